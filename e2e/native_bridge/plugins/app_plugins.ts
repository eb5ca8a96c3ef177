// The app shell's own plugins: life cycle and back key (App), network state, clipboard, links,
// the in-app browser and the settings pages. What the app hands over is recorded on the phone.
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { NativeReject, standIn, type PluginStandIn } from '../stand_in';
import type { SimPhone } from '../sim_phone';

/**
 * Builds the handlers that answer for the app shell's plugins, each typed by the plugin's own
 * interface and tied to its definitions file through this path helper. Questions about state get
 * fixed answers, while actions leave their trace in the lists of the SimPhone passed in. Leaving
 * the app, links, browser pages and settings pages share `opened`, in call order.
 */
const at = (pkg: string) => `node_modules/${pkg}/dist/esm/definitions.d.ts`;

export function appPlugins(phone: SimPhone): PluginStandIn[] {
  return [
    standIn<AppPlugin>('App', { file: at('@capacitor/app'), iface: 'AppPlugin' }, {
      getInfo: () => ({ name: 'Zarad', id: 'com.zarad.robot', build: '1', version: '3.2.1' }),
      getState: () => ({ isActive: true }),
      // `void` drops the new length that push returns, so the call answers with nothing.
      exitApp: () => void phone.opened.push('exit'),
    }),
    standIn<NetworkPlugin>('Network', { file: at('@capacitor/network'), iface: 'NetworkPlugin' }, {
      getStatus: () => ({ connected: true, connectionType: 'wifi' }),
    }),
    standIn<ClipboardPlugin>('Clipboard', { file: at('@capacitor/clipboard'), iface: 'ClipboardPlugin' }, {
      write: (o) => {
        // Only a missing string is refused; an empty one is recorded like other text.
        if (o.string === undefined) throw new NativeReject('nothing to write');
        phone.clipboard.push(o.string);
      },
    }),
    standIn<AppLauncherPlugin>('AppLauncher', { file: at('@capacitor/app-launcher'), iface: 'AppLauncherPlugin' }, {
      // The address must begin with one of these schemes: `tel:123` gives true, an https address
      // gives false.
      canOpenUrl: (o) => ({ value: /^(mailto|tel|market|itms-apps):/.test(o.url) }),
      openUrl: (o) => {
        phone.opened.push(o.url);
        return { completed: true };
      },
    }),
    standIn<BrowserPlugin>('Browser', { file: at('@capacitor/browser'), iface: 'BrowserPlugin' }, {
      open: (o) => void phone.opened.push(o.url),
    }),
    standIn<NativeSettingsPlugin>('NativeSettings', { file: at('capacitor-native-settings'), iface: 'NativeSettingsPlugin' }, {
      open: (o) => {
        // The prefix sets settings pages apart from the URLs in the same list.
        phone.opened.push(`settings:${o.optionAndroid}`);
        return { status: true };
      },
    }),
  ];
}
