// The simulated robot's map files, written to the simulated object store in the robot's own
// formats: the saved-map zip (metadata.json and the room drawing, and the "new/" pair of a map it
// has newly built), the live track file, history zips with their path file, and history bitmaps.
//
//   const maps = new RobotMapWriter(objectStore);
//   maps.writeSavedMap(sn, robot.brain.map);
//   maps.writeTrack(`map/${sn}/curr_map`, RobotMapWriter.trackOf(map, { mapId: 1000 }));
//   maps.writeHistory(`history/${sn}/1.zip`, map);          // or a key ending "bmp"
//   attachRobotMaps(robot, objectStore);                     // keeps the saved map current
import { strToU8, zipSync, type Zippable } from 'fflate';
import { MAP_BUCKET, type SimObjectStore } from '../objectstore/object_store_server';
import { boundsOf, containsCell, largestPart, outlinesOf, partsOf } from './robot_floor';
import { planReturn, planRun } from './robot_route';
import type { RobotRoom, RobotSavedMap } from './robot_saved_map';
import type { SimRobot } from './sim_robot';

/** One point of a track or history path, in robot cells. */
export interface TrackRecord {
  i: number;
  a: number;
  b: number;
  t: number;
}

export interface Track {
  mapId: number;
  records: TrackRecord[];
  /** The first byte; the app reads only version 2. */
  version?: number;
}

export interface BmpOptions {
  /** Rows stored top row first (negative height) instead of the usual bottom row first. */
  topDown?: boolean;
  /** 32 bits per pixel with an alpha mask in a V4 header, 8 with a colour table, or 24 (the default); only 32 carries alpha. */
  bits?: 8 | 24 | 32;
}

/** Pixels of a bitmap, ARGB, row-major from the top row. */
export interface Pixels {
  width: number;
  height: number;
  argb: Uint32Array;
}

export type MapObjectSink = Pick<SimObjectStore, 'put' | 'objects'>;

export function savedMapKey(sn: string): string {
  return `DAYXX/zorvan/${sn}/default/user_parameter/usr/qlr/map_tar/persist_map.zip`;
}

export function uploadedMetadataKey(sn: string): string {
  return `DATA/AppOperation/zorvan/${sn}/default/8888/metadata.json`;
}

/** The drawing ties a polygon to its region by this key, written as the region's colour text: the palette's steps of 20. */
export function colorKeyOf(room: RobotRoom): number {
  return 20 * room.id;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GREY = 0xff808080;

function bounds(map: RobotSavedMap): [number, number, number, number] {
  if (map.rooms.length === 0) return [0, 0, 0, 0];
  const b = boundsOf(map.rooms.flatMap((r) => partsOf(r)));
  return [b.a1, b.b1, b.a2, b.b2];
}

/** Where a room's label goes: the middle of its largest rectangle, which lies inside the room. */
function centreOf(room: RobotRoom): [number, number] {
  const p = largestPart(partsOf(room));
  return [(p.a1 + p.a2) / 2, (p.b1 + p.b2) / 2];
}

function u16(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff];
}

