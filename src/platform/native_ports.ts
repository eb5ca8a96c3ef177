// The phone's adapters, one per port, installed by the composition root in the native shell. This
// module (and the plugins it imports) loads only there, so the web build never fetches it.
import { setAppExitPort, getAppExitPort } from './app_exit';
import { NativeAppExitPort } from './app_exit/native';
import { getAppInfo, setAppInfo } from './app_info';
import { NativeAppInfo } from './app_info/native';
import { getAppLifecyclePort, setAppLifecyclePort } from './app_lifecycle';
import { NativeAppLifecycle } from './app_lifecycle/native';
import { getAppStorePort, setAppStorePort } from './app_store';
import { NativeAppStore } from './app_store/native';
import { getClipboardPort, setClipboardPort } from './clipboard';
import { NativeClipboard } from './clipboard/native';
import { getConnectivity, setConnectivity } from './connectivity';
import { NativeConnectivity } from './connectivity/native';
import { getHttpPort, setHttpPort } from './http';
import { NativeHttpAdapter } from './http/native';
import { getImagePickerPort, setImagePickerPort } from './image_picker';
import { NativeImagePicker } from './image_picker/native';
import { nativeKeyValueBackend } from './key_value/native';
import type { KeyValueBackend } from './key_value/definitions';
import { getLinkOpenerPort, setLinkOpenerPort } from './link_opener';
import { NativeLinkOpener } from './link_opener/native';
import { getLocationPort, setLocationPort } from './location';
import { NativeLocation } from './location/native';
import { getPermissionPort, setPermissionPort } from './permission';
import { NativePermissions } from './permission/native';
import { getPushPort, setPushPort } from './push';
import { NativePushPort } from './push/native';
import { getQrCameraPort, setQrCameraPort } from './qr_camera';
import { NativeQrCamera } from './qr_camera/native';
import { getSettingsPort, setSettingsPort } from './settings';
import { NativeSettingsPort } from './settings/native';
import { getSystemBarsPort, setSystemBarsPort } from './system_bars';
import { NativeSystemBarsPort } from './system_bars/native';
import { getTempFilePort, setTempFilePort } from './temp_file';
import { NativeTempFiles } from './temp_file/native';
import { getWifiPort, setWifiPort } from './wifi';
import { brokerLinkOnPlugin, hotspotLinkOnPlugin, installBrokerLink, installHotspotLink } from './zv_socket/native_binding';
import { NativeWifi } from './wifi/native';

export interface NativePortEntry {
  install(): void;
  /** Whether the port is served by its phone adapter now. */
  served(): boolean;
}

function entry<T>(set: (port: T) => void, get: () => T, Adapter: new () => T): NativePortEntry {
  return { install: () => set(new Adapter()), served: () => get() instanceof Adapter };
}

let box: KeyValueBackend | null = null;

/** The store's box on the phone (the entry opens it before the rest of start-up runs). */
export function nativeBoxBackend(): KeyValueBackend {
  return (box ??= nativeKeyValueBackend());
}

/** Each port folder with a phone adapter of its own. */
export const NATIVE_PORTS: Readonly<Record<string, NativePortEntry>> = {
  app_exit: entry(setAppExitPort, getAppExitPort, NativeAppExitPort),
  app_info: entry(setAppInfo, getAppInfo, NativeAppInfo),
  app_lifecycle: entry(setAppLifecyclePort, getAppLifecyclePort, NativeAppLifecycle),
  app_store: entry(setAppStorePort, getAppStorePort, NativeAppStore),
  clipboard: entry(setClipboardPort, getClipboardPort, NativeClipboard),
  connectivity: entry(setConnectivity, getConnectivity, NativeConnectivity),
  http: entry(setHttpPort, getHttpPort, NativeHttpAdapter),
  image_picker: entry(setImagePickerPort, getImagePickerPort, NativeImagePicker),
  key_value: { install: () => void nativeBoxBackend(), served: () => box !== null },
  link_opener: entry(setLinkOpenerPort, getLinkOpenerPort, NativeLinkOpener),
  location: entry(setLocationPort, getLocationPort, NativeLocation),
  // The broker's TLS stream and the hotspot's TCP, on the socket plugin of our own.
  mqtt: { install: installBrokerLink, served: brokerLinkOnPlugin },
  permission: entry(setPermissionPort, getPermissionPort, NativePermissions),
  push: entry(setPushPort, getPushPort, NativePushPort),
  qr_camera: entry(setQrCameraPort, getQrCameraPort, NativeQrCamera),
  settings: entry(setSettingsPort, getSettingsPort, NativeSettingsPort),
  system_bars: entry(setSystemBarsPort, getSystemBarsPort, NativeSystemBarsPort),
  tcp_socket: { install: installHotspotLink, served: hotspotLinkOnPlugin },
  temp_file: entry(setTempFilePort, getTempFilePort, NativeTempFiles),
  wifi: entry(setWifiPort, getWifiPort, NativeWifi),
};

/**
 * Ports whose one adapter serves the phone too, and why: the web view draws or computes what
 * they do just as a browser does.
 */
export const WEB_VIEW_PORTS: Readonly<Record<string, string>> = {
  toast: "toasts and the loading overlay are Ionic's, drawn in the web view",
  time_zone: "the web view's Intl reads the phone's own zone",
  image_compressor: "the web view's canvas re-encodes the picture",
  web_view: 'the embedded pages load in a frame of the app\u2019s own web view',
  object_store: 'signed requests from the web view to the store, which answers them across origins',
  platform_name: "set at start-up from the bridge's platform",
};

/** Ports whose phone half is a vendor SDK or a channel of our own that cannot be built here. */
export const NOT_BUILT_HERE: Readonly<Record<string, string>> = {
  analytics: "the analytics vendor's SDK",
  messaging_sdk: "the messaging app's SDK",
  voice_shortcut: "the voice-assistant channel's native half",
};

/** Folders in the plugin shape that are a plugin of our own rather than a port: ports run on them. */
export const OWN_PLUGINS: Readonly<Record<string, string>> = {
  zv_socket: 'the TCP and TLS sockets under mqtt and tcp_socket',
};

export function installNativePorts(): void {
  for (const e of Object.values(NATIVE_PORTS)) e.install();
}

/** Ports with a phone adapter that are not served by it (empty once installed). */
export function portsNotOnTheirPlugin(): string[] {
  return Object.entries(NATIVE_PORTS)
    .filter(([, e]) => !e.served())
    .map(([name]) => name);
}
