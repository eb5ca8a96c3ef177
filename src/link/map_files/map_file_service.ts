// The robot's map files in the object store: fetched through the map-file storage manager,
// unpacked and decoded for the map view, and the map's metadata uploaded after an edit. Every
// fetch ends in one outcome for its caller: a result, nothing, or an error; a file that cannot be
// read is logged and reported as nothing (or, for the bitmap, as a failure), never left hanging.
import { AliOssManager } from '../../cloud/ali_oss_manager';
import { NetworkRequest } from '../../cloud/network_request';
import type { CurrentMapEntity } from '../../cloud/model/current_map_entity';
import type { MapPoint } from '../../map/records/map_point';
import type { MapViewPoint } from '../../map/records/map_view_point';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { MessageCurrentMapEvent } from '../events/message_current_map_event';
import { ZaradTopic } from '../zarad_topic';
import { MapArchiveReader, type HistoryMapResult } from './map_archive_reader';
import { MapFileError } from './map_file_error';
import { MapObjectKeys } from './map_object_keys';
import { MapPersistMsgEvent } from './map_persist_msg_event';
import { TrackFileDecoder } from './track_file_decoder';
import { ZvMapTarFile } from './zv_map_tar_file';
import { errorMessage } from '../../shell/util/error_message';

export type { HistoryMapResult };

/** The saved map, nothing (no saved map, or an incomplete zip), or "error" (any other failure). */
export type SavedMapResult = ZvMapTarFile | null | 'error';
/** [track, saved map, nothing, whether the live map lies on the saved map]. */
export type LiveMapResult = [MessageCurrentMapEvent | null, SavedMapResult, null, boolean | null];
/** [floor points, edge points]. */
export type PersistMapResult = [MapViewPoint[], MapViewPoint[]];

export interface MapFileRobot {
  sn: string | null;
}

type Download = { bytes: Uint8Array } | { failure: string };

/** `last_per_map_id` of a live map that is drawn on the saved map. */
const ON_SAVED_MAP = 8888;

function isMissing(failure: string): boolean {
  return failure === '404' || failure.includes('Code=-404');
}

