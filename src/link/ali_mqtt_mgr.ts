import { Mutex } from 'async-mutex';
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { setting } from '../config';
import { getClock, type Clock, type TimerHandle } from '../platform/clock';
import { MqttJsTransport } from '../platform/mqtt/web';
import { installedMqttTransport } from '../platform/mqtt';
import type { MqttMessage, MqttTransportClient } from '../platform/mqtt/definitions';
import { addSecretValue, removeSecretValue } from '../shell/log/log_mask';
import { PackageInfoUtil } from '../shell/util/package_info_util';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import { ZVToast } from '../shell/dialogs/zv_toast';
import { isJsonObject } from './message/zarad_json_reader';
import { MqttUtil } from './mqtt_util';
import { ZaradTopic } from './zarad_topic';
import { ZvDeviceMgr } from './zv_device_mgr';
import { isSignedOut } from './signed_in_user';
import { ZvEventBusSender } from './zv_event_bus_sender';
import { errorMessage } from '../shell/util/error_message';

/** The broker parameters as the cloud delivers them with the device list (`DeviceListAlimqtt`). */
export interface AlimqttParams {
  instanceId?: string | null;
  secretKey?: string | null;
  port?: number | bigint | null;
  accessKey?: string | null;
  host?: string | null;
}

const TAG = { tag: 'Mqtt' };
const CLIENT_ID_PREFIX = 'GID_android@@@';
const KEEP_ALIVE_SECONDS = 30;
// Six seconds more than the keep-alive period: one missed ping response is tolerated.
const WATCHDOG_MS = 36_000;
const CONNECT_ATTEMPTS = 3;

/** A received cmdId as a short text for the log: the robot may send anything there. */
function cmdIdOf(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 16));
  return '-';
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

// A real status message is under 1 KB; anything past this is dropped before it is decoded.
const MESSAGE_MAX_BYTES = 1024 * 1024;

// About three command packets.
const UNWRITTEN_BACKLOG_BYTES = 512;

/** The app's one connection to the cloud broker: topic set, publishing, receiving and the watchdog. */
export class AliMqttMgr {
  private static _instance: AliMqttMgr | null = null;
  private static readonly _lock = new Mutex();

  client: MqttTransportClient | null = null;
  /** Received messages dropped unread for their size. */
  oversizeDropped = 0;
  /** Escaped robot-to-app topics to keep subscribed, in insertion order. */
  private readonly topics: string[] = [];
  mAlimqtt: AlimqttParams | null = null;
  isListening = false;
  private watchdog: { clock: Clock; handle: TimerHandle } | null = null;
  /** One broker set-up at a time: a resume, the watchdog and a device-list answer may race. */
  private readonly setupLock = new Mutex();
  /** Raised by every release, so a set-up asked for before it does not reconnect after it. */
  private generation = 0;
  /** The client that is still wanted, with what it signs in with; none after a release. */
  private live: { client: MqttTransportClient; host: string; username: string; password: string } | null = null;
  /** True while a set-up waits for its connect; a connection made outside one resubscribes by itself. */
  private settingUp = false;
  private maskedPassword: string | null = null;
  /** Callers waiting for the outcome of a publish, per client (message ids restart with each client). */
  private readonly waiters = new Map<MqttTransportClient, Map<number, Array<(id: number) => void>>>();

  private constructor() {}

  static async getInstance(): Promise<AliMqttMgr> {
    if (AliMqttMgr._instance) return AliMqttMgr._instance;
    return AliMqttMgr._lock.runExclusive(() => (AliMqttMgr._instance ??= new AliMqttMgr()));
  }

  /** Releases the single instance and forgets it, so the next `getInstance` makes a new one (tests). */
  static async resetInstance(): Promise<void> {
    const old = AliMqttMgr._instance;
    AliMqttMgr._instance = null;
    if (old) {
      old.generation++;
      old.cancelWatchdog();
      await old.release();
    }
  }

  /** The single instance when it has been made, without making it. */
  static get existingInstance(): AliMqttMgr | null {
    return AliMqttMgr._instance;
  }

  /** The topic set, escaped, in order. */
  get subscribeTopics(): readonly string[] {
    return this.topics;
  }

  static clientId(): string {
    return CLIENT_ID_PREFIX + PackageInfoUtil.getUniqUUID();
  }

  static userName(p: AlimqttParams): string {
    return `Signature|${p.accessKey ?? ''}|${p.instanceId ?? ''}`;
  }

  /** Base64 of HMAC-SHA1 keyed with the secret's UTF-8 bytes over the client id's UTF-8 bytes. */
  static password(secretKey: string, clientId: string): string {
    const enc = new TextEncoder();
    return base64(hmac(sha1, enc.encode(secretKey), enc.encode(clientId)));
  }

