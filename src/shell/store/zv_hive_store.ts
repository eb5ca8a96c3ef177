import type { KeyValueBackend, StoredValue } from '../../platform/key_value/definitions';
import { AreaUnit } from '../util/area_unit';
import { Extra } from '../services/extra';
import { addSecretValue, removeSecretValue } from '../log/log_mask';
import {
  storeRecordMakers,
  type MqttParamRecord,
  type MsgCenterRecord,
  type RegionRecord,
  type StoreLoginReply,
  type StoreMqttParam,
  type StoreRegion,
  type StoreThirdpartStatu,
  type StoreUser,
  type ThirdpartStatuRecord,
  type UserRecord,
} from './store_records';
import { handOffToVoice, voiceAppKey } from '../handoffs/voice_handoff';
import { WifiInfo } from '../util/wifi_info';
import { ZvDataStore, accessTokenKey, expiresKey, loginUserKey } from './zv_data_store';
import { ZvLog } from '../log/zv_log';
import { errorMessage } from '../util/error_message';

/** A stored value of another type than its operation reads. Names the key, never the value. */
export class ZvStoreValueError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`stored value under "${key}" is not ${expected}`);
    this.name = 'ZvStoreValueError';
  }
}

type Text = string | null | undefined;
type StoredMap = { [key: string]: StoredValue };

const LOGOUT = 'islogout';
const THIRDPART_STATU = 'LAUNCH_thirdpart_statu';
const LOGIN_EXTRA = 'login_extra';
const MSG_CENTER_HOST = 'msg_center_host';
const MSG_CENTER_PORT = 'msg_center_port';
const MSG_CENTER_PING = 'msg_center_ping';
const REGION_CODE = 'select_region_code';
const REGION_ZH = 'select_region_zh';
const REGION_EN = 'select_region_en';
const REGION_TZ = 'select_region_tz';
const REGION_ABBR = 'select_region_abbr';
const AREA_UNIT = 'area_unit';
const AGREE_PROTOCOL = 'agree_protocol';
const AGREE_REGISTER_PROTOCOL = 'agree_register_protocol';
const AGREE_LAUNCH_PRIVACY = 'agree_launch_privacy';
const APP_UUID = 'app_uuid';
const LAUNCH_LANGUAGE = 'lanch_language';
const LAUNCH_COUNTRY = 'lanch_country';
const JPUSH_REGISTER_ID = 'jpush_register_id';
const MSG_SETTING = 'msg_setting';
const MSG_CENTER_OPEN = 'msg_center_open';
const FEEDBACK_LOCAL = 'feedback_local';
const CLEAR_WEBVIEW_CACHE = 'clear_webview_cache';
const SELECT_DEVICE_LIST = 'select_device_list';
const MQTT_PARAM = 'mqttali';
const WIFI_LAST_NAME = 'wifi_last_name';
const WIFI_LAST_PASSWORD = 'wifi_last_password';

// Positions of the secrets in the list entries: the broker's secret key and access key; the
// user's token and sign-in password.
const MQTT_PARAM_SECRETS = [1, 3] as const;
const LOGIN_USER_SECRETS = [6, 8] as const;

const LOGIN_USER_SHORT = 9;
const LOGIN_USER_FULL = 11;
const THIRDPART_LENGTH = 7;
const MQTT_LENGTH = 5;

/** The value a store entry may hold: JSON data; undefined and non-finite numbers become null. */
function toStored(value: unknown): StoredValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toStored);
  if (typeof value === 'object') {
    const out: StoredMap = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      // A "__proto__" key of outside data stays a plain entry; an assignment would set the prototype.
      if (k === '__proto__') Object.defineProperty(out, k, { value: toStored(v), enumerable: true, writable: true, configurable: true });
      else out[k] = toStored(v);
    }
    return out;
  }
  return null;
}

function sameStored(a: StoredValue, b: StoredValue): boolean {
  return a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));
}

