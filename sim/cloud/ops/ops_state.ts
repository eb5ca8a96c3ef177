// In-memory records behind the simulated cloud's operations: profiles, verification codes, robots
// with their state, histories, schedules and maps, firmware, the model catalogue, shares,
// messages, feedback threads and voice commands. One `OpsState` belongs to one `CloudState`, so
// the framework's user tokens and these records always agree.
import { randomBytes, randomInt } from 'node:crypto';
import type { CloudState, ServerName, SimUser } from '../cloud_state';

/** Error codes of the operation handlers (the framework's own are 1001 to 1006 and 1003). */
export const OpsCodes = {
  BAD_FIELDS: 1101,
  ACCOUNT_EXISTS: 1102,
  NO_ACCOUNT: 1103,
  WRONG_PASSWORD: 1104,
  BAD_CODE: 1105,
  NO_DEVICE: 1106,
  DEVICE_TAKEN: 1107,
  NOT_YOURS: 1108,
  NO_SHARE: 1109,
  NO_RECORD: 1110,
  NO_REGION: 1111,
  /** No cloud account is linked to this outside account yet. */
  NOT_LINKED: 1046,
  /** The linked sign-in has no cloud account yet: a password must be set. */
  ACCOUNT_NEW: 1047,
} as const;

export interface BrokerParams {
  host: string;
  port: number;
  instanceId: string;
  accessKey: string;
  secretKey: string;
}

export interface MsgCenterParams {
  host: string;
  port: number;
  pingInterval: number;
}

export interface Profile {
  phone: string;
  email: string;
  nickname: string;
  permission: string;
  pic: string;
  score: string;
  gender: number;
  birthday: string;
  areaUnit: string;
  userNotifySwitch: number;
  deviceNotifySwitch: number;
  checkin: number;
  timeZone: string;
  registrationId: string;
  startTime: string;
  endTime: string;
  /** Outside accounts linked for signing in, by mode ("wechat", "google", ...): the outside id. */
  links: Record<string, string>;
}

export interface VerificationCode {
  server: ServerName;
  loginname: string;
  type: string;
  code: string;
  /** Milliseconds since the epoch on the state's clock. */
  expiresAt: number;
}