/** Runs a caller's callback so that its failure is logged instead of escaping into the event loop. */
function deliver<T>(callback: ((value: T) => void) | null | undefined, value: T): void {
  if (!callback) return;
  try {
    callback(value);
  } catch (e) {
    ZvLog.e(`map file callback failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}

function download(key: string): Promise<Download> {
  return new Promise<Download>((resolve) => {
    AliOssManager.getInstance()
      .then((mgr) =>
        mgr.startDownLoad(
          key,
          (failure) => resolve({ failure }),
          (bytes) => resolve({ bytes }),
        ),
      )
      .catch((e: unknown) => resolve({ failure: errorMessage(e) }));
  });
}

function persistUpdateTime(record: CurrentMapEntity): number {
  const t = record.persistUpdateTime;
  return typeof t === 'number' && Number.isSafeInteger(t) ? t : 0;
}

export class MapFileService {
  /** `robot` gives the service's robot record at the moment of each call. */
  constructor(private readonly robot: () => MapFileRobot | null) {}

  private sn(): string | null {
    return this.robot()?.sn ?? null;
  }

  /** The live track file as [map id, points], or null for a wrong version or an unreadable file. */
  parseMapFile(bytes: Uint8Array): [number, MapPoint[]] | null {
    return TrackFileDecoder.parseMapFile(bytes);
  }

  // ---- fetching

  /** The saved map; the returned promise settles after the callback has run. */
  async startGetMetadataFile(callback: (result: SavedMapResult) => void, opts: { newMap?: boolean } = {}): Promise<void> {
    deliver(callback, await this.fetchSavedMap(opts.newMap ?? false));
  }

  private async fetchSavedMap(newMap: boolean): Promise<SavedMapResult> {
    const key = MapObjectKeys.savedMap(this.sn());
    if (!key) {
      ZvLog.e(`getMetadata fail: serial number ${JSON.stringify(this.sn())} refused`);
      return 'error';
    }
    const d = await download(key);
    if ('failure' in d) {
      ZvLog.v(`getMetadata fail:${d.failure}`);
      return isMissing(d.failure) ? null : 'error';
    }
    return MapArchiveReader.readSavedMap(d.bytes, newMap);
  }

  /**
   * The live map. With `only`, the callback receives the track or nothing; otherwise a
   * `LiveMapResult`. `failCallback` receives the failure of the cloud's current-map request, or of
   * the track download when the saved map had arrived.
   */
  startGetRealTimeMap(callback: (result: MessageCurrentMapEvent | null) => void, failCallback: ((error: unknown) => void) | null | undefined, opts: { only: true }): Promise<void>;
  startGetRealTimeMap(callback: ((result: LiveMapResult) => void) | null | undefined, failCallback?: ((error: unknown) => void) | null, opts?: { only?: false }): Promise<void>;
  async startGetRealTimeMap(
    callback: ((result: any) => void) | null | undefined,
    failCallback?: ((error: unknown) => void) | null,
    opts: { only?: boolean } = {},
  ): Promise<void> {
    const only = opts.only ?? false;
    const sn = this.sn();
    if (!ZaradTopic.isSafeSn(sn)) {
      ZvLog.e(`currentMap: serial number ${JSON.stringify(sn)} refused`);
      deliver(failCallback, `serial number ${JSON.stringify(sn)} refused`);
      return;
    }
    let record: CurrentMapEntity;
    try {
      record = await NetworkRequest.currentMap(sn);
    } catch (e) {
      deliver(failCallback, e);
      return;
    }
    const path = record.currMapPath;
    const onSaved = record.lastPerMapId === ON_SAVED_MAP;

    if (!path) {
      // No live track yet: the caller still gets its answer, with the saved map when it asked for one.
      ZvLog.v('currentMap has no track file');
      if (only) return deliver(callback, null);
      const saved = await this.fetchSavedMap(false);
      return deliver(callback, [null, saved, null, saved instanceof ZvMapTarFile ? onSaved : null] as LiveMapResult);
    }
    const track = (): Promise<Download> =>
      MapObjectKeys.isSafeKey(path) ? download(path) : Promise.resolve({ failure: `object key ${JSON.stringify(path)} refused` });

    if (only) {
      const d = await track();
      if ('failure' in d) {
        ZvLog.v('downLoad currentpoint only error');
        return deliver(callback, null);
      }
      if (d.bytes.length === 0) {
        ZvLog.v('mapFileBytes is empty list');
        return deliver(callback, null);
      }
      ZvLog.v(`mapFileBytes4:${d.bytes.length}`);
      const parsed = this.parseMapFile(d.bytes);
      return deliver(callback, parsed ? new MessageCurrentMapEvent(parsed[1], parsed[0]) : null);
    }

    ZvLog.v('start download metadata...');
    const saved = await this.fetchSavedMap(false);
    const d = await track();
    const none: LiveMapResult = [null, null, null, null];
    if (!(saved instanceof ZvMapTarFile)) {
      if ('failure' in d) {
        ZvLog.v('downLoad currentpoint error');
        return deliver(callback, none);
      }
      if (d.bytes.length === 0) {
        ZvLog.v('mapFileBytes is empty list');
        return deliver(callback, none);
      }
      await this.savePersistUpdateTime(sn, record);
      const parsed = this.parseMapFile(d.bytes);
      if (!parsed) {
        ZvLog.v(`downLoad currentpoint error 1：${parsed}`);
        return deliver(callback, none);
      }
      return deliver(callback, [new MessageCurrentMapEvent(parsed[1], parsed[0]), saved, null, null] as LiveMapResult);
    }
    if ('failure' in d) return deliver(failCallback, d.failure);
    if (d.bytes.length === 0) {
      ZvLog.v('mapFileBytes is empty list');
      return deliver(callback, [null, saved, null, onSaved] as LiveMapResult);
    }
    await this.savePersistUpdateTime(sn, record);
    const parsed = this.parseMapFile(d.bytes);
    const event = parsed ? new MessageCurrentMapEvent(parsed[1], parsed[0]) : null;
    deliver(callback, [event, saved, null, onSaved] as LiveMapResult);
  }

  private async savePersistUpdateTime(sn: string, record: CurrentMapEntity): Promise<void> {
    try {
      await ZVConstans.zvStore.saveDevicePersistMapUpdateTime(sn, persistUpdateTime(record));
    } catch (e) {
      ZvLog.e(`persist map update time not stored: ${errorMessage(e)}`);
    }
  }

  /** A history zip: the callback receives a `HistoryMapResult`, or nothing. */
  async startGetHistoryMapInfo(key: string, callback: ((result: HistoryMapResult | null) => void) | null | undefined): Promise<void> {
    if (!MapObjectKeys.isSafeKey(key)) {
      ZvLog.e(`downLoad HistoryPersistMap error: object key ${JSON.stringify(key)} refused`);
      return deliver(callback, null);
    }
    const d = await download(key);
    if ('failure' in d) {
      ZvLog.v('downLoad HistoryPersistMap error');
      return deliver(callback, null);
    }
    deliver(callback, MapArchiveReader.readHistory(d.bytes));
  }

  /**
   * A bitmap history map: the callback receives [floor points, edge points]; without a callback a
   * `MapPersistMsgEvent` is fired. A failed download, or a file that is not a readable bitmap,
   * goes to the failure callback with its text.
   */
  async startGetPersistMapInfo(
    key: string,
    callback?: ((result: PersistMapResult) => void) | null,
    failCallback?: ((failure: string) => void) | null,
  ): Promise<void> {
    const sn = this.sn();
    if (ZaradTopic.isSafeSn(sn)) {
      try {
        ZvLog.v(`persist map update time:${await ZVConstans.zvStore.getDevicePersistMapUpdateTime(sn)}`);
      } catch (e) {
        ZvLog.e(`persist map update time not read: ${errorMessage(e)}`);
      }
    }
    if (!MapObjectKeys.isSafeKey(key)) {
      const failure = `object key ${JSON.stringify(key)} refused`;
      ZvLog.e(`download persist map faile:${failure}`);
      return deliver(failCallback, failure);
    }
    const d = await download(key);
    if ('failure' in d) {
      ZvLog.v(`download persist map faile:${d.failure}`);
      return deliver(failCallback, d.failure);
    }
    let floor: MapViewPoint[];
    let edges: MapViewPoint[];
    try {
      // Loaded when first needed: only the history page shows bitmaps.
      const { HistoryBitmapDecoder } = await import('./history_bitmap_decoder');
      const bmp = HistoryBitmapDecoder.decode(d.bytes);
      ZvLog.v(`bmp w:${bmp.width} h:${bmp.height}`);
      floor = bmp.floor;
      edges = bmp.edges;
    } catch (e) {
      const failure = MapFileError.from('history bitmap', e).message;
      ZvLog.e(`persist map refused: ${failure}`);
      return deliver(failCallback, failure);
    }
    if (callback) deliver(callback, [floor, edges] as PersistMapResult);
    else ZvEventBus.instance.fireEvent(new MapPersistMsgEvent(floor, edges));
  }

  /**
   * Uploads the metadata object as JSON to the robot's metadata key. The callback receives 0 on
   * success, otherwise the failure text.
   */
  async uploadOssMetadataFile(metadata: unknown, callback: ((result: number | string) => void) | null | undefined): Promise<void> {
    const key = MapObjectKeys.uploadedMetadata(this.sn());
    if (!key) {
      const failure = `serial number ${JSON.stringify(this.sn())} refused`;
      ZvLog.e(`metadata upload: ${failure}`);
      return deliver(callback, failure);
    }
    let text: string;
    try {
      text = JSON.stringify(metadata);
      if (typeof text !== 'string') throw new Error('metadata has no JSON form');
    } catch (e) {
      ZvLog.e(`metadata upload: ${errorMessage(e)}`);
      return deliver(callback, errorMessage(e));
    }
    ZvLog.v(`newString:${text} path:${key}`);
    // The bytes go straight to the key: a shared temp file could be overwritten by a second upload.
    const bytes = new TextEncoder().encode(text);
    const result = await new Promise<number | string>((resolve) => {
      AliOssManager.getInstance()
        .then((mgr) => mgr.startUpload(key, bytes, (failure) => resolve(failure), () => resolve(0)))
        .catch((e: unknown) => resolve(errorMessage(e)));
    });
    deliver(callback, result);
  }
}