function toInt(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The text form a value is stored in where the record says so: decimal digits, "null" when missing. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isMap(v: StoredValue | undefined): v is StoredMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The app's one local store: a key-value box applied in memory first, so a read right after a
 * write sees it, and written through to its backend one write at a time, in write order.
 */
export class ZvHiveStore extends ZvDataStore {
  private readonly values = new Map<string, StoredValue>();
  /** The secret values each entry registered with the log masking. */
  private readonly secretsOf = new Map<string, string[]>();
  /** Keys written before the box finished opening: their new values win over the stored ones. */
  private readonly writtenEarly = new Set<string>();
  /** Keys whose last write failed: written again even with the value memory holds. */
  private readonly unwritten = new Set<string>();
  private opening: Promise<void> | null = null;
  private open = false;
  private tail: Promise<void> = Promise.resolve();
  /** The batch still taking writes, and its write to the backend. */
  private pending: { batch: Map<string, StoredValue>; write: Promise<void> } | null = null;

  constructor(private readonly backend: KeyValueBackend) {
    super();
  }

  /** Opens the box "wallpapers"; completes when its entries are in memory. */
  init(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  /** Completes once every write made so far has reached the backend (or failed and been logged). */
  settled(): Promise<void> {
    return this.tail;
  }

  private async load(): Promise<void> {
    try {
      const { entries, unreadable } = await this.backend.open();
      for (const name of unreadable) ZvLog.e(`store: entry ${name} could not be unsealed and reads as absent`);
      for (const [key, value] of entries) {
        if (this.writtenEarly.has(key)) continue;
        this.values.set(key, value);
        this.noteSecrets(key, value);
      }
      this.open = true;
    } catch (e) {
      // The app keeps running on what is in memory; the failure is the caller's to see.
      this.opening = null;
      ZvLog.e(`store: the box could not be opened: ${errorMessage(e)}`);
      throw e;
    } finally {
      this.writtenEarly.clear();
    }
  }

  // ---- raw entries ----

  /**
   * Applies `value` in memory at once; the returned promise settles when it reached the backend.
   * Writes made while the previous batch is on its way (those of one tick at least) go to the
   * backend together, as one atomic batch, so a burst costs one transaction, not one each.
   */
  private put(key: string, value: unknown): Promise<void> {
    const stored = toStored(value);
    // A value the open box already holds is not written again: every launch stores the same
    // region and launch language, and each write costs a sealing and a transaction.
    if (this.open && !this.unwritten.has(key) && this.values.has(key) && sameStored(this.values.get(key)!, stored)) return this.pending?.write ?? this.tail;
    this.values.set(key, stored);
    if (!this.open) this.writtenEarly.add(key);
    this.noteSecrets(key, stored);
    if (!this.pending) {
      const batch = new Map<string, StoredValue>();
      const write = this.tail.then(async () => {
        await this.opening?.catch(() => {});
        // From here on, later writes start the next batch.
        this.pending = null;
        try {
          await this.backend.putMany(batch);
          for (const k of batch.keys()) this.unwritten.delete(k);
        } catch (e) {
          const why = errorMessage(e);
          for (const k of batch.keys()) {
            this.unwritten.add(k);
            ZvLog.e(`store: write of "${k}" failed: ${why}`);
          }
        }
      });
      this.pending = { batch, write };
      this.tail = write;
    }
    this.pending.batch.set(key, toStored(stored));
    return this.pending.write;
  }

  /**
   * Registers the credentials the box holds with the log masking, so they never reach a line,
   * and unregisters the ones an entry held before: a replaced token is no longer scanned for.
   */
  private noteSecrets(key: string, value: StoredValue): void {
    const now: string[] = [];
    if (key.endsWith('_ACCESS_TOKEN') || key === WIFI_LAST_PASSWORD) {
      if (typeof value === 'string') now.push(value);
    } else if (Array.isArray(value) && (key.endsWith('_login_user') || key === MQTT_PARAM)) {
      const at = key === MQTT_PARAM ? MQTT_PARAM_SECRETS : LOGIN_USER_SECRETS;
      for (const i of at) if (typeof value[i] === 'string') now.push(value[i] as string);
    }
    const before = this.secretsOf.get(key) ?? [];
    if (now.length > 0) this.secretsOf.set(key, now);
    else this.secretsOf.delete(key);
    for (const v of now) addSecretValue(v);
    // The same token sits under two entries; it stays masked while either still holds it.
    const held = new Set([...this.secretsOf.values()].flat());
    for (const old of before) if (!held.has(old)) removeSecretValue(old);
  }

  private readText(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new ZvStoreValueError(key, 'a text');
    return v;
  }

  private readInt(key: string): number | null {
    const v = this.values.get(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new ZvStoreValueError(key, 'an integer');
    return v;
  }

  private readBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw new ZvStoreValueError(key, 'a boolean');
    return v;
  }

  /** A list, or null when absent or empty. */
  private readList(key: string): StoredValue[] | null {
    const v = this.values.get(key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new ZvStoreValueError(key, 'a list');
    return v.length === 0 ? null : v;
  }

  /** A copy of a map, or null when absent or empty. */
  private readMap(key: string): StoredMap | null {
    const v = this.values.get(key);
    if (v === undefined || v === null) return null;
    if (!isMap(v)) throw new ZvStoreValueError(key, 'a map');
    return Object.keys(v).length === 0 ? null : (toStored(v) as StoredMap);
  }

  private static entryText(list: StoredValue[], i: number, key: string): string | null {
    const v = list[i];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new ZvStoreValueError(key, `a list of texts (entry ${i})`);
    return v;
  }

  /** Direct operations never throw at their caller: a wrong stored type reads as the default. */
  private direct<T>(fallback: T, read: () => T): T {
    try {
      return read();
    } catch (e) {
      ZvLog.e(`store: ${errorMessage(e)}; using the default`);
      return fallback;
    }
  }

  private flag(key: string, def: boolean, b: boolean | undefined): boolean | undefined {
    if (b !== undefined) {
      void this.put(key, b);
      return undefined;
    }
    return this.direct(def, () => this.readBool(key) ?? def);
  }

  // ---- sign-in and account ----

  /** Writes the access-token expiry, then the token, for the current server. */
  async storeAuthorityInfo(expires: number | bigint | null | undefined, accessToken: Text): Promise<void> {
    void this.put(expiresKey(), toInt(expires));
    void this.put(accessTokenKey(), accessToken ?? null);
    handOffToVoice({}, accessToken || '', '', '');
  }

  async getAuthorityAccessToken(): Promise<string | null> {
    return this.readText(accessTokenKey());
  }

  async processAuthorityExpires(): Promise<number> {
    return this.readInt(expiresKey()) ?? 0;
  }

  async saveLoginUser(reply: StoreLoginReply | null | undefined, account: Text, password: Text): Promise<UserRecord> {
    const u = reply?.user ?? {};
    const userId = u.id === null || u.id === undefined ? null : textForm(u.id);
    void this.put(loginUserKey(), [
      userId,
      u.loginname,
      u.phone,
      u.email,
      u.nickname,
      u.permission ?? '',
      u.token,
      account,
      password,
      u.pic,
      u.areaUnit,
    ]);

    const user = storeRecordMakers().user();
    const fill: StoreUser = user;
    fill.userId = userId;
    fill.loginname = u.loginname ?? null;
    fill.phone = u.phone ?? null;
    fill.email = u.email ?? null;
    fill.nickname = u.nickname ?? null;
    fill.permission = u.permission;
    fill.token = u.token ?? null;
    fill.loginAccount = account ?? null;
    fill.loginPassword = password ?? null;
    fill.pic = u.pic ?? null;
    fill.areaUnit = u.areaUnit ?? null;

    const statu = storeRecordMakers().thirdpartStatu();
    const s: StoreThirdpartStatu = statu;
    s.id = u.id;
    s.wechat_id = textForm(u.wechatId);
    s.apple_id = textForm(u.appleId);
    s.google_id = textForm(u.googleId);
    s.facebook_id = textForm(u.facebookId);
    s.gender = textForm(u.gender);
    s.birthday = textForm(u.birthday);
    void this.saveLoginUser_thirdpartStatu(statu);

    handOffToVoice({ user_id: userId ?? '', user_token: u.token || '', loginname: u.loginname || '' }, '', '', '');
    return user;
  }

  private static userEntries(user: StoreUser, full: boolean): Text[] {
    const head = [
      user.userId,
      user.loginname,
      user.phone,
      user.email,
      user.nickname,
      user.permission,
      user.token,
      user.loginAccount,
      user.loginPassword,
    ];
    return full ? [...head, user.pic, user.areaUnit] : head;
  }

  /** Writes the full record from the user's fields. */
  async saveUserNickName<U extends StoreUser>(user: U): Promise<U> {
    void this.put(loginUserKey(), ZvHiveStore.userEntries(user, true));
    return user;
  }

  /** Writes the short record: without picture and area unit. */
  async saveUserPWD<U extends StoreUser>(user: U): Promise<U> {
    void this.put(loginUserKey(), ZvHiveStore.userEntries(user, false));
    return user;
  }

  async getLoginUser(): Promise<UserRecord | null> {
    const key = loginUserKey();
    const list = this.readList(key);
    if (!list) return null;
    if (list.length < LOGIN_USER_SHORT) throw new ZvStoreValueError(key, `a login-user record of ${LOGIN_USER_SHORT} or ${LOGIN_USER_FULL} entries`);
    const at = (i: number) => ZvHiveStore.entryText(list, i, key);
    const user = storeRecordMakers().user();
    const u: StoreUser = user;
    u.userId = at(0);
    u.loginname = at(1);
    u.phone = at(2);
    u.email = at(3);
    u.nickname = at(4);
    u.permission = at(5);
    u.token = at(6);
    u.loginAccount = at(7);
    u.loginPassword = at(8);
    if (list.length >= 10) u.pic = at(9);
    if (list.length >= LOGIN_USER_FULL) u.areaUnit = at(10);
    return user;
  }

  /** Forgets the stored user (an account deletion). */
  async removeLoginUser(): Promise<void> {
    void this.put(loginUserKey(), null);
  }

  /** Forgets the stored link status, gender and birthday (an account deletion). */
  async removeLoginUser_thirdpartStatu(): Promise<void> {
    void this.put(THIRDPART_STATU, null);
  }

  async saveLoginUser_thirdpartStatu(statu: StoreThirdpartStatu): Promise<ThirdpartStatuRecord> {
    const texts = [statu.id, statu.wechat_id, statu.apple_id, statu.google_id, statu.facebook_id, statu.birthday, statu.gender].map(textForm);
    void this.put(THIRDPART_STATU, texts);
    return ZvHiveStore.thirdpartFrom(texts);
  }

  private static thirdpartFrom(texts: (string | null)[]): ThirdpartStatuRecord {
    const statu = storeRecordMakers().thirdpartStatu();
    const s: StoreThirdpartStatu = statu;
    [s.id, s.wechat_id, s.apple_id, s.google_id, s.facebook_id, s.birthday, s.gender] = texts;
    return statu;
  }

  async getLoginUser_thirdpartStatu(): Promise<ThirdpartStatuRecord | null> {
    const list = this.readList(THIRDPART_STATU);
    if (!list) return null;
    if (list.length < THIRDPART_LENGTH) throw new ZvStoreValueError(THIRDPART_STATU, `a list of ${THIRDPART_LENGTH} texts`);
    const texts = Array.from({ length: THIRDPART_LENGTH }, (_, i) => ZvHiveStore.entryText(list, i, THIRDPART_STATU));
    return ZvHiveStore.thirdpartFrom(texts);
  }

  async storeUserLogout(flag: boolean): Promise<void> {
    void this.put(LOGOUT, flag);
  }

  async getUserLogout(): Promise<boolean> {
    return this.readBool(LOGOUT) ?? true;
  }

  /** Keeps the push alias; nothing reads it back. */
  async saveExtra(reply: StoreLoginReply | null | undefined): Promise<Extra> {
    void this.put(LOGIN_EXTRA, [reply?.extra?.jpushAlias ?? null]);
    return new Extra();
  }

  /** Writes host, port and ping, each once the previous one has reached the backend. */
  async saveMsgCenter(reply: StoreLoginReply | null | undefined): Promise<MsgCenterRecord> {
    const m = reply?.msgcenter;
    const host = m?.host ?? null;
    const port = toInt(m?.port);
    const ping = toInt(m?.pingInterval);
    await this.put(MSG_CENTER_HOST, host);
    await this.put(MSG_CENTER_PORT, port);
    await this.put(MSG_CENTER_PING, ping);
    return storeRecordMakers().msgCenter(host, port, ping);
  }

  async getMsgCenter(): Promise<MsgCenterRecord | null> {
    const host = this.readText(MSG_CENTER_HOST);
    if (!host) return null;
    return storeRecordMakers().msgCenter(host, this.readInt(MSG_CENTER_PORT), this.readInt(MSG_CENTER_PING));
  }

  async toSaveRegion(code: Text, zh: Text, en: Text, tz: Text, abbr: Text): Promise<void> {
    void this.put(REGION_CODE, code);
    void this.put(REGION_ZH, zh);
    void this.put(REGION_EN, en);
    void this.put(REGION_TZ, tz);
    void this.put(REGION_ABBR, abbr);
    handOffToVoice({}, '', voiceAppKey(), code || '');
  }

  /** The selected region, or null when no code is stored. */
  processRegion(): RegionRecord | null {
    return this.direct<RegionRecord | null>(null, () => {
      const code = this.readText(REGION_CODE);
      if (!code) return null;
      const region = storeRecordMakers().region();
      const r: StoreRegion = region;
      r.code = code;
      r.zh = this.readText(REGION_ZH);
      r.en = this.readText(REGION_EN);
      r.tz = this.readText(REGION_TZ);
      r.abbr = this.readText(REGION_ABBR);
      return region;
    });
  }

  /** Reads the unit (its stored text) without arguments; writes it from `m` or `unit`. */
  areaUnit(): string;
  areaUnit(opts: { m?: string | null; unit?: AreaUnit }): string | undefined;
  areaUnit(opts: { m?: string | null; unit?: AreaUnit } = {}): string | undefined {
    const { m, unit } = opts;
    if (unit !== undefined || m) {
      if (!m) {
        void this.put(AREA_UNIT, unit);
        ZvLog.v(`save areaUnit:${unit}`);
      } else {
        void this.put(AREA_UNIT, m === 'ft' ? AreaUnit.ft : AreaUnit.square);
      }
      return undefined;
    }
    const abbr = this.processRegion()?.abbr;
    if (!abbr) return AreaUnit.square;
    const def = abbr === 'US' || abbr === 'GB' ? AreaUnit.ft : AreaUnit.square;
    return this.direct<string>(def, () => this.readText(AREA_UNIT) ?? def);
  }

  agreeProtocol(): boolean;
  agreeProtocol(opts: { b?: boolean }): boolean | undefined;
  agreeProtocol(opts: { b?: boolean } = {}): boolean | undefined {
    return this.flag(AGREE_PROTOCOL, false, opts.b);
  }

  agreeRegisterProtocol(): boolean;
  agreeRegisterProtocol(opts: { b?: boolean }): boolean | undefined;
  agreeRegisterProtocol(opts: { b?: boolean } = {}): boolean | undefined {
    return this.flag(AGREE_REGISTER_PROTOCOL, false, opts.b);
  }

  /** True while the first-launch consent is still to be asked. */
  showLaunchPrivacyDialog(): boolean;
  showLaunchPrivacyDialog(opts: { b?: boolean }): boolean | undefined;
  showLaunchPrivacyDialog(opts: { b?: boolean } = {}): boolean | undefined {
    return this.flag(AGREE_LAUNCH_PRIVACY, true, opts.b);
  }

  // ---- settings, device, broker and pairing ----

  async saveLaunchLanguage(language: string): Promise<string> {
    ZvLog.v(`手机地区__${language}`);
    void this.put(LAUNCH_LANGUAGE, language);
    return language;
  }

  async getLaunchLanguage(): Promise<string | null> {
    return this.readText(LAUNCH_LANGUAGE);
  }

  async saveLaunchCountry(country: string): Promise<string> {
    void this.put(LAUNCH_COUNTRY, country);
    return country;
  }

  async getLaunchCountry(): Promise<string | null> {
    return this.readText(LAUNCH_COUNTRY);
  }

  /** The install id ("" when none is stored yet), or writes it when `uuid` is given. */
  getAppUUID(): string;
  getAppUUID(opts: { uuid?: string }): string | undefined;
  getAppUUID(opts: { uuid?: string } = {}): string | undefined {
    if (opts.uuid !== undefined) {
      void this.put(APP_UUID, opts.uuid);
      return undefined;
    }
    return this.direct('', () => this.readText(APP_UUID) ?? '');
  }

  async saveJPushRegisterId(id: string): Promise<string> {
    void this.put(JPUSH_REGISTER_ID, id);
    return id;
  }

  async getJPushRegisterId(): Promise<string | null> {
    return this.readText(JPUSH_REGISTER_ID);
  }

  async saveMessageSetting<M extends Record<string, unknown>>(map: M): Promise<M> {
    void this.put(MSG_SETTING, map);
    return map;
  }

  async getMessageSetting(): Promise<Record<string, StoredValue> | null> {
    return this.readMap(MSG_SETTING);
  }

  msgCenterOpen(): boolean;
  msgCenterOpen(opts: { b?: boolean }): boolean | undefined;
  msgCenterOpen(opts: { b?: boolean } = {}): boolean | undefined {
    return this.flag(MSG_CENTER_OPEN, false, opts.b);
  }

  async saveFeedback<M extends Record<string, unknown> | null>(feedback: M): Promise<M> {
    void this.put(FEEDBACK_LOCAL, feedback);
    return feedback;
  }

  async getFeedback(): Promise<Record<string, StoredValue> | null> {
    return this.readMap(FEEDBACK_LOCAL);
  }

  /** When the web page last cleared its cache, in epoch milliseconds (0 when never). */
  clearWebViewCache(): number;
  clearWebViewCache(opts: { interval?: number }): number | undefined;
  clearWebViewCache(opts: { interval?: number } = {}): number | undefined {
    if (opts.interval !== undefined) {
      void this.put(CLEAR_WEBVIEW_CACHE, opts.interval);
      return undefined;
    }
    return this.direct(0, () => this.readInt(CLEAR_WEBVIEW_CACHE) ?? 0);
  }

  /** Reads the model list when `s` is absent or empty; otherwise writes `s`. */
  selectDeviceList(opts: { s?: string | null } = {}): string | null | undefined {
    if (opts.s) {
      void this.put(SELECT_DEVICE_LIST, opts.s);
      return undefined;
    }
    return this.direct<string | null>(null, () => this.readText(SELECT_DEVICE_LIST));
  }

  deviceFirwareUpdateNotice(sn: string, version: string): boolean;
  deviceFirwareUpdateNotice(sn: string, version: string, opts: { b?: boolean }): boolean | undefined;
  deviceFirwareUpdateNotice(sn: string, version: string, opts: { b?: boolean } = {}): boolean | undefined {
    return this.flag(`device_firware_update_notice_${sn}_${version}`, false, opts.b);
  }

  async saveDevicePersistMapUpdateTime(sn: string, time: number | bigint): Promise<void> {
    void this.put(`${sn}_persist_last_update`, toInt(time));
  }

  async getDevicePersistMapUpdateTime(sn: string): Promise<number> {
    return this.readInt(`${sn}_persist_last_update`) ?? 1;
  }

  async saveMqttParam<P extends StoreMqttParam>(param: P): Promise<P> {
    void this.put(MQTT_PARAM, [param.instanceId, param.secretKey, toInt(param.port), param.accessKey, param.host]);
    return param;
  }

  /** Forgets the broker parameters with their secret (a sign-out). */
  async removeMqttParam(): Promise<void> {
    void this.put(MQTT_PARAM, null);
  }

  async getMqttParam(): Promise<MqttParamRecord | null> {
    const list = this.readList(MQTT_PARAM);
    if (!list) return null;
    if (list.length < MQTT_LENGTH) throw new ZvStoreValueError(MQTT_PARAM, `a list of ${MQTT_LENGTH} broker parameters`);
    const port = list[2];
    if (typeof port !== 'number' || !Number.isInteger(port)) throw new ZvStoreValueError(MQTT_PARAM, 'a list whose port (entry 2) is an integer');
    const at = (i: number) => ZvHiveStore.entryText(list, i, MQTT_PARAM);
    return storeRecordMakers().mqttParam(at(0), at(1), port, at(3), at(4));
  }

  async storeWifiInfo(ssid: string, password: string): Promise<WifiInfo> {
    ZvLog.v(`save wifi ssid:${ssid}`);
    void this.put(WIFI_LAST_NAME, ssid);
    void this.put(WIFI_LAST_PASSWORD, password);
    return new WifiInfo(ssid, password);
  }

  /** The pairing Wi-Fi; null without an SSID or without any password (an empty one counts). */
  async processWifiInfo(): Promise<WifiInfo | null> {
    const ssid = this.readText(WIFI_LAST_NAME);
    const password = this.readText(WIFI_LAST_PASSWORD);
    ZvLog.v(`pref ssid:${ssid}`);
    if (!ssid || password === null) return null;
    return new WifiInfo(ssid, password);
  }
}
