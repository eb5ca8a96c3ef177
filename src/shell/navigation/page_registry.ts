// Pages of the layers above the shell are bound by name by the composition root, so the shell
// builds them without importing upward.
import { bound } from '../bindings';
import type { PageObject } from './zv_navigator';

/** Every page the route table and the home frame build, by its class name. */
export type PageName =
  | 'zv_InputMessage_Account'
  | 'zv_ProtocolPage'
  | 'HomePage'
  | 'zv_LoginPage'
  | 'zv_RegionthePage'
  | 'zv_DefalutTheRegion'
  | 'zv_RegisterthePage'
  | 'DeviceListPage'
  | 'zv_MessagethePage'
  | 'OpenUrlPage'
  | 'MessageSettingPage'
  | 'ContactPage'
  | 'AboutPage'
  | 'Me_nicknamePage'
  | 'MePage'
  | 'PersonalInfoPage'
  | 'DeviceSharePage'
  | 'BindUserInfoPage'
  | 'me_persional_thirdpartPage'
  | 'SelectDevicePage'
  | 'ApWifiConfigPage'
  | 'ApWifiConfigFailPage'
  | 'ApWifiConfigSuccessPage'
  | 'AddDeviceByQrCodePage'
  | 'ResetDeviceWifiPage'
  | 'SelectWifiPage'
  | 'ApWifiGuidePage'
  | 'CheckDeviceConnByQrCodePage'
  | 'ResetDeviceWifi2Page'
  | 'QrCodeScanPage'
  | 'DeviceControlPage'
  | 'DeviceSettingPage'
  | 'MapEditPage'
  | 'RemoteControlPage'
  | 'SubscribeCleanPage'
  | 'SubscribeCleanEditPage'
  | 'AddDeviceByQrCodeR5Page'
  | 'ZvHistoryCleanPage'
  | 'ZvHistoryCleanDetailPage'
  | 'LanguageVolumePage'
  | 'FeedbackHistoryPage'
  | 'FeedbackHistoryDetailPage'
  | 'SpeechControlPage'
  | 'ZvInvitePage'
  | 'FirmwareUpdatePage'
  | 'FeedbackPage2'
  | 'SpeechControlCmdListPage'
  | 'SpeechControlAddCommendPage'
  | 'zv_InputMessagePassword'
  | 'RemoteControlDescryPage'
  | 'MapSavePage'
  | 'SpeechControlAddToSpeechPage'
  | 'NoDeviceType'
  | 'MapUpdatePage';

/** The constructor arguments of a page, keyed as the route table reads them; absent ones are null. */
export type PageProps = Readonly<Record<string, unknown>>;

/**
 * Builds a page object from its arguments; `routeName` is the route it is opened by, if any.
 * Heavy pages should load their view on demand (dynamic import).
 */
export type PageFactory = (props: PageProps, routeName?: string) => PageObject;

/** Imports a page's module and gives its factory, for pages whose code loads on first open. */
export type PageLoader = () => Promise<PageFactory>;

export type PageLoaders = Partial<Record<PageName, PageLoader>>;

/** Each page is bound under its own name. */
export type PageBindings = { [K in PageName]: PageFactory };

declare module '../bindings' {
  interface Bindings extends PageBindings {}
}

/** Whether the page is bound. */
export function isPageRegistered(name: PageName): boolean {
  return bound(name) !== undefined;
}

/** The page object, or null while the page is not bound yet. */
export function createRegisteredPage(name: PageName, props: PageProps = {}, routeName?: string): PageObject | null {
  const factory = bound(name);
  return factory ? factory(props, routeName) : null;
}
