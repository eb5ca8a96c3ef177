import { MapFileError } from './map_file_error';

export type Quad = [number, number, number, number];

/** A region of the saved map; `color` ties it to a room polygon of the drawing. */
export interface MetadataArea {
  id: number;
  name: string | null;
  color: string | null;
  /** Robot cells. */
  center: [number, number] | null;
}

/** A forbidden area; `rect` in robot cells. */
export interface MetadataRestrictedArea {
  id: number;
  name: string | null;
  rect: Quad;
}

/** A virtual wall; its id and name are kept as the file has them. */
export interface MetadataVirtualWall {
  id: unknown;
  name: unknown;
  line: Quad;
}

class WrongType extends Error {}

function text(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new WrongType(`${what} is not a text`);
  return v;
}

function numbers(v: unknown, n: number, what: string): number[] {
  if (!Array.isArray(v) || v.length !== n || !v.every((x) => typeof x === 'number' && Number.isFinite(x))) {
    throw new WrongType(`${what} is not a list of ${n} numbers`);
  }
  return v as number[];
}

function decimalId(v: unknown, what: string): number {
  if (typeof v !== 'string' || !/^\s*[+-]?\d+\s*$/.test(v)) throw new WrongType(`${what} is not a decimal text`);
  const n = Number(v.trim());
  if (!Number.isSafeInteger(n)) throw new WrongType(`${what} is out of range`);
  return n;
}

function list(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new WrongType(`${what} is not a list`);
  return v;
}

function entry(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new WrongType(`${what} is not an object`);
  return v as Record<string, unknown>;
}

/**
 * The fields of a map's metadata.json that the map uses. Fields are read in the order below; the
 * first value of the wrong type stops the reading there: what was read before stays, the rest is
 * left unset, and `error` says where it stopped.
 */
export class MapMetadata {
  mapId: string | null = null;
  version: string | null = null;
  mapReady: string | null = null;
  mapReadyConfirmFlag: string | null = null;
  mapUpdateConfirmFlag: string | null = null;
  origRect: Quad | null = null;
  areas: MetadataArea[] = [];
  restrictedAreas: MetadataRestrictedArea[] = [];
  virtualWalls: MetadataVirtualWall[] = [];
  realtimeMapId: string | null = null;
  error: string | null = null;

  /** Decodes the metadata member: UTF-8 JSON holding one object. */
  static parseJson(bytes: Uint8Array): Record<string, unknown> {
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      throw MapFileError.from('metadata is not UTF-8 JSON', e);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MapFileError('metadata is not a JSON object');
    return value as Record<string, unknown>;
  }

  static fromMap(map: Record<string, unknown>): MapMetadata {
    const m = new MapMetadata();
    try {
      m.mapId = text(map.map_id, 'map_id');
      m.version = text(map.version, 'version');
      m.mapReady = text(map.map_ready, 'map_ready');
      m.mapReadyConfirmFlag = text(map.map_ready_confirm_flag, 'map_ready_confirm_flag');
      m.mapUpdateConfirmFlag = text(map.map_update_confirm_flag, 'map_update_confirm_flag');
      if (map.orig_rect !== undefined && map.orig_rect !== null) m.origRect = numbers(map.orig_rect, 4, 'orig_rect') as Quad;
      for (const [k, raw] of list(map.areas, 'areas').entries()) {
        const e = entry(raw, `areas[${k}]`);
        if (e.id === 0) continue;
        const center = e.center === undefined || e.center === null ? null : (numbers(e.center, 2, `areas[${k}].center`) as [number, number]);
        m.areas.push({
          id: decimalId(e.id, `areas[${k}].id`),
          name: text(e.name, `areas[${k}].name`),
          color: text(e.color, `areas[${k}].color`),
          center,
        });
      }
      for (const [k, raw] of list(map.sweep_restricted_areas, 'sweep_restricted_areas').entries()) {
        const e = entry(raw, `sweep_restricted_areas[${k}]`);
        m.restrictedAreas.push({
          id: decimalId(e.id, `sweep_restricted_areas[${k}].id`),
          name: text(e.name, `sweep_restricted_areas[${k}].name`),
          rect: numbers(e.rect, 4, `sweep_restricted_areas[${k}].rect`) as Quad,
        });
      }
      for (const [k, raw] of list(map.virtual_walls, 'virtual_walls').entries()) {
        const e = entry(raw, `virtual_walls[${k}]`);
        m.virtualWalls.push({ id: e.id, name: e.name, line: numbers(e.line, 4, `virtual_walls[${k}].line`) as Quad });
      }
      m.realtimeMapId = text(map.realtime_map_id, 'realtime_map_id');
    } catch (e) {
      if (!(e instanceof WrongType)) throw e;
      m.error = e.message;
    }
    return m;
  }
}
