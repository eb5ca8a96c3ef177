// The stand-in bridge's check of plugin calls against the plugins' own .d.ts files: a call the
// real plugin would not take must be caught, one it takes must pass.
import { describe, expect, it } from 'vitest';
import { PluginDefinitions } from '../e2e/native_bridge/plugin_definitions';

/**
 * Each entry ties a plugin's bridge name to its declaration file and the interface to read there.
 * `methods` is given only for SecureStorage, where it names the two calls that cross the bridge.
 */
const defs = new PluginDefinitions(
  new Map([
    ['CapacitorWifi', { file: 'node_modules/@capgo/capacitor-wifi/dist/esm/definitions.d.ts', iface: 'CapacitorWifiPlugin' }],
    ['Camera', { file: 'node_modules/@capacitor/camera/dist/esm/definitions.d.ts', iface: 'CameraPlugin' }],
    ['BarcodeScanner', { file: 'node_modules/@capacitor-mlkit/barcode-scanning/dist/esm/definitions.d.ts', iface: 'BarcodeScannerPlugin' }],
    ['CapacitorHttp', { file: 'node_modules/@capacitor/core/types/core-plugins.d.ts', iface: 'CapacitorHttpPlugin' }],
    [
      'SecureStorage',
      { file: 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.d.ts', iface: 'SecureStorageBase', methods: ['internalGetItem', 'internalSetItem'] },
    ],
  ]),
);

describe('plugin calls checked against the published definitions', () => {
  // Each row is a plugin, a method and the options of one call; the first two fill %s in the title
  // and the options fill %j.
  it.each([
    ['CapacitorWifi', 'connect', { ssid: 'ZORVAN-1', autoRouteTraffic: true }],
    ['CapacitorWifi', 'getSsid', {}],
    ['CapacitorWifi', 'disconnect', {}],
    ['CapacitorWifi', 'addNetwork', { ssid: 'x', securityType: 2 }],
    ['Camera', 'chooseFromGallery', { mediaType: 0, allowMultipleSelection: true, limit: 3 }],
    ['Camera', 'requestPermissions', { permissions: ['camera'] }],
    ['BarcodeScanner', 'startScan', { formats: ['QR_CODE'], lensFacing: 'BACK' }],
    ['BarcodeScanner', 'addListener', { eventName: 'barcodesScanned' }],
    ['BarcodeScanner', 'removeAllListeners', {}],
    ['CapacitorHttp', 'request', { url: 'https://x/y', method: 'POST', headers: { a: 'b' }, data: [{ key: 'k' }], dataType: 'formData', connectTimeout: 1 }],
    ['SecureStorage', 'internalSetItem', { prefixedKey: 'p_k', data: 'v', sync: false, access: 0 }],
  ])('%s.%s(%j) is allowed', (plugin, method, options) => {
    // `check` returns a list of problems, so an empty list means the call is accepted.
    expect(defs.check(plugin, method, options)).toEqual([]);
  });

  // The fourth column is the reason expected. Several rows are near misses of allowed calls:
  // `securityType` 2 passes above and 42 fails here, and 'QR_CODE' passes where 'QR' does not.
  // Patterns such as `permissions[0]` and `headers[a]` also require the message to point at the
  // exact element or key at fault.
  it.each([
    ['CapacitorWifi', 'connect', { ssid: 'x', prefix: 'ZORVAN' }, /prefix is not an option/],
    ['CapacitorWifi', 'connect', {}, /ssid is required/],
    ['CapacitorWifi', 'connect', { ssid: 5 }, /expected a string/],
    ['CapacitorWifi', 'getSsid', { force: true }, /takes no options/],
    ['CapacitorWifi', 'addNetwork', { ssid: 'x', securityType: 42 }, /is not NetworkSecurityType/],
    ['CapacitorWifi', 'joinByPrefix', {}, /not in the plugin's definitions/],
    ['Camera', 'chooseFromGallery', { mediaType: 'photo' }, /mediaType/],
    ['Camera', 'requestPermissions', { permissions: ['microphone'] }, /permissions\[0\]/],
    ['BarcodeScanner', 'startScan', { formats: ['QR'] }, /formats\[0\]/],
    ['BarcodeScanner', 'addListener', { eventName: 'scanned' }, /no event named scanned/],
    ['CapacitorHttp', 'request', { url: 'https://x', headers: { a: 1 } }, /headers\[a\]/],
    ['SecureStorage', 'internalGetItem', { prefixedKey: 'k' }, /sync is required/],
    ['SecureStorage', 'get', { key: 'k' }, /not in the plugin's definitions/],
    ['Browser', 'open', { url: 'x' }, /not a known plugin/],
  ])('%s.%s(%j) is refused', (plugin, method, options, why) => {
    const problems = defs.check(plugin, method, options);
    // Joining lets the reason match in any of several problems. An accepted call joins to an empty
    // text, which none of the patterns match, so a call wrongly let through fails the test.
    expect(problems.join('; ')).toMatch(why);
  });

  it('lists only the methods that cross the bridge where the declaration says which', () => {
    // Sorted because the order does not matter, then compared whole, so one extra method would
    // fail. CapacitorWifi has no `methods` list, so there a single declared name is looked for
    // instead.
    expect(defs.methods('SecureStorage').sort()).toEqual(['internalGetItem', 'internalSetItem']);
    expect(defs.methods('CapacitorWifi')).toContain('getAvailableNetworks');
  });
});