function u32(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

export class RobotMapWriter {
  constructor(
    private readonly store: MapObjectSink,
    private readonly bucket = MAP_BUCKET,
  ) {}

  // ---- formats

  static metadataOf(map: RobotSavedMap, opts: { realtimeMapId?: number } = {}): Record<string, unknown> {
    return {
      map_id: String(map.mapId),
      version: String(map.version),
      map_ready: map.mapReady,
      map_ready_confirm_flag: map.mapReady === '0' ? '1' : '0',
      map_update_confirm_flag: map.pendingUpdate ? '1' : '0',
      orig_rect: bounds(map),
      areas: map.rooms.map((r) => ({ id: String(r.id), name: r.name, color: String(colorKeyOf(r)), center: centreOf(r) })),
      sweep_restricted_areas: map.bans.filter((b) => b.kind === 0).map((b) => ({ id: String(b.id), name: '', rect: [b.a1, b.b1, b.a2, b.b2] })),
      virtual_walls: map.bans.filter((b) => b.kind === 2).map((b) => ({ id: String(b.id), name: '', line: [b.a1, b.b1, b.a2, b.b2] })),
      realtime_map_id: String(opts.realtimeMapId ?? map.realtimeMapId),
    };
  }

  /**
   * The room drawing: an outline polygon first, then one polygon per room, traced round its
   * floor. Points are relative to the drawing's origin, grid cell (800 − b2, 800 − a2) of the
   * rooms' bounds. `outline` false: the drawing of a newly built map, whose first polygon is
   * already a room.
   */
  static svgOf(map: RobotSavedMap, opts: { outline?: boolean } = {}): string {
    const [a1, b1, a2, b2] = bounds(map);
    const points = (corners: ReadonlyArray<readonly [number, number]>) => corners.map(([a, b]) => `${b2 - b},${a2 - a}`).join(' ');
    const box: Array<[number, number]> = [
      [a2, b2],
      [a2, b1],
      [a1, b1],
      [a1, b2],
    ];
    const lines = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      `<svg xmlns="http://www.w3.org/2000/svg" width="${b2 - b1 + 1}" height="${a2 - a1 + 1}">`,
      ...(opts.outline === false ? [] : [`<polygon id="outline,0" points="${points(box)}" fill="none"/>`]),
      ...map.rooms.flatMap((r) => outlinesOf(partsOf(r)).map((o) => `<polygon id="room,${colorKeyOf(r)}" points="${points(o)}" fill="#cccccc"/>`)),
      '</svg>',
    ];
    return lines.join('\n');
  }

  /** The saved-map zip; with `newMap` it also holds the "new/" pair of a newly built map. */
  static savedMapZip(map: RobotSavedMap, opts: { newMap?: RobotSavedMap; realtimeMapId?: number } = {}): Uint8Array {
    const files: Zippable = {
      'metadata.json': strToU8(JSON.stringify(RobotMapWriter.metadataOf(map, opts))),
      'opt_svg_map.svg': strToU8(RobotMapWriter.svgOf(map)),
    };
    if (opts.newMap) {
      files['new/'] = new Uint8Array(0);
      files['new/metadata.json'] = strToU8(JSON.stringify(RobotMapWriter.metadataOf(opts.newMap, opts)));
      files['new/opt_svg_map.svg'] = strToU8(RobotMapWriter.svgOf(opts.newMap, { outline: false }));
    }
    return zipSync(files);
  }

  /**
   * A whole-home run as the robot drives it (robot_route.ts): from the charger room by room in
   * back-and-forth lanes, with the furniture and clutter it met (2, some cleared again by 4), back
   * to the charger, then the robot's position (3) and the charger (5).
   */
  static trackOf(map: RobotSavedMap, opts: { mapId?: number; step?: number } = {}): Track {
    const mapId = opts.mapId ?? 1000;
    const run = planRun(map, map.dock, { kind: 'house' }, { step: opts.step, seed: mapId });
    const last = [...run].reverse().find((p) => p.t === 1 || p.t === 7) ?? map.dock;
    const way = [...run, ...planReturn(map, last, { step: opts.step })];
    const records: TrackRecord[] = way.map((p, i) => ({ i, a: p.a, b: p.b, t: p.t }));
    const end = [...way].reverse().find((p) => p.t === 1 || p.t === 7) ?? map.dock;
    records.push({ i: records.length, a: end.a, b: end.b, t: 3 }, { i: records.length + 1, a: map.dock.a, b: map.dock.b, t: 5 });
    return { mapId, records };
  }

  /**
   * The live track file: version, a byte not read, the map id (4 bytes), 8 bytes not read, 7-byte
   * records (index, a, b as 16-bit, then the type), all little-endian, and an 8-byte trailer.
   */
  static trackFile(track: Track): Uint8Array {
    const out = new Uint8Array(14 + track.records.length * 7 + 8);
    out.set([track.version ?? 2, 0, ...u32(track.mapId)], 0);
    track.records.forEach((r, k) => out.set([...u16(r.i), ...u16(r.a), ...u16(r.b), r.t & 0xff], 14 + k * 7));
    return out;
  }

  /** The run's path file: one "A B I T" line per point. */
  static pathCsv(records: readonly TrackRecord[]): string {
    return records.map((r) => `${r.a} ${r.b} ${r.i} ${r.t}\n`).join('');
  }

  static historyZip(map: RobotSavedMap, path: readonly TrackRecord[]): Uint8Array {
    return zipSync({
      'metadata.json': strToU8(JSON.stringify(RobotMapWriter.metadataOf(map))),
      'opt_svg_map.svg': strToU8(RobotMapWriter.svgOf(map)),
      'app_map_path.csv': strToU8(RobotMapWriter.pathCsv(path)),
    });
  }

  /**
   * The rooms as a bitmap that fills the grid's bottom-right corner: floor white, the cells
   * along its border (walls and furniture) black, everything else grey. Pixel (i, j) is robot
   * cell a = height − j, b = width − i.
   */
  static historyPixels(map: RobotSavedMap): Pixels {
    const [, , a2, b2] = bounds(map);
    const width = b2 + 1;
    const height = a2 + 1;
    const argb = new Uint32Array(width * height).fill(GREY);
    for (const r of map.rooms) {
      const parts = partsOf(r);
      const floor = (a: number, b: number) => containsCell(parts, a, b) && !containsCell(map.furniture, a, b);
      for (const p of parts) {
        for (let a = p.a1; a <= p.a2; a++) {
          for (let b = p.b1; b <= p.b2; b++) {
            if (!floor(a, b) || a < 1 || b < 1) continue;
            const edge = !floor(a - 1, b) || !floor(a + 1, b) || !floor(a, b - 1) || !floor(a, b + 1);
            argb[(height - a) * width + (width - b)] = edge ? BLACK : WHITE;
          }
        }
      }
    }
    return { width, height, argb };
  }

  // Written here byte by byte rather than with the app's decoder library, so a quirk of that
  // library cannot hide on both sides of the wire.
  static bmp(px: Pixels, opts: BmpOptions = {}): Uint8Array {
    const bits = opts.bits ?? 24;
    const bpp = bits / 8;
    const stride = Math.ceil((px.width * bpp) / 4) * 4;
    const infoSize = bits === 32 ? 108 : 40;
    // An 8-bit image indexes a colour table of the distinct colours it uses (alpha is dropped).
    const palette = bits === 8 ? [...new Set(px.argb)] : [];
    if (palette.length > 256) throw new Error(`an 8-bit bitmap holds at most 256 colours, not ${palette.length}`);
    const offset = 14 + infoSize + palette.length * 4;
    const out = new Uint8Array(offset + stride * px.height);
    const info = [
      ...u32(infoSize), ...u32(px.width), ...u32(opts.topDown ? -px.height : px.height), ...u16(1), ...u16(bits),
      ...u32(bits === 32 ? 3 : 0), ...u32(stride * px.height), ...u32(2835), ...u32(2835), ...u32(palette.length), ...u32(0),
    ];
    if (bits === 32) info.push(...u32(0x00ff0000), ...u32(0x0000ff00), ...u32(0x000000ff), ...u32(0xff000000), ...u32(0x73524742));
    out.set([0x42, 0x4d, ...u32(out.length), 0, 0, 0, 0, ...u32(offset)], 0);
    out.set(info, 14);
    palette.forEach((c, k) => out.set([c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, 0], 14 + infoSize + k * 4));
    const index = new Map(palette.map((c, k) => [c, k]));
    for (let j = 0; j < px.height; j++) {
      const row = opts.topDown ? j : px.height - 1 - j;
      for (let i = 0; i < px.width; i++) {
        const c = px.argb[j * px.width + i];
        const o = offset + row * stride + i * bpp;
        if (bits === 8) {
          out[o] = index.get(c)!;
          continue;
        }
        out[o] = c & 0xff;
        out[o + 1] = (c >>> 8) & 0xff;
        out[o + 2] = (c >>> 16) & 0xff;
        if (bits === 32) out[o + 3] = (c >>> 24) & 0xff;
      }
    }
    return out;
  }

  // ---- writing to the store

  writeSavedMap(sn: string, map: RobotSavedMap, opts: { newMap?: RobotSavedMap; realtimeMapId?: number } = {}): void {
    const key = savedMapKey(sn);
    // A robot without a saved map has no zip: the store answers "404".
    if (!map.present) this.store.objects.delete(`${this.bucket}/${key}`);
    else this.store.put(this.bucket, key, RobotMapWriter.savedMapZip(map, { newMap: map.pendingUpdate ?? undefined, ...opts }));
  }

  writeTrack(key: string, track: Track): void {
    this.store.put(this.bucket, key, RobotMapWriter.trackFile(track));
  }

  /** A history map: a zip, or a bitmap when the key ends "bmp". */
  writeHistory(key: string, map: RobotSavedMap, path: readonly TrackRecord[] = RobotMapWriter.trackOf(map).records): void {
    const bytes = key.endsWith('bmp') ? RobotMapWriter.bmp(RobotMapWriter.historyPixels(map)) : RobotMapWriter.historyZip(map, path);
    this.store.put(this.bucket, key, bytes);
  }

  /** Everything a robot keeps in the store: its saved map, its live track and its history maps. */
  seed(sn: string, map: RobotSavedMap, opts: { trackKey?: string; historyKeys?: string[]; liveMapId?: number } = {}): void {
    this.writeSavedMap(sn, map, { realtimeMapId: opts.liveMapId });
    if (opts.trackKey) this.writeTrack(opts.trackKey, RobotMapWriter.trackOf(map, { mapId: opts.liveMapId }));
    for (const key of opts.historyKeys ?? []) this.writeHistory(key, map);
  }
}

