import { format } from 'date-fns';
import { NetworkRequest } from '../cloud/network_request';
import { ZvLog } from '../shell/log/zv_log';
import type { CommandCatalogue, DeviceCleanOptions } from './command/command_catalogue';
import type { DataCmdId2 } from './command/data_cmd_id2';
import type { MessageJsonEntity } from './command/message_json_entity';
import type { DeviceModel } from './device_model';
import { HistoryEntity } from './history_entity';
import { HistoryItem } from './history_item';
import { MapFileService } from './map_files/map_file_service';
import type { SoftServerPort } from './soft_server_port';
import { SubscribeItem } from './subscribe_item';
import { errorMessage } from '../shell/util/error_message';

declare module './soft_server_port' {
  interface SoftServerTypes {
    server: ISoftServer;
  }
}

/** The result part of a map-edit request; at most one is given. */
export interface MapEditResult {
  area_separate?: readonly (readonly number[])[] | null;
  area_merge?: readonly (readonly number[])[] | null;
  area_ban?: readonly (readonly number[])[] | null;
  area_rename?: readonly (readonly unknown[])[] | null;
  confirm_op?: Readonly<Record<string, unknown>> | null;
}

/** enable, start hour, start time, start minute, repeat, flag, id (the flag 1 adds, 2 changes). */
export type SubscribeEditArgs = Parameters<typeof CommandCatalogue.editSubscribeClean>;
/** update type, package address, ver, system version, version. */
export type FirmwareUpdateArgs = Parameters<typeof CommandCatalogue.firmwareUpdate>;
/** request id, map id, operation type, operation id, key, map version and the result part. */
export type MapEditArgs = [
  requestId: number | bigint | string,
  mapId: number,
  opType: number,
  opId: number | bigint | string,
  key: string,
  mapVersion: string | null,
  result?: MapEditResult,
];

export interface SendOptions {
  /** Not sent while the link has bytes still unwritten. */
  dropWhenBacklogged?: boolean;
}

/** The remote-control direction that stops the robot. */
const REMOTE_STOP = 5;

/**
 * The command service of one robot: every user action becomes a command envelope published on
 * the robot's app-to-robot topic; two reads go to the cloud instead.
 */
export abstract class ISoftServer implements SoftServerPort {
  /** The robot this service acts for; read afresh at every send. */
  readonly device: DeviceModel | null;

  constructor(device: DeviceModel | null) {
    this.device = device;
  }

  /** The robot's map files: saved map, live track, history maps and the metadata upload. */
  readonly mapFiles = new MapFileService(() => this.device);
  readonly startGetMetadataFile = this.mapFiles.startGetMetadataFile.bind(this.mapFiles);
  readonly startGetRealTimeMap = this.mapFiles.startGetRealTimeMap.bind(this.mapFiles);
  readonly startGetHistoryMapInfo = this.mapFiles.startGetHistoryMapInfo.bind(this.mapFiles);
  readonly startGetPersistMapInfo = this.mapFiles.startGetPersistMapInfo.bind(this.mapFiles);
  readonly parseMapFile = this.mapFiles.parseMapFile.bind(this.mapFiles);
  readonly uploadOssMetadataFile = this.mapFiles.uploadOssMetadataFile.bind(this.mapFiles);

  /**
   * A move (forward, left, right) is dropped while the link still holds unwritten bytes, so a
   * pad's repeats never queue up behind a slow link and arrive late in a burst; a stop always goes.
   */
  startRemoteControl(angle: number | null, direction: number | null): Promise<number> {
    const envelope = this._encodeRemoteControl(angle, direction);
    return this._send(envelope, { dropWhenBacklogged: envelope.data?.value !== REMOTE_STOP });
  }

  commControlDevice(value: number): Promise<number> {
    return this._send(this._encodeDeviceControl(value));
  }

  changeAutoDustCollect(value: number): Promise<number> {
    return this._send(this._encodeAutoDustCollect(value));
  }

  changeContinueSweep(value: number): Promise<number> {
    return this._send(this._encodeSendContinueSweep(value));
  }

  startFindDevice(): Promise<number> {
    return this._send(this._encodeFindDevice());
  }

  startWakeUp(): Promise<number> {
    if (!this.device) return Promise.resolve(-1);
    return this._send(this._encodeWakeUp());
  }

  setDevLanguageVolume(volume: number): Promise<number> {
    return this._send(this._encodeSetLanguageVolume(volume));
  }

