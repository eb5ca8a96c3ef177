// Map files for tests, built here from the simulated robot's writers plus the broken and hostile
// variants a robot or a store could hand the app: wrong versions, lying zip directories, bitmaps
// whose header promises more than any phone should allocate, and seeded random mutations.
import { strToU8, zipSync, type Zippable } from 'fflate';
import { RobotMapWriter, type BmpOptions, type Pixels, type TrackRecord } from '../sim/robot/robot_maps';
import { RobotSavedMap } from '../sim/robot/robot_saved_map';

export { RobotMapWriter };

/** A saved map of `rooms` rooms in a row of 40 × 30 cells each, one forbidden area and one wall. */
export function fixtureMap(rooms = 3): RobotSavedMap {
  const m = new RobotSavedMap();
  m.mapId = 42;
  m.version = 7;
  for (let k = 0; k < rooms; k++) {
    const a1 = 300 + Math.floor(k / 5) * 40;
    const b1 = 200 + (k % 5) * 50;
    m.rooms.push({ id: k + 1, name: `Room ${k + 1}`, a1, b1, a2: a1 + 39, b2: b1 + 29 });
  }
  m.bans = [
    { kind: 0, id: 1, a1: 310, b1: 210, a2: 320, b2: 220 },
    { kind: 2, id: 2, a1: 300, b1: 230, a2: 339, b2: 230 },
  ];
  return m;
}

/**
 * Three rectangular rooms side by side (living room, kitchen, bedroom), the map that tests of
 * the edit pipeline name cells and bytes of; with `bans`, a forbidden area in the living room
 * and a wall across the kitchen. The demo home (RobotSavedMap.demo) is what `npm start` shows.
 */
export function threeRoomMap(opts: { bans?: boolean } = {}): RobotSavedMap {
  const m = new RobotSavedMap();
  m.rooms = [
    { id: 1, name: 'Living room', a1: 300, b1: 300, a2: 399, b2: 449 },
    { id: 2, name: 'Kitchen', a1: 400, b1: 300, a2: 479, b2: 399 },
    { id: 3, name: 'Bedroom', a1: 400, b1: 400, a2: 499, b2: 499 },
  ];
  // A table by the charger (300, 300), which a run meets on its first lane.
  m.furniture = [{ a1: 306, b1: 320, a2: 312, b2: 330 }];
  if (opts.bans) {
    m.bans = [
      { kind: 0, id: 1, a1: 320, b1: 320, a2: 350, b2: 360 },
      { kind: 2, id: 2, a1: 440, b1: 300, a2: 440, b2: 399 },
    ];
  }
  return m;
}

export function zip(files: Zippable): Uint8Array {
  return zipSync(files);
}

export function text(s: string): Uint8Array {
  return strToU8(s);
}

/** A track file of exactly these records with `trailer` bytes after them (the robot writes 8). */
export function trackBytes(records: readonly TrackRecord[], opts: { mapId?: number; version?: number; trailer?: number } = {}): Uint8Array {
  const full = RobotMapWriter.trackFile({ mapId: opts.mapId ?? 77, records: [...records], version: opts.version });
  return full.subarray(0, full.length - 8 + (opts.trailer ?? 8));
}

/** `n` path points with indexes 0..n-1 on a back-and-forth sweep. */
export function sweepRecords(n: number): TrackRecord[] {
  const out: TrackRecord[] = [];
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / 300);
    const col = i % 300;
    out.push({ i: i & 0xffff, a: 100 + (row % 600), b: 100 + (row % 2 ? 299 - col : col), t: 1 });
  }
  return out;
}

export function pixels(width: number, height: number, fill: number, set: Array<[number, number, number]> = []): Pixels {
  const argb = new Uint32Array(width * height).fill(fill);
  for (const [i, j, c] of set) argb[j * width + i] = c;
  return { width, height, argb };
}

export function bmpBytes(px: Pixels, opts: BmpOptions = {}): Uint8Array {
  return RobotMapWriter.bmp(px, opts);
}

/** A BMP header that claims `width` × `height` pixels and carries almost none of them. */
export function bmpHeaderOnly(width: number, height: number): Uint8Array {
  const b = RobotMapWriter.bmp(pixels(1, 1, 0xffffffff));
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  v.setInt32(18, width, true);
  v.setInt32(22, height, true);
  return b;
}

/** Central-directory entries of a zip: offset of each entry's header. */
function directoryEntries(z: Uint8Array): number[] {
  const v = new DataView(z.buffer, z.byteOffset, z.byteLength);
  let e = z.length - 22;
  while (v.getUint32(e, true) !== 0x06054b50) e--;
  const count = v.getUint16(e + 10, true);
  let o = v.getUint32(e + 16, true);
  const out: number[] = [];
  for (let k = 0; k < count; k++) {
    out.push(o);
    o += 46 + v.getUint16(o + 28, true) + v.getUint16(o + 30, true) + v.getUint16(o + 32, true);
  }
  return out;
}

/** The zip with every member's uncompressed size in the central directory replaced by `size`. */
export function withDeclaredSize(z: Uint8Array, size: number): Uint8Array {
  const out = z.slice();
  const v = new DataView(out.buffer);
  for (const o of directoryEntries(out)) v.setUint32(o + 24, size >>> 0, true);
  return out;
}

/** A saved-map zip whose drawing inflates to `bytes` bytes (zeros compress to almost nothing). */
export function bigMemberZip(name: string, bytes: number, others: Zippable = {}): Uint8Array {
  return zipSync({ ...others, [name]: new Uint8Array(bytes) }, { level: 9 });
}

// A failing mutation can be replayed from its seed.
export { seededRandom } from '../sim/seeded_random';

/** A copy of `bytes` with a few random changes: flipped bits, new bytes, cuts and repeats. */
export function mutate(bytes: Uint8Array, rand: () => number): Uint8Array {
  let b = bytes.slice();
  const edits = 1 + Math.floor(rand() * 4);
  for (let k = 0; k < edits; k++) {
    const at = Math.floor(rand() * Math.max(1, b.length));
    switch (Math.floor(rand() * 5)) {
      case 0:
        if (b.length) b[at] ^= 1 << Math.floor(rand() * 8);
        break;
      case 1:
        if (b.length) b[at] = Math.floor(rand() * 256);
        break;
      case 2:
        b = b.slice(0, at);
        break;
      case 3: {
        const n = 1 + Math.floor(rand() * 16);
        const c = new Uint8Array(b.length + n);
        c.set(b.subarray(0, at));
        for (let q = 0; q < n; q++) c[at + q] = Math.floor(rand() * 256);
        c.set(b.subarray(at), at + n);
        b = c;
        break;
      }
      default: {
        // An extreme value where sizes and counts live.
        if (b.length >= at + 4) new DataView(b.buffer, b.byteOffset).setUint32(at, [0xffffffff, 0x7fffffff, 0x80000000, 0][Math.floor(rand() * 4)], true);
      }
    }
  }
  return b;
}