/** Writes the robot's saved map now and again after every change of the robot (map edits included). */
export function attachRobotMaps(robot: Pick<SimRobot, 'sn' | 'brain' | 'onChange'>, store: MapObjectSink, bucket = MAP_BUCKET): () => void {
  const writer = new RobotMapWriter(store, bucket);
  writer.writeSavedMap(robot.sn, robot.brain.map);
  return robot.onChange(() => writer.writeSavedMap(robot.sn, robot.brain.map));
}

/** What the cloud's records of a robot point at in the store; the current-map record follows the robot. */
export interface RobotMapRecords {
  currentMap: { curr_map_path: string; map_id?: number; last_per_map_id?: number; persist_update_time?: number } | null;
  histories: ReadonlyArray<{ file_path: string; map_id?: number }>;
}

/** The robot's saved map as its zip would hold it, to tell when the map changed. */
function savedMapText(map: RobotSavedMap): string {
  const pending = map.pendingUpdate ? RobotMapWriter.svgOf(map.pendingUpdate) : '';
  return map.present ? JSON.stringify(RobotMapWriter.metadataOf(map)) + RobotMapWriter.svgOf(map) + pending : '';
}

/**
 * Writes the files the cloud's records name (the live track and every history map) from the
 * robot's saved map, then keeps the saved map current. Returns the stop function of the latter.
 */