  async setupMqtt(opts: { alimqtt?: AlimqttParams | null } = {}): Promise<void> {
    const asked = this.generation;
    await this.setupLock.runExclusive(() => this.setupLocked(opts.alimqtt ?? null, asked));
  }

  private async setupLocked(alimqtt: AlimqttParams | null, asked: number): Promise<void> {
    if (asked !== this.generation) return;
    // After a sign-out only the next sign-in may connect: a late device list or a resume may not.
    if (isSignedOut()) {
      ZvLog.v('signed out: no broker set-up', TAG);
      return;
    }
    if (!alimqtt && !this.mAlimqtt) return;
    let released = false;
    if (alimqtt && this.mAlimqtt) {
      if (alimqtt.instanceId !== this.mAlimqtt.instanceId) {
        ZvLog.v('reinit mqtt', TAG);
        await this.release();
        released = true;
      }
    } else {
      ZvLog.v('mAlimqtt != null && alimqtt != null  false', TAG);
    }
    if (alimqtt) this.mAlimqtt = alimqtt;
    if (!released && this.client && this.client.connectionState === 'connected') return;

    const params = this.mAlimqtt!;
    const uuid = PackageInfoUtil.getUniqUUID();
    ZvLog.v(`uuid:${uuid}`, TAG);
    const clientId = CLIENT_ID_PREFIX + uuid;
    const want = { host: params.host ?? '', username: AliMqttMgr.userName(params), password: AliMqttMgr.password(params.secretKey ?? '', clientId) };
    const live = this.live;
    if (!released && live && live.client === this.client && live.host === want.host && live.username === want.username && live.password === want.password) {
      // The client is still retrying with these credentials: try at once on its one retry.
      await this.whileSettingUp(() => live.client.reconnectNow());
      return;
    }

    const old = this.client;
    if (old) {
      old.setAutoReconnect(false);
      this.isListening = false;
      await old.disconnect();
    }
    const transport = installedMqttTransport() ?? new MqttJsTransport();
    let client: MqttTransportClient | null = null;
    const mine = (fn: () => void) => () => {
      if (client !== null && client === this.client) fn();
    };
    client = transport.createClient(
      {
        host: want.host,
        clientId,
        username: want.username,
        password: want.password,
        keepAliveSeconds: KEEP_ALIVE_SECONDS,
        cleanSession: true,
        autoReconnect: true,
        connectAttempts: CONNECT_ATTEMPTS,
      },
      {
        onConnected: mine(() => this._onConnectedCallback()),
        onDisconnected: mine(() => this._onDisconnectedCallback()),
        onAutoReconnect: mine(() => this._onAutoReconnect()),
        onPong: mine(() => this._onPongCallback()),
        onSubscribed: (topic) => mine(() => this._onSubscribedCallback(topic))(),
        onSubscribeFail: (topic) => mine(() => this._onSubscribeFailCallback(topic))(),
        onError: (e) => mine(() => ZvLog.e(`mqtt error: ${errorMessage(e)}`, TAG))(),
        onRefused: (e) => mine(() => ZvLog.e(`broker refused the sign-in (${errorMessage(e)}); retrying with back-off`, TAG))(),
        onSendsConfirmed: (ids) => this.settle(client!, ids, true),
        onSendsFailed: (ids) => this.settle(client!, ids, false),
      },
    );
    this.client = client;
    if (this.maskedPassword !== want.password) removeSecretValue(this.maskedPassword);
    // Derived, never stored, but it travels in the CONNECT: no log line may carry it.
    addSecretValue(want.password);
    this.maskedPassword = want.password;
    this.live = { client, ...want };
    await this.whileSettingUp(() => client.connect());
  }

  private async whileSettingUp(connect: () => Promise<void>): Promise<void> {
    this.settingUp = true;
    try {
      await connect();
    } finally {
      this.settingUp = false;
    }
  }

  /** Hands the outcome to the callers waiting on these publishes; a loss is told to the user once. */
  private settle(client: MqttTransportClient, ids: readonly number[], delivered: boolean): void {
    const waiting = this.waiters.get(client);
    for (const id of ids) {
      const fns = waiting?.get(id);
      waiting?.delete(id);
      for (const fn of fns ?? []) fn(delivered ? id : -1);
    }
    if (waiting && waiting.size === 0) this.waiters.delete(client);
    if (delivered || client !== this.live?.client) return;
    ZvLog.e(`${ids.length} command(s) sent into a lost connection`, TAG);
    ZVToast.showToast(TranslateTool.translate('The network is not connected'));
  }

