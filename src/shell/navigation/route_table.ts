// The named routes of the app. Names match exactly (case-sensitive), first row first.
import { ZvLog } from '../log/zv_log';
import { createRegisteredPage, type PageName, type PageProps } from './page_registry';
import { undefinedScreenPage } from './undefined_screen';
import type { PageObject, RouteArguments } from './zv_navigator';

/**
 * What a route reads from its arguments. Texts, integers and booleans are checked; a value of
 * another type reaches the page as null. Records of other subsystems are passed on unchanged.
 */
export type ArgType =
  | 'text'
  | 'integer'
  | 'boolean'
  | 'any'
  | 'Region'
  | 'User'
  | 'ZVSoft'
  | 'DeviceModel'
  | 'zv_enum_Input'
  | 'SubscribeItem'
  | 'SubscribeItem[]'
  | 'HistoryItem';

/**
 * `key` is both the name looked up in the route's arguments and the name the page receives the
 * value under. `absent` also stands in when a value is null or has the wrong type.
 */
export interface ArgSpec {
  readonly key: string;
  readonly type: ArgType;
  /** Value when the key (or the whole map) is absent; null otherwise. */
  readonly absent?: unknown;
}

/**
 * Rows may share a page. Where a key is both in `fixed` and in `args`, the value read from the
 * arguments replaces the fixed one.
 */
export interface RouteRow {
  readonly name: string;
  readonly page: PageName;
  /** 'none': the arguments are ignored. */
  readonly args: readonly ArgSpec[] | 'none';
  /** Fixed constructor values the route always passes. */
  readonly fixed?: PageProps;
}

/**
 * Shared by /forgotPasswordRoute and /updatePassword, so a change here reaches both. Only
 * `default_account` is checked; the other two go through whatever their type.
 */
const inputAccount: readonly ArgSpec[] = [
  { key: 'default_account', type: 'text' },
  { key: 'index', type: 'zv_enum_Input' },
  { key: 'default_mRegion', type: 'Region' },
];
const openUrl: readonly ArgSpec[] = [
  { key: 'url', type: 'text' },
  { key: 'isLocalUrl', type: 'boolean', absent: false },
  { key: 'title', type: 'text' },
];
/**
 * `type` must be a number: 1 is passed on, while '1' reaches the page as null and is logged.
 */
const bindInfo: readonly ArgSpec[] = [
  { key: 'type', type: 'integer' },
  { key: 'holderText', type: 'text' },
];
/**
 * The key `model` is not one type across the table: here it is an unchecked record, while
 * /feedbackDetail declares it as text and would turn a record into null.
 */
const model: readonly ArgSpec[] = [{ key: 'model', type: 'ZVSoft' }];
const qrResult: readonly ArgSpec[] = [
  { key: 'wifiFlag', type: 'text' },
  { key: 'model', type: 'ZVSoft' },
];

/**
 * findRoute takes the first match, so a repeated name further down would never be reached. The
 * test keeps its own list of the names in this order, so a new or moved row has to be entered
 * there too. `page` is typed as PageName, so a misspelt page is a compile error.
 */
