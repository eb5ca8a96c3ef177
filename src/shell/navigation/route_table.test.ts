/*
 * Checks the route table from outside: a hand-written list of expected rows is compared with the
 * table, and generateRoute runs against recording factories bound in place of the real pages.
 * Setup binds a recorder for every page the table names; opening a route then appends the page,
 * its props and the route name to one shared array, which the assertions read. That array and the
 * bindings outlive a single test, so setup empties the one and teardown unbinds the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ROUTE_TABLE, generateRoute } from './route_table';
import { type PageName, type PageProps } from './page_registry';
import type { PageObject } from './zv_navigator';
import { bind, type BindingSet } from '../bindings';

// Stand-ins for records of other subsystems: the table passes them on unchanged.
const region = { code: '86', abbr: 'CN' };
const soft = { name: 'R5' };
const user = { loginname: 'u' };
const device = { sn: 'SN1' };
const item = { start: 1 };
/**
 * A symbol equals only itself under toEqual, so a copy or a conversion to text on the way to the
 * page would fail the row.
 */
const anything = Symbol('passed on');

/**
 * The tuple order is the parameter order of the it.each callback below. Undefined `args` opens the
 * route without arguments; `props` then spells out the nulls, because toEqual tells null from a
 * missing property but not undefined.
 */
type Row = [name: string, page: PageName, args: Record<string, unknown> | undefined, props: PageProps];

/**
 * Serves as both input and expected props, since the table declares exactly these three keys. The
 * text in `index` passes because that argument's type is not checked.
 */
const inputAccount = { default_account: 'a@b.c', index: 'forget', default_mRegion: region };
const openUrl = { url: 'https://h/x', isLocalUrl: true, title: 'T' };

// Written from the route list, independently of the table under test.
const rows: Row[] = [
  ['/forgotPasswordRoute', 'zv_InputMessage_Account', inputAccount, inputAccount],
  ['/protocal', 'zv_ProtocolPage', undefined, { index: 0 }],
  ['/home', 'HomePage', undefined, { deviceHasReset: null }],
  ['/login', 'zv_LoginPage', undefined, { Default_mRegion: null }],
  ['/selectRegion', 'zv_RegionthePage', undefined, { IsCanPop: false }],
  ['/defaultRegion', 'zv_DefalutTheRegion', { x: 1 }, {}],
  ['/register', 'zv_RegisterthePage', undefined, {}],
  ['/deviceList', 'DeviceListPage', undefined, {}],
  ['/message', 'zv_MessagethePage', undefined, {}],
  ['/help', 'OpenUrlPage', { url: 'u', title: 't' }, { url: 'u', isLocalUrl: false, title: 't' }],
  ['/messageSetting', 'MessageSettingPage', undefined, {}],
  ['/contactServer', 'ContactPage', { redDotCount: 3 }, { redDotCount: 3 }],
  ['/about', 'AboutPage', undefined, {}],
  ['/modifyNickname', 'Me_nicknamePage', { user }, { user }],
  ['/me', 'MePage', undefined, {}],
  ['/persionalInfo', 'PersonalInfoPage', undefined, {}],
  ['/shareRecord', 'DeviceSharePage', undefined, {}],
  ['/bindPhone', 'BindUserInfoPage', { type: 1, holderText: 'h' }, { type: 1, holderText: 'h' }],
  ['/bindEmail', 'BindUserInfoPage', { type: 2, holderText: '' }, { type: 2, holderText: '' }],
  ['/updatePassword', 'zv_InputMessage_Account', inputAccount, inputAccount],
  ['/thirdAccount', 'me_persional_thirdpartPage', { mRegion: region }, { mRegion: region }],
  ['/selectDevice', 'SelectDevicePage', undefined, {}],
  ['/wifiConfig', 'ApWifiConfigPage', { mDeviceApSSid: anything, mAddDeviceModel: soft }, { mDeviceApSSid: anything, mAddDeviceModel: soft }],
  ['/wifiConfigError', 'ApWifiConfigFailPage', { errCode: 4 }, { errCode: 4 }],
  ['/wifiConfigSuccess', 'ApWifiConfigSuccessPage', { model: soft, sn: 'S' }, { model: soft, sn: 'S' }],
  ['/qrConfigScan', 'AddDeviceByQrCodePage', { model: soft }, { model: soft }],
  ['/resetDevice', 'ResetDeviceWifiPage', { model: soft }, { model: soft }],
  ['/selectRoute', 'SelectWifiPage', { model: soft }, { model: soft }],
  ['/guideRoute', 'ApWifiGuidePage', { mAddDeviceModel: soft }, { mAddDeviceModel: soft }],
  ['/qrScanConfigResult', 'CheckDeviceConnByQrCodePage', { wifiFlag: '1', model: soft }, { wifiFlag: '1', model: soft }],
  ['/r5ResetDeviceRoute', 'ResetDeviceWifiPage', { model: soft }, { model: soft }],
  ['/r5AddDeviceStep2', 'ResetDeviceWifi2Page', { model: soft }, { model: soft }],
  ['/scanQrShare', 'QrCodeScanPage', undefined, {}],
  ['/deviceControl', 'DeviceControlPage', undefined, {}],
  ['/deviceSetting', 'DeviceSettingPage', undefined, {}],
  ['/mapEdit', 'MapEditPage', undefined, {}],
  ['/remoteControl', 'RemoteControlPage', undefined, {}],
  ['/cleanRecord', 'SubscribeCleanPage', undefined, {}],
  ['/cleanRecordDetail', 'SubscribeCleanEditPage', { item, allItemStartTimes: [item] }, { item, allItemStartTimes: [item] }],
  ['/r5QrScanConfig', 'AddDeviceByQrCodeR5Page', { model: soft }, { model: soft }],
  ['/r5QrScanConfigResult', 'CheckDeviceConnByQrCodePage', { wifiFlag: '0', model: soft }, { wifiFlag: '0', model: soft }],
  ['/cleanTask', 'ZvHistoryCleanPage', undefined, {}],
  ['/cleanTaskEdit', 'ZvHistoryCleanDetailPage', { item }, { item }],
  ['/volumeSetting', 'LanguageVolumePage', undefined, {}],
  ['/thirdControl', 'OpenUrlPage', openUrl, openUrl],
  ['/feedbackList', 'FeedbackHistoryPage', undefined, {}],
  [
    '/feedbackDetail',
    'FeedbackHistoryDetailPage',
    { feedbackId: 9, questionContent: 'q', time: 't', model: 'R5', type: 1, sn: 's', questionStatus: 0 },
    { feedbackId: 9, questionContent: 'q', time: 't', model: 'R5', type: 1, sn: 's', questionStatus: 0 },
  ],
  ['/speechControl', 'SpeechControlPage', undefined, {}],
  ['/deviceShare', 'ZvInvitePage', undefined, {}],
  ['/firmwareUpdate', 'FirmwareUpdatePage', undefined, {}],
  ['/feedback', 'FeedbackPage2', { feedbackId: 5 }, { isAnswer: false, feedbackId: null, type: null, sn: null }],
  ['/speechControlSiri', 'SpeechControlCmdListPage', undefined, {}],
  ['/speechControlAddCmd', 'SpeechControlAddCommendPage', { model: device }, { model: device }],
  [
    '/inputPass',
    'zv_InputMessagePassword',
    { index: anything, typestr: 'x', account: 'a', code: '1234', mRegion: region },
    { index: anything, typestr: 'x', account: 'a', code: '1234', mRegion: region },
  ],
  ['/remoteControlDescry', 'RemoteControlDescryPage', undefined, {}],
  ['/saveMap', 'MapSavePage', undefined, {}],
  ['/speechControlAddToSpeech', 'SpeechControlAddToSpeechPage', { item: anything }, { item: anything }],
  ['/noDevice', 'NoDeviceType', undefined, {}],
  ['/updateMap', 'MapUpdatePage', undefined, {}],
];

