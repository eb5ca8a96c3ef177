import type { DeviceListDevice } from '../cloud/model/device_list_device';
import type { Message0x6Entity } from './message/message0x6_entity';
import { isJsonInt, isJsonObject } from './message/zarad_json_reader';
import { L5 } from './soft/l5';
import { R5 } from './soft/r5';
import { R50 } from './soft/r50';
import { R51 } from './soft/r51';
import { R51P } from './soft/r51p';
import { R5P } from './soft/r5p';
import type { ZVSoft } from './soft/zv_soft';
import { ZaradTopic } from './zarad_topic';

const FLAG_LENGTH = 16;

/** Descriptor per model code, matched exactly; anything else is an R5. */
const DESCRIPTORS: ReadonlyArray<[string, () => ZVSoft]> = [
  ['R5', () => new R5()],
  ['R5V', () => new R5()],
  ['R50', () => new R50()],
  ['R50+', () => new R5P()],
  ['R51', () => new R51()],
  ['L5', () => new L5()],
  ['R51+', () => new R51P()],
  ['TXL-R10', () => new R51P()],
];

/** The app's live record of one robot: the cloud's list entry, refreshed by its status messages. */
export class DeviceModel {
  alias: string | null = null;
  vendor: string | null = null;
  model: string | null = null;
  sn: string | null = null;
  version: string | null = null;
  skills: string | null = null;
  permission: string | null = null;
  intranetIp: string | null = null;
  online: number | null = null;
  state: number | null = null;
  subState: number | null = null;
  failState: number | null = null;
  power: number | null = null;
  fanMode: number | null = null;
  pumpMode: number | null = null;
  volume: number | null = null;
  area: number | null = null;
  cleanTime: number | null = null;
  areaTotal: number | null = null;
  timeTotal: number | null = null;
  timesTotal: number | null = null;
  otaState: number | null = null;
  otaFail: number | null = null;
  isUpdate: number | null = null;
  isShared: number | null = null;
  enableContinueClean: number | null = null;
  dustCollectionStatus: number | null = null;
  continueCleanStatus: number | null = null;
  soft: ZVSoft | null = null;

  static formServerModel(d: DeviceListDevice): DeviceModel {
    const m = new DeviceModel();
    m.alias = d.alias;
    m.vendor = d.vendor;
    m.model = d.model;
    m.sn = d.sn;
    m.version = d.version;
    m.skills = d.skills;
    m.permission = d.permission;
    m.intranetIp = d.intranetIp;
    m.online = d.online;
    m.state = d.state;
    m.failState = d.failState;
    m.power = d.power;
    m.fanMode = d.fanMode;
    m.pumpMode = d.pumpMode;
    m.volume = d.volume;
    m.area = d.area;
    m.cleanTime = d.cleanTime;
    m.areaTotal = d.areaTotal;
    m.timeTotal = d.timeTotal;
    m.timesTotal = d.timesTotal;
    m.otaState = d.otaState;
    m.otaFail = d.otaFail;
    m.isUpdate = d.isUpdate;
    m.isShared = d.isShared;
    m.enableContinueClean = d.enableContinueClean;
    m.dustCollectionStatus = d.dustCollectionStatus;
    m.continueCleanStatus = d.continueCleanStatus;
    m.subState = DeviceModel.subStateOf(d.subMsg);
    return m;
  }

  /**
   * The "sub_msg" integer of the cloud's sub_msg text. Text that is not a JSON object, or a
   * value that is not an integer, leaves the sub-state unset rather than losing the robot.
   */
  static subStateOf(subMsg: string | null | undefined): number | null {
    if (!subMsg) return null;
    try {
      const json: unknown = JSON.parse(subMsg);
      return isJsonObject(json) && isJsonInt(json.sub_msg) ? json.sub_msg : null;
    } catch {
      return null;
    }
  }

  initDescribe(): void {
    this.soft = DeviceModel.describe(this.model);
  }

  static describe(model: string | null | undefined): ZVSoft {
    return DeviceModel.knownDescribe(model) ?? new R5();
  }

  /** A new descriptor of a model code this app knows, or null for any other code. */
  static knownDescribe(model: string | null | undefined): ZVSoft | null {
    for (const [code, make] of DESCRIPTORS) if (code === model) return make();
    return null;
  }

  fromMessage0x6Entity(msg: Message0x6Entity | null | undefined): void {
    if (!msg) return;
    this.online = 1;
    this.cleanTime = msg.cleanTime;
    this.area = msg.area;
    this.volume = msg.volume;
    this.state = msg.state;
    this.pumpMode = msg.pumpMode;
    this.failState = msg.failState;
    this.fanMode = msg.fanMode;
    this.power = msg.powerComsuption;
    this.subState = msg.subState;
    this.enableContinueClean = msg.enableContinueClean;
    this.dustCollectionStatus = msg.dustCollectionStatus;
    this.continueCleanStatus = msg.continueCleanStatus;
  }

  /** A flag of a 16-character flag string; any other length, or none, reads as all off. */
  static getValue(flags: string | null | undefined, index: number): boolean {
    return typeof flags === 'string' && flags.length === FLAG_LENGTH && flags[index] === '1';
  }

  /** The robot-to-app topic, or null when the model code or serial number is unsafe. */
  devToAppTopic(): string | null {
    return ZaradTopic.devToApp(this.model, this.sn);
  }

  /** The app-to-robot topic, or null when the model code or serial number is unsafe. */
  appToDevTopic(): string | null {
    return ZaradTopic.appToDev(this.model, this.sn);
  }

  /**
   * One compact log line. Written as words rather than "name: value" pairs: the log's secret
   * masking scans every pair, and this line is written for every status message.
   */
  toString(): string {
    const alias = this.alias === null ? 'null' : JSON.stringify(this.alias);
    return (
      `DeviceModel(${this.sn} ${this.model} ${alias} v${this.version} online ${this.online} ` +
      `state ${this.state}/${this.subState} fail ${this.failState} power ${this.power} fan ${this.fanMode} ` +
      `pump ${this.pumpMode} volume ${this.volume} area ${this.area} time ${this.cleanTime} skills ${this.skills} ` +
      `update ${this.isUpdate} shared ${this.isShared} continue ${this.enableContinueClean}/${this.continueCleanStatus} ` +
      `dust ${this.dustCollectionStatus})`
    );
  }

}
