/*
 * Fills in the values the R5 family starts from and builds the set-up rows, the map view
 * configuration and the pairing text. Subclasses run the constructor first and then overwrite what
 * differs. For the pairing text, getQrCodeString has qrRecord lay out the bytes and hands them to
 * aesListIntEncode64OutPut, which encrypts them under qrKey. Set ssid and wifiPassword before that
 * call, since null goes out as an empty field.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { setting } from '../../config';
import { getClock } from '../../platform/clock';
import { ZvLog } from '../../shell/log/zv_log';
import { signedInUser } from '../signed_in_user';
import type { MapViewNamedOptions, MapViewWidgetVersion2Config } from './map_view_options';
import { SettingItem } from './setting_item';
import { SettingPageRef } from './setting_page_ref';
import { ZVSoft } from './zv_soft';

/** Key of the pairing QR cipher; the robots' firmware holds the same value. */
export const DEFAULT_QR_KEY = 'zorvan-zarad-qr1';

export interface SoftSettingsFlags {
  showAlexa?: boolean;
  showContinueClean?: boolean;
  showIp?: boolean;
  showTmall?: boolean;
}

const utf8 = new TextEncoder();

/** The base model; every other descriptor derives from it and keeps its operations. */
export class R5 extends ZVSoft {
  /**
   * A subclass that calls super() without a name starts as "R5V", so it has to assign its own name
   * and other differing values afterwards.
   */
  constructor(name = 'R5V') {
    super();
    this.name = name;
    this.logoImage = 'assets/images/zv/ic_dev_black_R5.webp';
    this.series = 'R5';
    this.receiveQrcodeNotice = '';
    // Read once, at construction: a later change of the setting does not reach a descriptor that
    // already exists.
    this.qrKey = setting('ZARAD_QR_KEY', DEFAULT_QR_KEY);
    this.wifiPrefix = 'zorvan';
    this.apIp = '192.168.5.10';
    this.wifiConfigStepImages = ['img_reset_wifi_r5_01.webp', 'img_reset_wifi_r5_02.webp'];
    this.wifiConfigStepContent = ['wifi_config_r5_turn_on_notice', 'wifi_config_r5_start_ap_notice'];
    this.supportWater = false;
    this.supportMop = false;
  }

  /** The set-up page's rows, less those the page switches off. */
  softSettings(flags: SoftSettingsFlags = {}): SettingItem[] {
    const { showAlexa = false, showContinueClean = false, showIp = false, showTmall = false } = flags;
    const separator = (key = '') => new SettingItem({ key });
    const rows = [
      new SettingItem({
        title: 'Amazon Alexa',
        key: 'alexa',
        isWebPage: true,
        page: new SettingPageRef('OpenUrlPage', { url: '', title: 'Amazon Alexa' }),
      }),
      new SettingItem({
        title: 'Tmall Elf',
        key: 'tmail',
        isWebPage: true,
        page: new SettingPageRef('OpenUrlPage', { url: '', title: 'Tmall Elf' }),
      }),
      separator(),
      new SettingItem({ title: 'continue clean text', type: 'switch', key: 'ddxs', describe: 'continue clean descriptor text' }),
      separator(),
      new SettingItem({ title: 'auto dust collect', type: 'switch', key: 'zdjc', describe: 'auto dust collect text' }),
      separator('ddxsdiv'),
      new SettingItem({ title: 'Device name', type: 'text', key: 'name' }),
      new SettingItem({ title: 'Device Model', type: 'text', key: 'model' }),
      new SettingItem({ title: 'IP Address', type: 'text', key: 'ip', showArrow: false }),
      new SettingItem({ title: 'serial number', type: 'text', key: 'sn' }),
      separator(),
    ];
    // Alexa and Tmall are matched by title, the others by key, so changing either title above
    // would stop its flag from hiding the row. "ddxsdiv" goes together with the continue-clean
    // switch; the two unkeyed separators around that switch stay and then stand next to each
    // other.
    return rows.filter(
      (r) =>
        !(!showIp && r.key === 'ip') &&
        !(!showTmall && r.title === 'Tmall Elf') &&
        !(!showAlexa && r.title === 'Amazon Alexa') &&
        !(!showContinueClean && (r.key === 'ddxs' || r.key === 'ddxsdiv')),
    );
  }

  /** Suction levels, weakest first, as translation keys. */
  fanModeTitles(): string[] {
    return ['be quiet', 'standard', 'Strong', 'Super strong'];
  }

