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

const ZERO = 0x30;
const NINE = 0x39;
const DOT = 0x2e;
const COMMA = 0x2c;
const SPACE = 0x20;
const PLUS = 0x2b;
const MINUS = 0x2d;
// Powers of ten that a double holds exactly: a mantissa of at most 15 digits divided by one of
// them is the correctly rounded value, the same number `Number` gives for the text.
const EXACT_POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const MAX_DIGITS = 15;

/**
 * The pairs of a point list: items separated by single spaces, each pair two numbers separated
 * by a comma; a pair with another number of items is skipped. Plain decimals ("-12.5") are read
 * from the character codes in one pass; any other pair (exponents, other spaces, long mantissas,
 * bad items) is read through the text rule, which also gives the error.
 */
function readPoints(list: string): Array<[number, number]> {
  const points: Array<[number, number]> = [];
  const n = list.length;
  let start = 0;
  while (start <= n) {
    let i = start;
    let x = 0;
    let y = 0;
    let items = 0;
    let plain = true;
    let itemStart = i;
    let mantissa = 0;
    let digits = 0;
    let fraction = -1;
    let negative = false;
    for (; ; i++) {
      const c = i < n ? list.charCodeAt(i) : SPACE;
      if (c >= ZERO && c <= NINE) {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
      } else if (c === DOT && fraction < 0) {
        fraction = digits;
      } else if ((c === MINUS || c === PLUS) && i === itemStart) {
        negative = c === MINUS;
      } else if (c === COMMA || c === SPACE) {
        if (digits === 0 || digits > MAX_DIGITS) plain = false;
        else {
          const v = mantissa / EXACT_POW10[fraction < 0 ? 0 : digits - fraction];
          if (items === 0) x = negative ? -v : v;
          else y = negative ? -v : v;
        }
        items++;
        if (c === SPACE) break;
        itemStart = i + 1;
        mantissa = 0;
        digits = 0;
        fraction = -1;
        negative = false;
      } else {
        plain = false;
      }
    }
    if (!plain) {
      const parts = list.slice(start, i).split(',');
      if (parts.length === 2) points.push([real(parts[0]), real(parts[1])]);
    } else if (items === 2) {
      points.push([x, y]);
    }
    start = i + 1;
  }
  return points;
}

/** Far past any real home's drawing (a few dozen rooms, groups a few levels deep). */
export const SVG_MAX_DEPTH = 32;
export const SVG_MAX_ELEMENTS = 100_000;

const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** The index of the last character of `close` found from `from`; -1 when it never comes. */
function endOf(source: string, close: string, from: number): number {
  const at = source.indexOf(close, from);
  return at < 0 ? -1 : at + close.length - 1;
}

/**
 * One pass over the text that counts elements and their nesting, so a drawing too large or too
 * deep for the DOM is refused before one is built: xmldom takes seconds over a million nested
 * groups. Comments, CDATA and processing instructions are skipped; `>` inside a quoted attribute
 * value does not end a tag. The scan stops at the first limit passed.
 */
function checkSize(source: string): void {
  const n = source.length;
  let depth = 0;
  let elements = 0;
  let i = source.indexOf('<');
  while (i >= 0 && i < n) {
    const next = source.charCodeAt(i + 1);
    let end: number;
    if (next === BANG) {
      if (source.startsWith('<!--', i)) end = endOf(source, '-->', i + 4);
      else if (source.startsWith('<![CDATA[', i)) end = endOf(source, ']]>', i + 9);
      else end = source.indexOf('>', i + 2);
    } else if (next === QUESTION) {
      end = endOf(source, '?>', i + 2);
    } else if (next === SLASH) {
      end = source.indexOf('>', i + 2);
      depth--;
    } else {
      // A start tag: find its `>` outside quotes; `/>` closes it at once.
      let quote = 0;
      let j = i + 1;
      for (; j < n; j++) {
        const c = source.charCodeAt(j);
        if (quote !== 0) {
          if (c === quote) quote = 0;
        } else if (c === QUOTE || c === APOSTROPHE) quote = c;
        else if (c === GT) break;
      }
      end = j < n && source.charCodeAt(j) === GT ? j : -1;
      if (++elements > SVG_MAX_ELEMENTS) throw new MapFileError(`room drawing refused: more than ${SVG_MAX_ELEMENTS} elements`);
      if (depth + 1 > SVG_MAX_DEPTH) throw new MapFileError(`room drawing refused: nested more than ${SVG_MAX_DEPTH} deep`);
      if (end < 0 || source.charCodeAt(end - 1) !== SLASH) depth++;
    }
    // An unclosed construct is left to the parser, which reports it.
    if (end < 0) return;
    i = source.indexOf('<', end + 1);
  }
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
    checkSize(source);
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
      polygons.push({ colorKey, points: readPoints(second.value) });
    }
    return polygons;
  }
}