  /** Replaces the topic set and subscribes each topic while connected; earlier topics stay subscribed. */
  setSubscribeTopics(topics: readonly string[]): void {
    this.topics.length = 0;
    for (const t of topics) {
      const escaped = this.checkedTopic(t);
      if (escaped && !this.topics.includes(escaped)) this.topics.push(escaped);
    }
    for (const t of this.topics) this.subscribe(t);
  }

  setSubscribeTopic(topic: string): void {
    const escaped = this.checkedTopic(topic);
    if (escaped && !this.topics.includes(escaped)) this.topics.push(escaped);
    for (const t of this.topics) this.subscribe(t);
  }

  /** Publishes the payload text (one byte per character) without the retain flag; -1 when nothing was sent. */
  publish(payload: string, topic: string): number {
    if (!this.assertClientConnected({ showNetworkErr: true }) || !topic) return -1;
    const escaped = this.checkedTopic(topic);
    if (!escaped) return -1;
    const client = this.client!;
    // Never retained: the broker would replay a retained command whenever the robot reconnects.
    const id = client.publish(escaped, MqttUtil.string2Buffer(payload), { qos: 0, retain: false });
    ZvLog.v(`topic ${escaped} publish :${payload}  `, TAG);
    ZvLog.v(`publishMessage  ret:${id}`, TAG);
    const back = escaped.replace('app2dev', 'dev2app');
    const status = client.subscriptionStatus(back);
    if (status !== 'active') {
      ZvLog.v(`${back} subscription status: ${status}`, TAG);
      this.subscribe(back);
    }
    return id;
  }

  /**
   * Publishes like `publish` and tells how it went: the message id once a packet from the broker
   * has followed it, -1 when nothing was sent or the connection was lost or found dead before.
   */
  publishResult(payload: string, topic: string): Promise<number> {
    const client = this.client;
    const id = this.publish(payload, topic);
    if (id < 0 || !client) return Promise.resolve(-1);
    let waiting = this.waiters.get(client);
    if (!waiting) this.waiters.set(client, (waiting = new Map()));
    const fns = waiting.get(id) ?? [];
    waiting.set(id, fns);
    return new Promise((ok) => fns.push(ok));
  }

  /** True while more than a few packets handed to the connection have not been written out. A
   *  packet or two still in the TLS layer within the same turn is no backlog: a stop followed at
   *  once by a new move must let the move through. */
  hasUnwrittenOutput(): boolean {
    const client = this.client;
    return !!client && client.connectionState === 'connected' && client.bufferedAmount() > UNWRITTEN_BACKLOG_BYTES;
  }

  assertClientConnected(opts: { showNetworkErr?: boolean } = {}): boolean {
    if (this.client && this.client.connectionState === 'connected') return true;
    if (!this.client) ZvLog.v('assertClientConnected client==null', TAG);
    else ZvLog.v(`assertClientConnected client state==${this.client.connectionState}`, TAG);
    if (opts.showNetworkErr) ZVToast.showToast(TranslateTool.translate('The network is not connected'));
    return false;
  }

  /** Sign-out: topics dropped, watchdog stopped, client disconnected for good; parameters kept. */
  async setInstanceNull(): Promise<void> {
    this.generation++;
    await this.release();
  }

  /** Forgets the broker parameters (and with them its secret); the next set-up needs new ones. */
  forgetParams(): void {
    this.mAlimqtt = null;
  }

  async initLogFile(): Promise<void> {}

