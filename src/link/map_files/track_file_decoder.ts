import { setting } from '../../config';
import { MapPoint } from '../../map/records/map_point';
import { ZvLog } from '../../shell/log/zv_log';
import { ByteUtil } from './byte_util';
import { MapFileError } from './map_file_error';

const HEADER = 14;
const RECORD = 7;
/** A longer list keeps the robot's order: sorting it was never asked of the phone. */
const MAX_SORTED = 65_535;

/** The live track file: a 14-byte header and 7-byte records, all little-endian. */
export class TrackFileDecoder {
  /**
   * [map id, points], or null for a file whose version is not 2. Throws `MapFileError` for a file
   * too short to hold the version and map id, or larger than MAP_TRACK_MAX_BYTES.
   */
  static decode(bytes: Uint8Array): [number, MapPoint[]] | null {
    const len = bytes.length;
    if (len < 6) throw new MapFileError(`track file of ${len} bytes has no header`);
    const max = setting('MAP_TRACK_MAX_BYTES', 8 * 1024 * 1024);
    if (len > max) throw new MapFileError(`track file of ${len} bytes is larger than ${max}`);
    const version = bytes[0];
    const mapId = ByteUtil.bytes2int(bytes.subarray(2, 6), 'little');
    ZvLog.v(`currentMap version:${version} mapId:${mapId} len:${len}`);
    if (version !== 2) return null;

    const points: MapPoint[] = [];
    let robot: MapPoint | null = null;
    let charger: MapPoint | null = null;
    let last: MapPoint | null = null;
    // A record is read only while at least two more bytes follow it.
    for (let o = HEADER; o < len - 8; o += RECORD) {
      const i = bytes[o] | (bytes[o + 1] << 8);
      const a = bytes[o + 2] | (bytes[o + 3] << 8);
      const b = bytes[o + 4] | (bytes[o + 5] << 8);
      const t = bytes[o + 6];
      const p = new MapPoint(800 - b, 800 - a, t, i);
      if (t === 3) robot = p;
      else if (t === 5) charger = p;
      else if (t !== 6) {
        if (last !== null && last.x === p.x && last.y === p.y && last.t === p.t) continue;
        points.push(p);
        last = p;
      }
    }
    if (robot) points.push(robot);
    if (charger) points.push(charger);
    if (points.length <= MAX_SORTED) points.sort((p, q) => p.i - q.i);
    return [mapId, points];
  }

  /** As `decode`, with an unreadable file logged and reported as null. */
  static parseMapFile(bytes: Uint8Array): [number, MapPoint[]] | null {
    try {
      return TrackFileDecoder.decode(bytes);
    } catch (e) {
      ZvLog.e(`track file refused: ${MapFileError.from('track file', e).message}`);
      return null;
    }
  }
}
