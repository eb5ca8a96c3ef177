import type { MapPoint } from '../../map/records/map_point';
import { setting } from '../../config';
import { ZvLog } from '../../shell/log/zv_log';
import { MessageCurrentMapEvent } from '../events/message_current_map_event';
import { HistoryPathCsv } from './history_path_csv';
import { MapFileError } from './map_file_error';
import { MapMetadata } from './map_metadata';
import { MapZipReader } from './map_zip_reader';
import { ZvMapTarFile } from './zv_map_tar_file';

/** [path with map id 0, metadata and drawing, nothing, whether both metadata and drawing were found]. */
export type HistoryMapResult = [MessageCurrentMapEvent, ZvMapTarFile, null, boolean];

const SAVED = { metadata: 'metadata.json', svg: 'opt_svg_map.svg' };
const SAVED_NEW = { metadata: 'new/metadata.json', svg: 'new/opt_svg_map.svg' };
const HISTORY_CSV = 'app_map_path.csv';

function metadataOf(bytes: Uint8Array, label: string): Record<string, unknown> | null {
  // The file is the robot's and may be megabytes: its text only with the payload setting on.
  if (setting('MQTT_LOG_PAYLOADS', false)) ZvLog.v(`${label}${new TextDecoder().decode(bytes)}`);
  else ZvLog.v(`${label} ${bytes.length} bytes`);
  try {
    return MapMetadata.parseJson(bytes);
  } catch (e) {
    ZvLog.e(`metadata refused: ${MapFileError.from('metadata', e).message}`);
    return null;
  }
}

/** The two zips the robot keeps its maps in: the saved map and a history run. */
export class MapArchiveReader {
  /** The saved map's pair of the chosen variant, or null when the zip is unreadable or incomplete. */
  static readSavedMap(bytes: Uint8Array, newMap: boolean): ZvMapTarFile | null {
    const names = newMap ? SAVED_NEW : SAVED;
    let members: Map<string, Uint8Array>;
    try {
      members = MapZipReader.read(bytes, [names.metadata, names.svg]);
    } catch (e) {
      ZvLog.e(`persist map unzip error: ${MapFileError.from('zip', e).message}`);
      return null;
    }
    const meta = members.get(names.metadata);
    const metadataMap = meta ? metadataOf(meta, newMap ? 'new metadata:' : 'metadata:') : null;
    const tar = new ZvMapTarFile(metadataMap, members.get(names.svg) ?? null);
    return tar.isComplete ? tar : null;
  }

  /** The history zip's path, metadata and drawing, or null when it holds no usable path. */
  static readHistory(bytes: Uint8Array): HistoryMapResult | null {
    let members: Map<string, Uint8Array>;
    try {
      members = MapZipReader.read(bytes, [SAVED.metadata, SAVED.svg, HISTORY_CSV]);
    } catch (e) {
      ZvLog.e(`history map unzip error: ${MapFileError.from('zip', e).message}`);
      return null;
    }
    const meta = members.get(SAVED.metadata);
    const tar = new ZvMapTarFile(meta ? metadataOf(meta, 'metadata:') : null, members.get(SAVED.svg) ?? null);
    const csv = members.get(HISTORY_CSV);
    let points: MapPoint[] = [];
    if (csv) {
      try {
        points = HistoryPathCsv.parse(new TextDecoder('utf-8', { fatal: true }).decode(csv));
      } catch (e) {
        ZvLog.e(`history path refused: ${MapFileError.from('path', e).message}`);
      }
    }
    ZvLog.v(`mapPoints len:${points.length}`);
    if (points.length === 0) return null;
    return [new MessageCurrentMapEvent(points, 0), tar, null, tar.isComplete];
  }
}