export const ROUTE_TABLE: readonly RouteRow[] = [
  { name: '/forgotPasswordRoute', page: 'zv_InputMessage_Account', args: inputAccount },
  // The agreement page receives the index; whether it opens that tab is the page's choice.
  { name: '/protocal', page: 'zv_ProtocolPage', args: [{ key: 'index', type: 'integer', absent: 0 }] },
  { name: '/home', page: 'HomePage', args: [{ key: 'deviceHasReset', type: 'boolean' }] },
  { name: '/login', page: 'zv_LoginPage', args: [{ key: 'Default_mRegion', type: 'Region' }] },
  { name: '/selectRegion', page: 'zv_RegionthePage', args: [{ key: 'IsCanPop', type: 'boolean', absent: false }] },
  { name: '/defaultRegion', page: 'zv_DefalutTheRegion', args: 'none' },
  { name: '/register', page: 'zv_RegisterthePage', args: 'none' },
  { name: '/deviceList', page: 'DeviceListPage', args: 'none' },
  { name: '/message', page: 'zv_MessagethePage', args: 'none' },
  { name: '/help', page: 'OpenUrlPage', args: openUrl },
  { name: '/messageSetting', page: 'MessageSettingPage', args: 'none' },
  { name: '/contactServer', page: 'ContactPage', args: [{ key: 'redDotCount', type: 'integer' }] },
  { name: '/about', page: 'AboutPage', args: 'none' },
  { name: '/modifyNickname', page: 'Me_nicknamePage', args: [{ key: 'user', type: 'User' }] },
  { name: '/me', page: 'MePage', args: 'none' },
  { name: '/persionalInfo', page: 'PersonalInfoPage', args: 'none' },
  { name: '/shareRecord', page: 'DeviceSharePage', args: 'none' },
  { name: '/bindPhone', page: 'BindUserInfoPage', args: bindInfo },
  { name: '/bindEmail', page: 'BindUserInfoPage', args: bindInfo },
  { name: '/updatePassword', page: 'zv_InputMessage_Account', args: inputAccount },
  { name: '/thirdAccount', page: 'me_persional_thirdpartPage', args: [{ key: 'mRegion', type: 'Region' }] },
  { name: '/selectDevice', page: 'SelectDevicePage', args: 'none' },
  {
    name: '/wifiConfig',
    page: 'ApWifiConfigPage',
    args: [
      { key: 'mDeviceApSSid', type: 'any' },
      { key: 'mAddDeviceModel', type: 'ZVSoft' },
    ],
  },
  { name: '/wifiConfigError', page: 'ApWifiConfigFailPage', args: [{ key: 'errCode', type: 'integer' }] },
  {
    name: '/wifiConfigSuccess',
    page: 'ApWifiConfigSuccessPage',
    args: [
      { key: 'model', type: 'ZVSoft' },
      { key: 'sn', type: 'text' },
    ],
  },
  { name: '/qrConfigScan', page: 'AddDeviceByQrCodePage', args: model },
  { name: '/resetDevice', page: 'ResetDeviceWifiPage', args: model },
  { name: '/selectRoute', page: 'SelectWifiPage', args: model },
  { name: '/guideRoute', page: 'ApWifiGuidePage', args: [{ key: 'mAddDeviceModel', type: 'ZVSoft' }] },
  { name: '/qrScanConfigResult', page: 'CheckDeviceConnByQrCodePage', args: qrResult },
  { name: '/r5ResetDeviceRoute', page: 'ResetDeviceWifiPage', args: model },
  { name: '/r5AddDeviceStep2', page: 'ResetDeviceWifi2Page', args: model },
  { name: '/scanQrShare', page: 'QrCodeScanPage', args: 'none' },
  { name: '/deviceControl', page: 'DeviceControlPage', args: 'none' },
  { name: '/deviceSetting', page: 'DeviceSettingPage', args: 'none' },
  { name: '/mapEdit', page: 'MapEditPage', args: 'none' },
  { name: '/remoteControl', page: 'RemoteControlPage', args: 'none' },
  { name: '/cleanRecord', page: 'SubscribeCleanPage', args: 'none' },
  {
    name: '/cleanRecordDetail',
    page: 'SubscribeCleanEditPage',
    args: [
      { key: 'item', type: 'SubscribeItem' },
      { key: 'allItemStartTimes', type: 'SubscribeItem[]' },
    ],
  },
  { name: '/r5QrScanConfig', page: 'AddDeviceByQrCodeR5Page', args: model },
  { name: '/r5QrScanConfigResult', page: 'CheckDeviceConnByQrCodePage', args: qrResult },
  { name: '/cleanTask', page: 'ZvHistoryCleanPage', args: 'none' },
  { name: '/cleanTaskEdit', page: 'ZvHistoryCleanDetailPage', args: [{ key: 'item', type: 'HistoryItem' }] },
  { name: '/volumeSetting', page: 'LanguageVolumePage', args: 'none' },
  { name: '/thirdControl', page: 'OpenUrlPage', args: openUrl },
  { name: '/feedbackList', page: 'FeedbackHistoryPage', args: 'none' },
  {
    name: '/feedbackDetail',
    page: 'FeedbackHistoryDetailPage',
    args: [
      { key: 'feedbackId', type: 'integer' },
      { key: 'questionContent', type: 'text' },
      { key: 'time', type: 'text' },
      { key: 'model', type: 'text' },
      { key: 'type', type: 'integer' },
      { key: 'sn', type: 'text' },
      { key: 'questionStatus', type: 'integer' },
    ],
  },
  { name: '/speechControl', page: 'SpeechControlPage', args: 'none' },
  { name: '/deviceShare', page: 'ZvInvitePage', args: 'none' },
  { name: '/firmwareUpdate', page: 'FirmwareUpdatePage', args: 'none' },
  // Always a new question: not an answer, no feedback id, type or serial number.
  { name: '/feedback', page: 'FeedbackPage2', args: 'none', fixed: { isAnswer: false, feedbackId: null, type: null, sn: null } },
  { name: '/speechControlSiri', page: 'SpeechControlCmdListPage', args: 'none' },
  { name: '/speechControlAddCmd', page: 'SpeechControlAddCommendPage', args: [{ key: 'model', type: 'DeviceModel' }] },
  {
    name: '/inputPass',
    page: 'zv_InputMessagePassword',
    args: [
      { key: 'index', type: 'any' },
      { key: 'typestr', type: 'text' },
      { key: 'account', type: 'text' },
      { key: 'code', type: 'text' },
      { key: 'mRegion', type: 'Region' },
    ],
  },
  { name: '/remoteControlDescry', page: 'RemoteControlDescryPage', args: 'none' },
  { name: '/saveMap', page: 'MapSavePage', args: 'none' },
  { name: '/speechControlAddToSpeech', page: 'SpeechControlAddToSpeechPage', args: [{ key: 'item', type: 'any' }] },
  { name: '/noDevice', page: 'NoDeviceType', args: 'none' },
  { name: '/updateMap', page: 'MapUpdatePage', args: 'none' },
];

