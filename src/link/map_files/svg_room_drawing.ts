import { DOMParser } from '@xmldom/xmldom';
import { MapFileError } from './map_file_error';

/** One polygon of the room drawing, in document order, with its points as the file gives them. */
export interface SvgPolygon {
  /** The second comma-separated item of the polygon's first attribute. */
  colorKey: number;
  /** Pairs of the second attribute that have exactly two items, relative to the drawing's origin. */
  points: Array<[number, number]>;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function real(item: string): number {
  if (!REAL.test(item)) throw new MapFileError(`polygon point item ${JSON.stringify(item)} is not a number`);
  return Number(item);
}

/**
 * Reads the polygons of the saved map's room drawing (an SVG document). Documents with a DOCTYPE
 * are refused outright, so no DTD is read and no entity is declared or expanded.
 */
export class SvgRoomDrawing {
  /**
   * With `skipFirst` (the outline of an existing map) the first polygon is passed over unread, so
   * an outline without a colour key does not cost the map its rooms.
   */
  static parsePolygons(bytes: Uint8Array, opts: { skipFirst?: boolean } = {}): SvgPolygon[] {
    let source: string;
    try {
      source = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      throw MapFileError.from('room drawing is not UTF-8', e);
    }
    if (/<!DOCTYPE/i.test(source)) throw new MapFileError('room drawing with a DOCTYPE refused');
    let doc: ReturnType<DOMParser['parseFromString']>;
    try {
      doc = new DOMParser({
        onError(level, message) {
          if (level !== 'warning') throw new MapFileError(`room drawing is not XML: ${message}`);
        },
      }).parseFromString(source, 'image/svg+xml');
    } catch (e) {
      throw MapFileError.from('room drawing is not XML', e);
    }
    if (doc.doctype) throw new MapFileError('room drawing with a DOCTYPE refused');

    const polygons: SvgPolygon[] = [];
    const found = doc.getElementsByTagName('polygon');
    for (let k = opts.skipFirst ? 1 : 0; k < found.length; k++) {
      const el = found.item(k)!;
      const first = el.attributes.item(0);
      const second = el.attributes.item(1);
      const keyItem = first?.value.split(',')[1];
      if (keyItem === undefined || !INTEGER.test(keyItem)) throw new MapFileError(`polygon ${k} has no integer colour key`);
      const colorKey = Number(keyItem.trim());
      if (!Number.isSafeInteger(colorKey)) throw new MapFileError(`polygon ${k} colour key is out of range`);
      if (!second) throw new MapFileError(`polygon ${k} has no point list`);
      const points: Array<[number, number]> = [];
      for (const pair of second.value.split(' ')) {
        const items = pair.split(',');
        if (items.length === 2) points.push([real(items[0]), real(items[1])]);
      }
      polygons.push({ colorKey, points });
    }
    return polygons;
  }
}
