/*
 * Pins the values of the model descriptors, the rows and map configuration they build, and the
 * encrypted pairing text. The descriptor tests compare fresh objects with literal values. The
 * pairing tests fix the clock, capture the log and put a user into ZvDeviceMgr, then decrypt the
 * text with Node's AES and walk the bytes by their length fields, so a mistake in the app's cipher
 * step cannot hide itself. Clock, settings, log and user are shared state, which is why they are
 * put back after each pairing test.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../config';
import { setClock } from '../../platform/clock';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { ManualClock } from '../../../test/manual-clock';
import { ZvDeviceMgr } from '../zv_device_mgr';
import { L5 } from './l5';
import { DEFAULT_QR_KEY, R5 } from './r5';
import { R50 } from './r50';
import { R51 } from './r51';
import { R51P } from './r51p';
import { R5P } from './r5p';
import type { ZVSoft } from './zv_soft';

describe('model descriptors', () => {
  // The order here is the order of the expected arrays below; a field added in one place has to be
  // added at the same position in the other.
  const pick = (s: ZVSoft) => [s.name, s.logoImage, s.receiveQrcodeNotice, s.wifiPrefix, s.wifiConfigStepImages, s.wifiConfigStepContent, s.supportWater, s.supportMop];
  const r5Steps = ['wifi_config_r5_turn_on_notice', 'wifi_config_r5_start_ap_notice'];

  // These descriptors are constructed while the tests are being collected, before any hook runs,
  // so a settings override made in a hook would come too late for them.
  it.each([
    [new R5(), ['R5V', 'assets/images/zv/ic_dev_black_R5.webp', '', 'zorvan', ['img_reset_wifi_r5_01.webp', 'img_reset_wifi_r5_02.webp'], r5Steps, false, false]],
    [new R50(), ['R50', 'assets/images/zv/ic_dev_black_R50.png', '', 'ZORVAN-ZARAD', ['img_reset_wifi_r5_01.webp', 'img_reset_wifi_r5_02.webp'], r5Steps, false, false]],
    [new R5P(), ['R50+', 'assets/images/zv/ic_dev_black_R5P.png', '', 'ZORVAN-ZARAD', ['img_reset_wifi_r5p_01.gif', 'img_reset_wifi_r5p_02.gif'], r5Steps, true, true]],
    [
      new L5(),
      [
        'L5',
        'assets/images/zv/ic_dev_black_l5.png',
        '',
        'ZORVAN-ZARAD',
        ['img_reset_wifi_l5_01.webp', 'img_reset_wifi_l5_02.webp'],
        ['wifi_config_l5_turn_on_notice', 'wifi_config_l5_start_ap_notice'],
        true,
        true,
      ],
    ],
    [new R51(), ['R51', 'assets/images/zv/ic_dev_black_R50.png', '', 'ZORVAN-ZARAD', ['img_reset_wifi_r51_01.webp', 'img_reset_wifi_r51_02.webp'], r5Steps, true, true]],
    [
      new R51P(),
      ['TXL-R10', 'assets/images/zv/ic_dev_txl.png', '听到"叮"一声响,点击下一步。', 'ZORVAN-ZARAD', ['img_reset_wifi_r5p_01.gif', 'img_reset_wifi_r5p_02.gif'], r5Steps, true, false],
    ],
  ])('%s has its values', (soft, expected) => {
    expect(pick(soft)).toEqual(expected);
    // Values the models have in common: the family code and robot address, and Wi-Fi fields that
    // stay null until pairing fills them in.
    expect([soft.series, soft.apIp, soft.ssid, soft.wifiPassword]).toEqual(['R5', '192.168.5.10', null, null]);
  });

  it('an R5 can be named after the code the model chooser offers', () => {
    expect(new R5('X200').name).toBe('X200');
  });

  it('the settings grid has ten fresh entries in order, whatever the model', () => {
    // The grid is taken from an L5 here and from an R5 below, because it must not depend on the
    // model.
    const grid = new L5().softSettings_v2();
    expect(grid.map((e) => [e.title, e.page?.name ?? null, e.key, e.icon, e.showArrow])).toEqual([
      ['Edit Map', 'MapEditPage', 'EditMap', 'setup_Editmap.webp', true],
      ['Timed cleaning', 'SubscribeCleanPage', '', 'setup_regularclean.webp', true],
      ['Clean up records', 'ZvHistoryCleanPage', '', 'setup_cleanhistory.webp', true],
      ['Firmware Upgrade', 'FirmwareUpdatePage', '', 'setup_upgrade.webp', true],
      ['Language and volume', 'LanguageVolumePage', '', 'setup_volume.webp', true],
      ['Remote Control Mode', 'RemoteControlPage', '', 'setup_control.webp', true],
      ['Find Robots', null, 'find', 'setup_search.webp', false],
      ['Device sharing', 'ZvInvitePage', 'share', 'setup_share.webp', true],
      ['speech_control', 'SpeechControlCmdListPage', 'speech_control', 'setup_speech_control.webp', true],
      ['Other setting', 'DeviceSettingPage', '', 'setup_otherSet.webp', true],
    ]);
    expect(grid.every((e) => e.type === '' && e.describe === null && !e.isWebPage && !e.hidden && e.number === 0)).toBe(true);
    // Entries and their pages are mutable or shared by reference, so a second call has to give new
    // objects; otherwise a change made to one grid would show up in another.
    const again = new R5().softSettings_v2();
    expect(again[0]).not.toBe(grid[0]);
    expect(again[0].page).not.toBe(grid[0].page);
  });

  // Each "" is a separator. With no flags two of them lead the list, because the continue-clean
  // switch between them is gone, and "ddxsdiv" after the dust row is gone too. With
  // showContinueClean alone, both the switch and that third separator come back.
  it.each([
    [{}, ['', '', 'auto dust collect', 'Device name', 'Device Model', 'serial number', '']],
    [
      { showAlexa: true, showContinueClean: true, showIp: true, showTmall: true },
      ['Amazon Alexa', 'Tmall Elf', '', 'continue clean text', '', 'auto dust collect', '', 'Device name', 'Device Model', 'IP Address', 'serial number', ''],
    ],
    [{ showContinueClean: true }, ['', 'continue clean text', '', 'auto dust collect', '', 'Device name', 'Device Model', 'serial number', '']],
    [{ showAlexa: true }, ['Amazon Alexa', '', '', 'auto dust collect', 'Device name', 'Device Model', 'serial number', '']],
    [{ showTmall: true }, ['Tmall Elf', '', '', 'auto dust collect', 'Device name', 'Device Model', 'serial number', '']],
    [{ showIp: true }, ['', '', 'auto dust collect', 'Device name', 'Device Model', 'IP Address', 'serial number', '']],
  ])('set-up rows with %j', (flags, titles) => {
    // R51P is two levels below R5, so this also shows that the rows are inherited unchanged.
    expect(new R51P().softSettings(flags).map((r) => r.title)).toEqual(titles);
  });

  it('set-up rows carry their kinds and web pages', () => {
    const rows = new R5().softSettings({ showAlexa: true, showContinueClean: true, showIp: true, showTmall: true });
    // Gives the first match, so it suits the keyed rows; the plain separators share the key "".
    const byKey = (k: string) => rows.find((r) => r.key === k)!;
    expect(byKey('alexa')).toMatchObject({ isWebPage: true, type: '' });
    expect(byKey('alexa').page).toMatchObject({ name: 'OpenUrlPage', args: { url: '', title: 'Amazon Alexa' } });
    expect(byKey('tmail').page!.args).toEqual({ url: '', title: 'Tmall Elf' });
    expect(byKey('ddxs')).toMatchObject({ type: 'switch', describe: 'continue clean descriptor text' });
    expect(byKey('zdjc')).toMatchObject({ type: 'switch', describe: 'auto dust collect text' });
    expect(byKey('ip')).toMatchObject({ type: 'text', showArrow: false });
    // The IP row is left out because it is the one row made without an arrow.
    expect(rows.filter((r) => r.key !== 'ip').every((r) => r.showArrow && r.icon === '' && !r.hidden && r.number === 0)).toBe(true);
  });

  it('makes the map view configuration with its defaults', () => {
    // The third argument has no effect on the result, and showPersist is not a field of the
    // configuration: toEqual would fail if it were passed through.
    const cfg = new R5().deviceMap(375, 500, true, false, true, { cleanType: 5, persistUrl: 'maps/a.zip', showPersist: true });
    expect(cfg).toEqual({
      viewWidth: 375,
      viewHeight: 500,
      listenOperatorEvents: false,
      fitLivePath: true,
      banAreaEditable: true,
      cleanType: 5,
      deviceCleanTypeState: null,
      isShowSelectAreaIcon: false,
      persistNewMap: false,
      persistUrl: 'maps/a.zip',
      sepAreaEditable: true,
      showBanArea: true,
      showSepArea: true,
      showTopTimes: false,
      showTopTips: false,
      specifyScale: null,
      specifyTransOffset: null,
    });
  });

  it('lists the four suction levels weakest first', () => {
    expect(new R5P().fanModeTitles()).toEqual(['be quiet', 'standard', 'Strong', 'Super strong']);
  });
});

describe('pairing QR text', () => {
  // The odd 123 milliseconds show that the time is cut to whole seconds: the record must carry
  // 1718000000.
  const NOW = 1_718_000_000_123;
  let logs: CapturingLogSink;

  beforeEach(() => {
    setClock(new ManualClock(NOW));
    logs = new CapturingLogSink().install();
  });

  afterEach(() => {
    setClock();
    resetSettings();
    logs.restore();
    ZvDeviceMgr.get().setUser(null);
  });

  // ECB has no initialisation vector, hence the null. final() checks the padding and throws when
  // it is wrong, which the key-setting test relies on to show that the default key no longer fits.
  const decrypt = (text: string, key = DEFAULT_QR_KEY): Buffer => {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]);
  };

  /** The record read back the way the robot walks it. */
  const parse = (b: Buffer) => {
    let at = 0;
    // The comma expression moves the position first and then reads from where it stood before.
    const u16 = () => ((at += 2), b.readUInt16BE(at - 2));
    const take = (n: number) => ((at += n), b.subarray(at - n, at));
    // Properties are evaluated from top to bottom, so their order is the byte layout of the record
    // and must not be rearranged.
    const r = {
      a: u16(),
      b: u16(),
      rest: u16(),
      time: take(10).toString('latin1'),
      ssid: take(u16()).toString('utf8'),
      g: u16(),
      h: u16(),
      i: u16(),
      password: take(u16()).toString('utf8'),
      userId: ((at += 4), b.readUInt32BE(at - 4)),
      login: take(u16()).toString('utf8'),
    };
    // Tests compare consumed with the full length to prove that the fields account for the whole
    // record, with no bytes left over.
    return { ...r, consumed: at };
  };

  // Call this after overrideSettings: the descriptor reads its key in the constructor.
  const soft = (ssid: string, password: string) => {
    const s = new R51P();
    s.ssid = ssid;
    s.wifiPassword = password;
    return s;
  };

  it('encrypts the record so an independent AES reads it back', async () => {
    ZvDeviceMgr.get().setUser({ userId: '4711', loginname: '13800138000' });
    const text = await soft('My', 'pass1234').getQrCodeString();
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The 53-byte record gets 11 bytes of PKCS7 padding to reach four AES blocks, 64 bytes.
    expect(Buffer.from(text, 'base64')).toHaveLength(64);
    const plain = decrypt(text);
    expect(plain).toHaveLength(53);
    expect(parse(plain)).toEqual({
      a: 1,
      b: 1,
      rest: 47,
      time: '1718000000',
      ssid: 'My',
      g: 3,
      h: 255,
      i: 255,
      password: 'pass1234',
      userId: 4711,
      login: '13800138000',
      consumed: 53,
    });
  });

  it('counts every length in UTF-8 bytes, the login name included', async () => {
    // 4294967295 is the largest id the four bytes can hold, and would come back negative if it
    // were handled as signed.
    ZvDeviceMgr.get().setUser({ userId: '4294967295', loginname: 'zoë@例.cn' });
    const plain = decrypt(await soft('家里 Wi-Fi', 'pässwörd').getQrCodeString());
    const r = parse(plain);
    expect(r).toMatchObject({ ssid: '家里 Wi-Fi', password: 'pässwörd', login: 'zoë@例.cn', userId: 4294967295 });
    // Characters and bytes differ in all three texts: each has 8 characters but they take 12, 10
    // and 11 bytes. So rest is 12 + 10 + 11 + 26 = 59, where counting characters would give 50.
    expect(r.rest).toBe(Buffer.byteLength('家里 Wi-Fi') + Buffer.byteLength('pässwörd') + Buffer.byteLength('zoë@例.cn') + 26);
    expect(r.consumed).toBe(plain.length);
  });

  it('uses the key setting', async () => {
    overrideSettings({ ZARAD_QR_KEY: '0123456789abcdef' });
    ZvDeviceMgr.get().setUser({ userId: '1', loginname: 'a' });
    const text = await soft('s', 'p').getQrCodeString();
    expect(parse(decrypt(text, '0123456789abcdef')).login).toBe('a');
    expect(() => decrypt(text)).toThrow();
  });

  // "12a" and "-5" fail the digit pattern. 4294967296 has ten digits and passes it, so that case
  // reaches the separate range check.
  it.each([
    ['no signed-in user', null, 'qr record error'],
    ['a user id that is not decimal', { userId: '12a', loginname: 'x' }, 'qr record error'],
    ['a user id beyond 32 bits', { userId: '4294967296', loginname: 'x' }, 'qr record error'],
    ['a negative user id', { userId: '-5', loginname: 'x' }, 'qr record error'],
  ])('%s gives "" and an error line', async (_n, user, line) => {
    ZvDeviceMgr.get().setUser(user);
    expect(await soft('s', 'p').getQrCodeString()).toBe('');
    expect(logs.lines.some((l) => l.level === 'e' && l.line.includes(line))).toBe(true);
  });

  it('a key that is not 16 bytes gives "" and the cipher error line', async () => {
    overrideSettings({ ZARAD_QR_KEY: 'short' });
    // The user is valid, so the record is built and the failure can come from the five-byte key
    // alone.
    ZvDeviceMgr.get().setUser({ userId: '1', loginname: 'a' });
    expect(await soft('s', 'p').getQrCodeString()).toBe('');
    expect(logs.text()).toContain('aes encode error:');
  });

  it('never writes the Wi-Fi password to the log', async () => {
    // The bad user id forces an error line while a password is set, which is when a leak into the
    // log could happen.
    ZvDeviceMgr.get().setUser({ userId: 'bad', loginname: 'x' });
    await soft('s', 'hunter2-secret').getQrCodeString();
    expect(logs.text()).not.toContain('hunter2');
  });
});