const built: Array<{ page: PageName; props: PageProps; routeName?: string }> = [];

/**
 * Several rows share a page, such as /bindPhone and /bindEmail, so that page is bound more than
 * once. Its recorders note the same page name, so it does not matter which one stays.
 */
function bindAll() {
  for (const row of ROUTE_TABLE) {
    bind({ [row.page]: (props: PageProps, routeName?: string): PageObject => {
      built.push({ page: row.page, props, routeName });
      return { routeName, render: () => row.page };
    } } as BindingSet);
  }
}

describe('generateRoute', () => {
  beforeEach(() => {
    // Truncates in place, because the factories push to this very array.
    built.length = 0;
    bindAll();
  });
  afterEach(() => {
    // A page bound to null counts as unbound for generateRoute, which the last test relies on too.
    for (const row of ROUTE_TABLE) bind({ [row.page]: null } as BindingSet);
  });

  it('holds the 59 names in order, each once', () => {
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual(rows.map((r) => r[0]));
    // The comparison above would accept a name repeated in both lists; a set drops repeats, so its
    // size shows the names are unique.
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(59);
  });

  it.each(rows)('%s builds %s with its arguments', (name, page, args, props) => {
    const route = generateRoute(name, args);
    expect(route?.routeName).toBe(name);
    // Exactly one entry means the factory ran once. For /feedback this also shows that the passed
    // feedbackId 5 is ignored in favour of the fixed null.
    expect(built).toEqual([{ page, props, routeName: name }]);
  });

  // %j prints the name in quotes, so the trailing space and the empty name stay readable in the
  // test titles.
  it.each([['/Home'], ['/login '], ['home'], [''], ['/LOGIN']])('%j is not a route', (name) => {
    expect(generateRoute(name)).toBeNull();
    expect(built).toEqual([]);
  });

  // The seven calls share one test, so `built` holds their props in call order. 1.5 fails as an
  // integer, a lone object fails as a list, and 'yes' for isLocalUrl falls back to that argument's
  // default, false, instead of null. The last call passes a real false, which must survive and not
  // be taken for a missing value.
  it('a wrongly typed or missing value reaches the page as no value, never as the wrong type', () => {
    generateRoute('/home', { deviceHasReset: 'true' });
    generateRoute('/wifiConfigError', { errCode: '4' });
    generateRoute('/contactServer', { redDotCount: 1.5 });
    generateRoute('/help', { isLocalUrl: 'yes', url: 42 });
    generateRoute('/feedbackDetail', 'not a map' as never);
    generateRoute('/cleanRecordDetail', { allItemStartTimes: item });
    generateRoute('/home', { deviceHasReset: false });
    expect(built.map((b) => b.props)).toEqual([
      { deviceHasReset: null },
      { errCode: null },
      { redDotCount: null },
      { url: null, isLocalUrl: false, title: null },
      { feedbackId: null, questionContent: null, time: null, model: null, type: null, sn: null, questionStatus: null },
      { item: null, allItemStartTimes: null },
      { deviceHasReset: false },
    ]);
  });

  it('a route whose page is not bound yet opens the undefined-route page for its name', () => {
    // Undoes one binding from the setup while the route stays in the table, so the result must be
    // a page and not the null an unknown name gives.
    bind({ MapEditPage: null });
    const route = generateRoute('/mapEdit');
    expect(route?.routeName).toBe('/mapEdit');
    expect(built).toEqual([]);
    expect(route?.render()).toBeTruthy();
  });
});