export function startRobotMaps(
  robot: Pick<SimRobot, 'sn' | 'brain' | 'onChange'>,
  store: MapObjectSink,
  records?: RobotMapRecords,
  bucket = MAP_BUCKET,
  now: () => number = () => Math.floor(Date.now() / 1000),
): () => void {
  const writer = new RobotMapWriter(store, bucket);
  const trackKey = records?.currentMap?.curr_map_path || undefined;
  writer.writeSavedMap(robot.sn, robot.brain.map);
  // Each recorded run has a path of its own: its clutter lay elsewhere.
  for (const h of records?.histories ?? []) {
    if (h.file_path.length > 0) writer.writeHistory(h.file_path, robot.brain.map, RobotMapWriter.trackOf(robot.brain.map, { mapId: h.map_id }).records);
  }
  let lastMap = savedMapText(robot.brain.map);
  let lastTrack = -1;
  // The live track is the run's own: rewritten as the run goes, so a reload shows what the path
  // messages drew; the cloud's current-map record follows the run.
  const follow = () => {
    const brain = robot.brain;
    const mapText = savedMapText(brain.map);
    const cm = records?.currentMap;
    if (cm) {
      cm.map_id = brain.liveMapId;
      cm.last_per_map_id = brain.perMapId;
      if (mapText !== lastMap) cm.persist_update_time = now();
    }
    lastMap = mapText;
    if (trackKey && brain.runTrackVersion !== lastTrack) {
      lastTrack = brain.runTrackVersion;
      writer.writeTrack(trackKey, brain.runTrack());
    }
  };
  follow();
  const stopSaved = attachRobotMaps(robot, store, bucket);
  const stopFollow = robot.onChange(follow);
  return () => {
    stopSaved();
    stopFollow();
  };
}