export interface HistoryRecord {
  id: number;
  area: number;
  start_time: number;
  stop_time: number;
  file_path: string;
  map_id: number;
  clean_time: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface CleanTask {
  id: number;
  start_time: number;
  clean_mode: number;
  enable: number;
  repeat: number;
}

export interface CurrentMap {
  curr_map_path: string;
  map_id: number;
  obj_reco_path: string;
  last_per_map_id: number;
  persist_update_time?: number;
}

export interface SimDevice {
  id: number;
  server: ServerName;
  sn: string;
  model: string;
  vendor: string;
  alias: string;
  ownerId: number | null;
  user_key: string;
  secret: string;
  skills: string;
  permission: string;
  version: string;
  intranet_ip: string;
  /** What the robot reported when it joined through the pairing code; null: the record has none. */
  wififlag: string | null;
  online: number;
  state: number;
  fail_state: number;
  power: number;
  fan_mode: number;
  pump_mode: number;
  volume: number;
  area: number;
  clean_time: number;
  area_total: number;
  time_total: number;
  times_total: number;
  ota_state: number;
  ota_fail: number;
  is_update: number;
  open_photo: number;
  line_det_state: number;
  enable_continue_clean: number;
  continue_clean_status: number;
  dust_collection_status: number;
  matching_state: number;
  persist_map: number;
  /** The robot's sub message, an object the cloud sends as JSON text. */
  sub_msg: Record<string, unknown>;
  histories: HistoryRecord[];
  tasks: CleanTask[];
  currentMap: CurrentMap | null;
}

export interface FirmwareRelease {
  minimum_version: string;
  update_type: number;
  package: string;
  size: number;
  sign: string;
  version: string;
  ver_sys: string;
  hash: string;
  release_time: number;
  description: string;
}

export interface ModelGroup {
  id: number;
  name: string;
  models: Array<{ id: number; name: string; image: string }>;
}

export interface Share {
  id: number;
  sn: string;
  sharerId: number;
  receiverId: number;
  /** 1 accepted; a share in progress lives in `pendingScans`. */
  status: number;
  createTime: number;
  updateTime: number;
}

export interface QrToken {
  token: string;
  sn: string;
  sharerId: number;
  scannedBy?: number;
}

export interface SimMessage {
  id: number;
  userId: number;
  /** 14 app messages; 0 device messages. */
  type: number;
  content: string;
  alias: string;
  sn: string;
  exception_time: number;
  create_time: string;
  is_read: number;
}

export interface FeedbackMessage {
  id: number;
  content: string;
  status: number;
  /** 1 the user, 2 customer service. */
  from: number;
  create_time: string;
}

export interface FeedbackThread {
  id: number;
  userId: number;
  type: number;
  desc: string;
  sn: string;
  alias: string;
  imageUrls: string[];
  videoUrls: string[];
  create_time: string;
  /** 4 finished. */
  status: number;
  /** Service replies the user has not read. */
  counts: number;
  messages: FeedbackMessage[];
}

export interface VoicePhrase {
  id: number;
  userId: number;
  sn: string;
  cmd_id: number;
  sentence: string;
  office_id: string;
}

export interface RegionRecord {
  id: number;
  code: string;
  name: string;
  abbr: string;
  timezone: string;
  letter: string;
  hot?: boolean;
}

/** Scripting of a robot's record while it pairs. */
export interface PairingScript {
  /** This many `pub_state` answers still read as pairing before the bound record shows. */
  stillPairing?: number;
  /** How they read: `matching_state` 1 (the default) or `online` 0. */
  stillPairingAs?: 'matching' | 'offline';
  /** The `matching_state` of the bound record: 0 as bound (the default), -1, or left out. */
  matchingState?: number | 'absent';
}


/** The object store's objects, as the cloud sees them (the avatar check and the demo's picture). */
export interface ObjectAccess {
  put(bucket: string, key: string, bytes: Uint8Array): void;
  get(bucket: string, key: string): Uint8Array | undefined;
}

export const AVATAR_BUCKET = 'zorvan-feedback';

export interface OpsOptions {
  /** Lets `users/edit` check that a recorded picture was uploaded, and the demo seed its avatar. */
  objects?: ObjectAccess;
  broker?: Partial<BrokerParams>;
  msgcenter?: Partial<MsgCenterParams>;
  /** Lifetime of a verification code in seconds. */
  codeTtlSec?: number;
  /**
   * Where the cloud "sends" its verification codes: each one is printed as
   * "code for <account>: <code>", so a person at the console can finish a registration or reset.
   */
  print?: (line: string) => void;
}

export const VOICE_COMMANDS: ReadonlyArray<{ cmd_id: number; name: string }> = [
  { cmd_id: 1, name: 'start' },
  { cmd_id: 2, name: 'stop' },
  { cmd_id: 3, name: 'recharge' },
  { cmd_id: 4, name: 'find' },
];

const DEFAULT_REGIONS: RegionRecord[] = [
  { id: 1, code: '86', name: '中国', abbr: 'CN', timezone: 'Asia/Shanghai', letter: 'Z', hot: true },
  { id: 2, code: '1', name: 'United States', abbr: 'US', timezone: 'America/New_York', letter: 'U', hot: true },
  { id: 3, code: '44', name: 'United Kingdom', abbr: 'GB', timezone: 'Europe/London', letter: 'U' },
  { id: 4, code: '49', name: 'Germany', abbr: 'DE', timezone: 'Europe/Berlin', letter: 'G', hot: true },
  { id: 5, code: '33', name: 'France', abbr: 'FR', timezone: 'Europe/Paris', letter: 'F' },
  { id: 6, code: '81', name: 'Japan', abbr: 'JP', timezone: 'Asia/Tokyo', letter: 'J' },
  { id: 7, code: '61', name: 'Australia', abbr: 'AU', timezone: 'Australia/Sydney', letter: 'A' },
];

const DEFAULT_MODELS: ModelGroup[] = [
  {
    id: 1,
    name: 'Robot vacuums',
    models: [
      { id: 11, name: 'R50', image: 'model/r50.png' },
      { id: 12, name: 'R50+', image: 'model/r50p.png' },
      { id: 13, name: 'R51', image: 'model/r51.png' },
    ],
  },
  {
    id: 2,
    name: 'Robot vacuums with mop',
    models: [
      { id: 21, name: 'L5', image: 'model/l5.png' },
      { id: 22, name: 'TXL-R10', image: 'model/txl-r10.png' },
    ],
  },
];

const states = new WeakMap<CloudState, OpsState>();

/** Dotted versions compared part by part as numbers ("1.0.10" is newer than "1.0.9"). */
export function versionNewer(release: string, installed: string): boolean {
  const a = release.split('.').map((p) => parseInt(p, 10) || 0);
  const b = installed.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

export class OpsState {
  broker: BrokerParams;
  msgcenter: MsgCenterParams;
  codeTtlSec: number;
  /** Prints each verification code issued (see OpsOptions.print); none by default. */
  print: ((line: string) => void) | undefined;
  objects: ObjectAccess | undefined;
  readonly profiles = new Map<number, Profile>();
  readonly codes: VerificationCode[] = [];
  readonly devices: SimDevice[] = [];
  /** Newest firmware by model code. */
  readonly firmware = new Map<string, FirmwareRelease>();
  readonly models: ModelGroup[] = structuredClone(DEFAULT_MODELS);
  readonly regions: RegionRecord[] = structuredClone(DEFAULT_REGIONS);
  readonly shares: Share[] = [];
  readonly qrTokens = new Map<string, QrToken>();
  readonly messages: SimMessage[] = [];
  readonly feedback: FeedbackThread[] = [];
  readonly voice: VoicePhrase[] = [];
  /** Commands listed for a robot although they hold no record (scripted by tests). */
  readonly voiceListedEmpty: Array<{ sn: string; cmd_id: number }> = [];
  /** Authorisation codes of the messaging app, mapped to the outside account id they stand for. */
  readonly wechatCodes = new Map<string, string>();
  private seq = 1;

  constructor(
    readonly cloud: CloudState,
    opts: OpsOptions = {},
  ) {
    this.broker = {
      host: '127.0.0.1',
      port: 1883,
      instanceId: 'sim-mqtt-instance',
      accessKey: 'sim-access-key',
      secretKey: 'sim-secret-key',
      ...opts.broker,
    };
    this.msgcenter = { host: '127.0.0.1', port: 1883, pingInterval: 30, ...opts.msgcenter };
    this.codeTtlSec = opts.codeTtlSec ?? 600;
    this.print = opts.print;
    this.objects = opts.objects;
  }

  /** The operation records of `cloud`, made on first use. */
  static of(cloud: CloudState): OpsState {
    let s = states.get(cloud);
    if (!s) {
      s = new OpsState(cloud);
      states.set(cloud, s);
    }
    return s;
  }

  /** Replaces the broker and message-centre parameters the replies hand out. */
  configure(opts: OpsOptions): void {
    if (opts.broker) this.broker = { ...this.broker, ...opts.broker };
    if (opts.msgcenter) this.msgcenter = { ...this.msgcenter, ...opts.msgcenter };
    if (opts.codeTtlSec !== undefined) this.codeTtlSec = opts.codeTtlSec;
    if (opts.print) this.print = opts.print;
    if (opts.objects) this.objects = opts.objects;
  }

  /** The broker parameters as the device list and a published state carry them under "alimqtt". */
  brokerJson(): Record<string, unknown> {
    const b = this.broker;
    return { instanceId: b.instanceId, secretKey: b.secretKey, port: b.port, accessKey: b.accessKey, host: b.host };
  }

  nextId(): number {
    return this.seq++;
  }

  nowSec(): number {
    return this.cloud.nowSeconds();
  }

  dateText(sec = this.nowSec()): string {
    return new Date(sec * 1000).toISOString().replace('T', ' ').slice(0, 19);
  }

  // ---- accounts

  createAccount(server: ServerName, loginname: string, password: string, profile: Partial<Profile> = {}): SimUser {
    const user = this.cloud.addUser({ server, loginname, password });
    this.profiles.set(user.id, { ...this.defaultProfile(loginname), ...profile });
    return user;
  }

  private defaultProfile(loginname: string): Profile {
    const isMail = loginname.includes('@');
    return {
      phone: isMail ? '' : loginname, email: isMail ? loginname : '', nickname: loginname, permission: '1', pic: '', score: '0',
      gender: 0, birthday: '', areaUnit: 'sq', userNotifySwitch: 1, deviceNotifySwitch: 1, checkin: 0, timeZone: '',
      registrationId: '', startTime: this.dateText(), endTime: '', links: {},
    };
  }

  /** The account signed in to as `loginname`: its login name, or the phone number or e-mail address bound to it. */
  account(server: ServerName, loginname: string): SimUser | undefined {
    if (!loginname) return undefined;
    return (
      this.cloud.findUser(server, (u) => u.loginname === loginname) ??
      this.cloud.findUser(server, (u) => {
        const p = this.profile(u);
        return p.phone === loginname || p.email === loginname;
      })
    );
  }

  /** Accounts added straight to the framework's state get a default profile on first use. */
  profile(user: SimUser): Profile {
    let p = this.profiles.get(user.id);
    if (!p) {
      p = this.defaultProfile(user.loginname);
      this.profiles.set(user.id, p);
    }
    return p;
  }

  linkedAccount(server: ServerName, mode: string, outsideId: string): SimUser | undefined {
    return this.cloud.findUser(server, (u) => this.profile(u).links[mode] === outsideId);
  }

  deleteAccount(user: SimUser): void {
    const i = this.cloud.users.indexOf(user);
    if (i >= 0) this.cloud.users.splice(i, 1);
    this.cloud.revokeUserTokens(user.id);
    this.profiles.delete(user.id);
    for (const d of this.devices) if (d.ownerId === user.id) d.ownerId = null;
    this.removeShares((s) => s.sharerId === user.id || s.receiverId === user.id);
  }

  // ---- verification codes

  /** Issues a new six-digit code for the account and purpose; an earlier one stops working. */
  issueCode(server: ServerName, loginname: string, type: string): VerificationCode {
    this.dropCodes(server, loginname, type);
    const rec: VerificationCode = {
      server,
      loginname,
      type,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.cloud.now() + this.codeTtlSec * 1000,
    };
    this.codes.push(rec);
    this.print?.(`code for ${loginname}: ${rec.code}`);
    return rec;
  }

  /** The live code last sent to `loginname`, for tests and the demo. */
  lastCode(loginname: string, type?: string): string | undefined {
    for (let i = this.codes.length - 1; i >= 0; i--) {
      const c = this.codes[i];
      if (c.loginname === loginname && (type === undefined || c.type === type) && c.expiresAt > this.cloud.now()) return c.code;
    }
    return undefined;
  }

  codeMatches(server: ServerName, loginname: string, types: readonly string[], code: string | undefined): boolean {
    return this.codes.some(
      (c) => c.server === server && c.loginname === loginname && types.includes(c.type) && c.code === code && c.expiresAt > this.cloud.now(),
    );
  }

  dropCodes(server: ServerName, loginname: string, type: string): void {
    for (let i = this.codes.length - 1; i >= 0; i--) {
      const c = this.codes[i];
      if (c.server === server && c.loginname === loginname && c.type === type) this.codes.splice(i, 1);
    }
  }

  // ---- robots

  addDevice(server: ServerName, fields: Partial<SimDevice> & { sn: string }): SimDevice {
    const d: SimDevice = {
      id: this.nextId(), server, model: 'R50', vendor: 'ZORVAN', alias: fields.model ?? 'R50', ownerId: null,
      user_key: randomBytes(8).toString('hex'), secret: randomBytes(8).toString('hex'),
      skills: '1111111111111111', permission: '0000000000000000', version: '1.0.0', intranet_ip: '192.168.1.50', wififlag: '1',
      online: 1, state: 5, fail_state: 0, power: 100, fan_mode: 1, pump_mode: 1, volume: 60, area: 0, clean_time: 0,
      area_total: 0, time_total: 0, times_total: 0, ota_state: 0, ota_fail: 0, is_update: 0, open_photo: 0, line_det_state: 0,
      enable_continue_clean: 0, continue_clean_status: 0, dust_collection_status: 0, matching_state: 1, persist_map: 0,
      sub_msg: { sub_state: 0, warning_state: { water_tank_state: 0, mop_stents_state: 0 }, map_rooms_msg: [], map_ranges_msg: [] },
      histories: [], tasks: [], currentMap: null,
      ...fields,
    };
    this.devices.push(d);
    return d;
  }

  device(server: ServerName, sn: string | undefined): SimDevice | undefined {
    return this.devices.find((d) => d.server === server && d.sn === sn);
  }

  /** How `pub_state` answers for a robot that is pairing, by serial number. */
  readonly pairingScripts = new Map<string, PairingScript>();

  /**
   * A robot that was handed an account while pairing binds itself to the account whose login
   * name and user id both match, on whichever server holds it, and comes online with pairing
   * state 0 (bound). Undefined when no account matches.
   */
  bindRobot(sn: string, model: string, loginname: string, userId: string): SimDevice | undefined {
    for (const server of ['cn', 'other'] as const) {
      const user = this.account(server, loginname);
      if (!user || String(user.id) !== userId) continue;
      const d = this.device(server, sn) ?? this.addDevice(server, { sn, model, alias: model, online: 0, matching_state: 0 });
      Object.assign(d, { ownerId: user.id, model, online: 1, matching_state: 0 });
      return d;
    }
    return undefined;
  }

  /** What `pub_state` reports of `online` and `matching_state` (undefined: the member is left out). */
  pairingView(d: SimDevice): { online: number; matching_state: number | undefined } {
    const script = this.pairingScripts.get(d.sn);
    if (!script) return { online: d.online, matching_state: d.matching_state };
    if ((script.stillPairing ?? 0) > 0) {
      script.stillPairing!--;
      return script.stillPairingAs === 'offline' ? { online: 0, matching_state: d.matching_state } : { online: d.online, matching_state: 1 };
    }
    const m = script.matchingState ?? d.matching_state;
    return { online: d.online, matching_state: m === 'absent' ? undefined : m };
  }

  /** Lets a test or a simulated robot move a robot's state as the cloud sees it. */
  updateDevice(sn: string, patch: Partial<SimDevice>): SimDevice | undefined {
    const d = this.devices.find((x) => x.sn === sn);
    if (d) {
      Object.assign(d, patch);
      this.refreshUpdateFlag(d);
    }
    return d;
  }

  /** Publishes a model's newest firmware; its robots are offered it while they run an older one. */
  releaseFirmware(model: string, release: FirmwareRelease): void {
    this.firmware.set(model, release);
    for (const d of this.devices) if (d.model === model) this.refreshUpdateFlag(d);
  }

  /** `is_update` 1 while the model's release is newer than what the robot reports, else 0. */
  refreshUpdateFlag(d: SimDevice): void {
    const release = this.firmware.get(d.model);
    d.is_update = release && versionNewer(release.version, d.version) ? 1 : 0;
  }

  /** Owned robots first, then the robots others share with the user, as the device list shows them. */
  devicesOf(user: SimUser): Array<{ device: SimDevice; shared: boolean }> {
    const own = this.devices.filter((d) => d.server === user.server && d.ownerId === user.id).map((device) => ({ device, shared: false }));
    const received = this.shares
      .filter((s) => s.receiverId === user.id && s.status === 1)
      .map((s) => this.device(user.server, s.sn))
      .filter((d): d is SimDevice => !!d && d.ownerId !== null)
      .map((device) => ({ device, shared: true }));
    return [...own, ...received];
  }

  /** Whether the user owns the robot or has it shared. */
  canUse(user: SimUser, d: SimDevice): boolean {
    return d.server === user.server && (d.ownerId === user.id || this.shares.some((s) => s.sn === d.sn && s.receiverId === user.id && s.status === 1));
  }

  // ---- shares

  removeShares(pred: (s: Share) => boolean): void {
    for (let i = this.shares.length - 1; i >= 0; i--) if (pred(this.shares[i])) this.shares.splice(i, 1);
  }

  // ---- feedback, for tests and the demo

  /** Customer service answers a thread. */
  answerFeedback(threadId: number, content: string): FeedbackMessage | undefined {
    const t = this.feedback.find((f) => f.id === threadId);
    if (!t) return undefined;
    const m: FeedbackMessage = { id: this.nextId(), content, status: 0, from: 2, create_time: this.dateText() };
    t.messages.push(m);
    t.counts += 1;
    return m;
  }

  addMessage(user: SimUser, fields: Partial<SimMessage> & { content: string }): SimMessage {
    const m: SimMessage = {
      id: this.nextId(), userId: user.id, type: 0, alias: '', sn: '', exception_time: this.nowSec(),
      create_time: this.dateText(), is_read: 0, ...fields,
    };
    this.messages.push(m);
    return m;
  }
}