  private async release(): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      for (const t of this.topics) client.unsubscribe(t);
    } catch (e) {
      ZvLog.e(`setInstanceNull e:${e}`, TAG);
    }
    this.topics.length = 0;
    ZvLog.v('setInstanceNull', TAG);
    this.cancelWatchdog();
    this.live = null;
    client.setAutoReconnect(false);
    this.isListening = false;
    await client.disconnect();
  }

  private checkedTopic(topic: string): string | null {
    const escaped = MqttUtil.escapeTopic(topic);
    if (ZaradTopic.isSafeTopic(escaped)) return escaped;
    ZvLog.e(`topic refused: ${JSON.stringify(topic)}`, TAG);
    return null;
  }

  private subscribe(topic: string): void {
    const client = this.client;
    if (!client || client.connectionState !== 'connected') return;
    client.subscribe(MqttUtil.escapeTopic(topic), 0);
  }

  _onConnectedCallback(): void {
    ZvLog.v(`_onConnectedCallback :${this.topics.length}`, TAG);
    // Back by its own retry, with no set-up to follow: hold every listed robot again, as the
    // watchdog's set-up would.
    if (!this.settingUp) {
      const listed = this.listedTopics();
      if (listed.length > 0) {
        this.setSubscribeTopics(listed);
        return;
      }
    }
    for (const t of this.topics) this.subscribe(t);
  }

  private listedTopics(): string[] {
    const topics: string[] = [];
    for (const d of ZvDeviceMgr.get().deviceList) {
      const t = d.devToAppTopic();
      if (t) topics.push(t);
    }
    return topics;
  }

  _onDisconnectedCallback(): void {
    if (!this.client) ZvLog.v('client==null', TAG);
    ZvLog.v('_onDisconnectedCallback', TAG);
  }

  _onAutoReconnect(): void {
    if (!this.client) ZvLog.v('client==null', TAG);
    ZvLog.v('_onAutoReconnect', TAG);
  }

  _onSubscribedCallback(topic: string): void {
    ZvLog.v(`_onSubscribedCallback :${topic}`, TAG);
    const client = this.client;
    if (!client || client.connectionState !== 'connected' || this.isListening) return;
    this.isListening = true;
    client.listen(
      (batch) => this._onData(batch),
      (e) => ZvLog.e(`listen error:${e}`, TAG),
      () => ZvLog.v('listen onDone', TAG),
    );
  }

  _onSubscribeFailCallback(topic: string): void {
    ZvLog.v(`onSubscribeFail: ${topic}`, TAG);
  }

  _onPongCallback(): void {
    ZvLog.v('Receive pong', TAG);
    const client = this.client;
    if (client) {
      for (const t of client.acknowledgedTopics()) {
        const status = client.subscriptionStatus(t);
        if (status === 'active') continue;
        ZvLog.v(`${t} subscription status: ${status}`, TAG);
        client.subscribe(t, 0, true);
      }
    }
    this.cancelWatchdog();
    const clock = getClock();
    this.watchdog = { clock, handle: clock.setTimeout(() => void this.onWatchdog(), WATCHDOG_MS) };
  }

  /**
   * One short line per received message (serial number, cmdId, size); the payload itself only
   * with the debug setting MQTT_LOG_PAYLOADS, since a status message fills a dozen log lines.
   * A message over MQTT_MESSAGE_MAX_BYTES is dropped unread with one line.
   */
  _onData(batch: readonly MqttMessage[]): void {
    const full = setting('MQTT_LOG_PAYLOADS', false);
    const max = setting('MQTT_MESSAGE_MAX_BYTES', MESSAGE_MAX_BYTES);
    let kept: readonly MqttMessage[] = batch;
    if (batch.some((m) => m.payload.byteLength > max)) {
      kept = batch.filter((m) => {
        if (m.payload.byteLength <= max) return true;
        this.oversizeDropped++;
        ZvLog.e(`_onData dropped a message of ${m.payload.byteLength} bytes from ${MqttUtil.snFromTopic(m.topic)}: over the ${max}-byte limit`, TAG);
        return false;
      });
    }
    MqttUtil.decodeMqttReceivedMessage(kept, (topic, text) => {
      if (full) ZvLog.v(`topic ${topic} \n ${text}`, TAG);
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        ZvLog.v(`_onData dropped a payload that is not JSON from ${MqttUtil.snFromTopic(topic)}, ${text.length} bytes`, TAG);
        return;
      }
      if (json === null) {
        ZvLog.v('_onData jsonEntityMap==null', TAG);
        return;
      }
      if (!isJsonObject(json)) return;
      ZvLog.v(`_onData ${MqttUtil.snFromTopic(topic)} cmdId:${cmdIdOf(json.cmdId)} ${text.length} bytes`, TAG);
      ZvEventBusSender.decodeMapSendEvent(json, topic);
    });
  }

  private cancelWatchdog(): void {
    if (!this.watchdog) return;
    this.watchdog.clock.clearTimeout(this.watchdog.handle);
    this.watchdog = null;
  }

  private async onWatchdog(): Promise<void> {
    this.watchdog = null;
    const asked = this.generation;
    ZvLog.v('_onPongCallback timeout reinit', TAG);
    try {
      if (!this.mAlimqtt) {
        const stored = await ZVConstans.zvStore.getMqttParam();
        if (asked !== this.generation) return;
        if (stored) this.mAlimqtt = stored;
        ZvLog.v('mAlimqtt == null get pref :', TAG);
      }
      await this.setupForWatchdog(asked);
    } catch (e) {
      ZvLog.e(`watchdog set-up failed: ${errorMessage(e)}`, TAG);
      return;
    }
    if (asked !== this.generation) return;
    if (ZvDeviceMgr.get().deviceList.length === 0) return;
    this.setSubscribeTopics(this.listedTopics());
  }

  private setupForWatchdog(asked: number): Promise<void> {
    return this.setupLock.runExclusive(() => this.setupLocked(null, asked));
  }
}