  /** The map view's configuration for this model; the third value is accepted and unused. */
  deviceMap(
    maxWidth: number,
    maxHeight: number,
    _unused: unknown,
    listenOperatorEvents: boolean,
    fitLivePath: boolean,
    options: MapViewNamedOptions = {},
  ): MapViewWidgetVersion2Config {
    // The ?? defaults replace null and undefined alone, so an explicit false or 0 from the caller
    // is kept.
    return {
      viewWidth: maxWidth,
      viewHeight: maxHeight,
      listenOperatorEvents,
      fitLivePath,
      banAreaEditable: options.banAreaEditable ?? true,
      cleanType: options.cleanType ?? 0,
      deviceCleanTypeState: options.deviceCleanTypeState ?? null,
      isShowSelectAreaIcon: options.isShowSelectAreaIcon ?? false,
      persistNewMap: options.persistNewMap ?? false,
      persistUrl: options.persistUrl ?? null,
      sepAreaEditable: options.sepAreaEditable ?? true,
      showBanArea: options.showBanArea ?? true,
      showSepArea: options.showSepArea ?? true,
      showTopTimes: options.showTopTimes ?? false,
      showTopTips: options.showTopTips ?? false,
      specifyScale: options.specifyScale ?? null,
      specifyTransOffset: options.specifyTransOffset ?? null,
    };
  }

  /**
   * The pairing QR text: the home Wi-Fi and the signed-in user in a big-endian byte record,
   * AES-128-ECB encrypted and Base64-encoded. Any problem gives "" and an error line, so the
   * page shows no code rather than a wrong one.
   */
  async getQrCodeString(): Promise<string> {
    let record: Uint8Array;
    try {
      record = this.qrRecord();
    } catch (e) {
      ZvLog.e(`qr record error:${(e as Error).message}`);
      return '';
    }
    return this.aesListIntEncode64OutPut(record);
  }

  /** AES-128-ECB with PKCS7 padding under `qrKey`, then Base64. */
  aesListIntEncode64OutPut(bytes: Uint8Array | readonly number[]): string {
    try {
      const key = utf8.encode(this.qrKey);
      // Counted in UTF-8 bytes, not characters. AES also accepts 24 and 32 bytes, which would
      // quietly select AES-192 or AES-256 instead of the 128-bit form.
      if (key.length !== 16) throw new Error(`key must be 16 bytes, not ${key.length}`);
      const cipher = ecb(key).encrypt(Uint8Array.from(bytes));
      // btoa accepts characters up to 0xFF, so each cipher byte is turned into one character
      // first.
      let bin = '';
      for (const b of cipher) bin += String.fromCharCode(b);
      return btoa(bin);
    } catch (e) {
      ZvLog.e(`aes encode error:${(e as Error).message}`);
      return '';
    }
  }

  private qrRecord(): Uint8Array {
    const user = signedInUser();
    if (!user) throw new Error('no signed-in user');
    const userIdText = user.userId ?? '';
    // Ten digits can still overflow the four-byte field: 4294967295 passes, while 4294967296 fits
    // the pattern and fails the second test. A missing id becomes "" and fails the pattern.
    if (!/^[0-9]{1,10}$/.test(userIdText) || Number(userIdText) > 0xffffffff) {
      throw new Error('user id is not a 32-bit decimal integer');
    }
    const ssid = utf8.encode(this.ssid ?? '');
    const password = utf8.encode(this.wifiPassword ?? '');
    // Every length is a byte count, the login name's too, so the robot can walk the record.
    const login = utf8.encode(user.loginname ?? '');
    // The 26 fixed bytes are 10 for the time, 6 for three lengths, 6 for three constants and 4 for
    // the user id. With "My", "pass1234" and an 11-byte login, rest is 2 + 8 + 11 + 26 = 47.
    const rest = ssid.length + password.length + login.length + 26;
    if (ssid.length > 0xffff || password.length > 0xffff || login.length > 0xffff || rest > 0xffff) {
      throw new Error('pairing data too long');
    }
    // Whole seconds, padded with zeros to the ten characters the record reserves; a longer number
    // is refused below.
    const seconds = String(Math.floor(getClock().now() / 1000)).padStart(10, '0');
    if (seconds.length !== 10) throw new Error('clock out of range');

    // The three 16-bit header values are not counted in rest, so a rest of 47 gives 53 bytes. A
    // field added below must also raise the 26 above.
    const out = new Uint8Array(6 + rest);
    const view = new DataView(out.buffer);
    let at = 0;
    // setUint16 writes big-endian when no byte order is passed, as setUint32 does below.
    const u16 = (v: number) => {
      view.setUint16(at, v);
      at += 2;
    };
    const bytes = (b: Uint8Array) => {
      out.set(b, at);
      at += b.length;
    };
    u16(1);
    u16(1);
    u16(rest);
    for (let i = 0; i < 10; i++) out[at++] = seconds.charCodeAt(i);
    u16(ssid.length);
    bytes(ssid);
    u16(3);
    u16(255);
    u16(255);
    u16(password.length);
    bytes(password);
    view.setUint32(at, Number(userIdText));
    at += 4;
    u16(login.length);
    bytes(login);
    return out;
  }
}