  setupDevCleanLevel(opts: { fan?: number | null; pump?: number | null }): Promise<number> {
    return this._send(this._encodeSetCleanLevel(opts));
  }

  controlDeviceClean(key: number, value: number, opts: DeviceCleanOptions = {}): Promise<number> {
    return this._send(this._encodeDeviceClean(key, value, opts));
  }

  startEditSubscribeInfo(...args: SubscribeEditArgs): Promise<number> {
    return this._send(this._encodeEditSubscribeClean(...args));
  }

  startDeleteSubscribeInfo(id: number | null): Promise<number> {
    return this._send(this._encodeDeleteSubscribeClean(id));
  }

  sendFirmwareUgrade(...args: FirmwareUpdateArgs): Promise<number> {
    return this._send(this._encodeFirmwareUpdate(...args));
  }

  /** Answers at once with the record's volume; nothing goes to the robot. */
  checkDevLanguage(callback: (volume: number | null) => void): void {
    callback(this.device?.volume ?? null);
  }

  /**
   * The cleaning-history summary and runs. Called back with nothing only when the run list
   * cannot be fetched; a failed state request, an empty reply or no runs leave it uncalled.
   */
  async getDevHistories(callback: (history: HistoryEntity | null) => void): Promise<void> {
    const sn = this.device?.sn;
    if (!sn) return;
    let state;
    try {
      state = await NetworkRequest.pubState(sn);
    } catch (e) {
      ZvLog.v(`error: ${errorMessage(e)}`);
      return;
    }
    if (!state) return;
    const history = new HistoryEntity(String(state.areaTotal ?? null), String(state.timesTotal ?? null), String(state.timeTotal ?? null), []);
    let runs;
    try {
      runs = await NetworkRequest.getHistoriesClean(sn);
    } catch (e) {
      callback(null);
      ZvLog.v(`error: ${errorMessage(e)}`);
      return;
    }
    if (!runs || !runs.maps || runs.maps.length === 0) return;
    for (const m of runs.maps) history.list.push(new HistoryItem(m.area, m.startTime, m.filePath, m.mapId, m.cleanTime));
    callback(history);
  }

  /** The timed cleanings from the cloud, by time of day; nothing on a failed request. */
  async listSubscribeTasks(callback: (items: SubscribeItem[] | null) => void): Promise<void> {
    const sn = this.device?.sn;
    if (!sn) return;
    let reply;
    try {
      reply = await NetworkRequest.clean_task(sn);
    } catch {
      callback(null);
      return;
    }
    if (!reply) return;
    const items: SubscribeItem[] = [];
    for (const t of reply.tasks ?? []) {
      const start = t.startTime;
      if (typeof start !== 'number' || !Number.isFinite(start)) {
        ZvLog.e(`timed cleaning ${t.id} has no start time; left out`);
        continue;
      }
      const [hour, minute] = format(new Date(start * 1000), 'HH:mm').split(':').map(Number);
      const repeat = t.repeat ?? 0;
      items.push(new SubscribeItem(t.id, hour, minute, SubscribeItem.repeatStringOf(repeat), t.enable, start, repeat));
    }
    items.sort((a, b) => a.hour - b.hour || a.minute - b.minute);
    callback(items);
  }

  /** Builds and publishes one map-edit request (no capability check) and returns it. */
  abstract operatorSyncMap(...args: MapEditArgs): Record<string, unknown> | null;

  /** Publishes the envelope; resolves with the message id once the broker is heard after it, else -1. */
  protected abstract _send(envelope: MessageJsonEntity | null, opts?: SendOptions): Promise<number>;
  protected abstract _encodeRemoteControl(angle: number | null, direction: number | null): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeDeviceControl(value: number): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeAutoDustCollect(value: number): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeSendContinueSweep(value: number): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeFindDevice(): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeWakeUp(): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeSetLanguageVolume(volume: number): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeSetCleanLevel(opts: { fan?: number | null; pump?: number | null }): MessageJsonEntity<DataCmdId2> | null;
  protected abstract _encodeDeviceClean(key: number, value: number, opts: DeviceCleanOptions): MessageJsonEntity<DataCmdId2>;
  protected abstract _encodeEditSubscribeClean(...args: SubscribeEditArgs): MessageJsonEntity;
  protected abstract _encodeDeleteSubscribeClean(id: number | null): MessageJsonEntity;
  protected abstract _encodeFirmwareUpdate(...args: FirmwareUpdateArgs): MessageJsonEntity;
}
