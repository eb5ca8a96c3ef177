/*
 * Checks that the port folders on disk agree with the lists in native_ports, and that installing
 * the phone adapters leaves no listed port on its browser one. The set of ports is read from the
 * directory at load time, so a new folder with a definitions.ts fails the first test until one of
 * the four lists names it. The second test compares the state before and after the install, and
 * the hook after each test resets the ports.
 */
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NATIVE_PORTS, NOT_BUILT_HERE, OWN_PLUGINS, WEB_VIEW_PORTS, installNativePorts, portsNotOnTheirPlugin } from './native_ports';
import { setAppExitPort } from './app_exit';
import { setAppInfo } from './app_info';
import { setAppLifecyclePort } from './app_lifecycle';
import { setAppStorePort } from './app_store';
import { setClipboardPort } from './clipboard';
import { setConnectivity } from './connectivity';
import { setHttpPort } from './http';
import { setImagePickerPort } from './image_picker';
import { setLinkOpenerPort } from './link_opener';
import { setLocationPort } from './location';
import { setMqttTransport } from './mqtt';
import { setPermissionPort } from './permission';
import { setPushPort } from './push';
import { setQrCameraPort } from './qr_camera';
import { setSettingsPort } from './settings';
import { setSystemBarsPort } from './system_bars';
import { setTcpSocketPort } from './tcp_socket';
import { setTempFilePort } from './temp_file';
import { setWifiPort } from './wifi';

/** Every port: a folder of its own with the interface in definitions.ts. */
const PORTS = readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(join(import.meta.dirname, d.name, 'definitions.ts')))
  .map((d) => d.name)
  .sort();

// The install changes module-level state that outlives a test, so each setter is called without an
// argument; setMqttTransport(), for one, then stores null again.
afterEach(() => {
  for (const reset of [setAppExitPort, setAppInfo, setAppLifecyclePort, setAppStorePort, setClipboardPort, setConnectivity, setHttpPort, setImagePickerPort, setLinkOpenerPort, setLocationPort, setPermissionPort, setPushPort, setQrCameraPort, setSettingsPort, setSystemBarsPort, setTcpSocketPort, setTempFilePort, setWifiPort, setMqttTransport]) reset();
});

describe('the ports in the phone shell', () => {
  it('each port has a phone adapter, or is one the web view serves as it is; the socket plugin is no port', () => {
    const placed = new Map<string, string[]>();
    const lists = { native: Object.keys(NATIVE_PORTS), webView: Object.keys(WEB_VIEW_PORTS), notBuiltHere: Object.keys(NOT_BUILT_HERE), ownPlugin: Object.keys(OWN_PLUGINS) };
    // Collects the lists a name occurs in: one found under both native and webView gets two
    // entries, which the length check below reports.
    for (const [list, names] of Object.entries(lists)) for (const n of names) placed.set(n, [...(placed.get(n) ?? []), list]);
    // None missing, none twice, none that is not a port.
    expect(PORTS.filter((p) => !placed.has(p))).toEqual([]);
    expect([...placed].filter(([, l]) => l.length > 1)).toEqual([]);
    // Catches an entry whose folder was removed or renamed.
    expect([...placed.keys()].filter((p) => !PORTS.includes(p))).toEqual([]);
    // The broker and hotspot links have their phone adapters too, on the plugin of our own.
    expect(['mqtt', 'tcp_socket'].filter((p) => !(p in NATIVE_PORTS))).toEqual([]);
  });

  it('once installed, every port with a phone adapter is served by it and by no browser adapter', () => {
    // Before: the browser adapters serve them (the box backend is made by the entry, not here).
    expect(portsNotOnTheirPlugin().sort()).toEqual(Object.keys(NATIVE_PORTS).sort());
    // The check above has to run before this call: its full list shows that the empty one below
    // comes from the install.
    installNativePorts();
    expect(portsNotOnTheirPlugin()).toEqual([]);
  });
});