/**
 * Called only with values that are neither null nor undefined, so the default branch does not let
 * a missing value through.
 */
function fits(type: ArgType, value: unknown): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      // 1.5, NaN and Infinity are numbers but not integers, and are refused.
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'SubscribeItem[]':
      // Only the list itself is checked; its elements are not looked at.
      return Array.isArray(value);
    default:
      return true;
  }
}

/** The constructor arguments of a row, read from the route arguments. */
export function readRouteArguments(row: RouteRow, args: RouteArguments): PageProps {
  // A fresh object, so filling in arguments cannot change the row's `fixed` object, which later
  // openings use again.
  const props: Record<string, unknown> = { ...(row.fixed ?? {}) };
  // Returns before the arguments are looked at, so such a row logs nothing whatever it is given.
  if (row.args === 'none') return props;
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  const map = args !== null && args !== undefined && typeof args === 'object' && !Array.isArray(args) ? args : undefined;
  // Opening a route without arguments is normal and stays silent; a value of the wrong shape is
  // logged, and the defaults are then used.
  if (args !== null && args !== undefined && !map) ZvLog.e(`route ${row.name}: arguments are not a map`);
  for (const arg of row.args) {
    // Own keys only: nothing is picked up from the prototype, and a map created without one works
    // as well. Null counts as missing, so { isLocalUrl: null } gives false for /help.
    const present = map !== undefined && Object.prototype.hasOwnProperty.call(map, arg.key) && map[arg.key] !== null && map[arg.key] !== undefined;
    if (!present) {
      // `??` keeps a default of false or 0, which `||` would turn into null. /protocal without
      // arguments thus gives { index: 0 }, and /login gives { Default_mRegion: null }.
      props[arg.key] = arg.absent ?? null;
      continue;
    }
    const value = map![arg.key];
    if (fits(arg.type, value)) props[arg.key] = value;
    else {
      // The log names the key and the expected type, not the value. For /help with { url: 42,
      // isLocalUrl: 'yes' } two lines are logged, and the props become url null, isLocalUrl false
      // and title null.
      ZvLog.e(`route ${row.name}: argument "${arg.key}" is not ${arg.type}`);
      props[arg.key] = arg.absent ?? null;
    }
  }
  // Holds an entry for each declared key, so a page finds null rather than undefined for what was
  // not given.
  return props;
}

export function findRoute(name: string): RouteRow | undefined {
  return ROUTE_TABLE.find((row) => row.name === name);
}

/**
 * The page for a route name and its arguments, or null when the name is not a route. A route
 * whose page is not bound yet opens the undefined-route page.
 */
export function generateRoute(name: string, args?: RouteArguments): PageObject | null {
  const row = findRoute(name);
  // Null lets a caller tell an unknown name from a known route whose page is unbound, which still
  // gets a page object.
  if (!row) return null;
  // The arguments are read before the page is looked up, so a type mismatch is logged even when
  // the page turns out to be unbound.
  return createRegisteredPage(row.page, readRouteArguments(row, args), name) ?? undefinedScreenPage(name);
}
