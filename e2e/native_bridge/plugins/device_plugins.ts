// The phone's hardware and stores: gallery and editor (Camera), files (Filesystem), location,
// push, the QR camera, the Wi-Fi radio and the key store.
import { readFileSync, statSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, relative, isAbsolute } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CameraPlugin } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { CapacitorWifiPlugin } from '@capgo/capacitor-wifi';
import { NativeReject, standIn, type PluginStandIn } from '../stand_in';
import type { SimPhone } from '../sim_phone';

/**
 * Answers the app's calls to the phone's hardware and stores from one SimPhone: files on the real
 * disk under its root, Wi-Fi from its radio, secrets from its map, and the picked picture and QR
 * text from its fields. A flow sets those fields before the app asks, since handlers read them at
 * the time of the call. File calls that take a path go through one check that keeps them under the
 * root. Results that a plugin reports as events are emitted after the handler has returned.
 */
const at = (pkg: string) => `node_modules/${pkg}/dist/esm/definitions.d.ts`;
/**
 * setImmediate lets the handler return and pending promise callbacks run first, so the event does
 * not fire inside the call that caused it. The outer `void` makes the handler's own answer empty.
 */
const soon = (fn: () => Promise<void>) => void setImmediate(() => void fn());

/** A path or file URI the app names, as a file under the phone's root; anything outside it is refused. */
function onPhone(phone: SimPhone, path: string): string {
  // Both forms are taken because getUri and writeFile hand out file URIs, which the app may pass
  // back.
  const file = path.startsWith('file://') ? fileURLToPath(path) : path;
  // The path relative to the root decides: `cache/a.jpg` under the root stays inside, while
  // `/etc/hosts` comes out starting with `..` and is refused. A path that is not absolute is
  // refused too, as `relative` would resolve it against this process's working directory.
  const rel = relative(phone.root, file);
  if (!isAbsolute(file) || rel.startsWith('..') || isAbsolute(rel)) throw new NativeReject(`${path} is outside the app's folders`, 'OS-PLUG-FILE-0008');
  return file;
}

/** The picture's address in the web view, as Capacitor's convertFileSrc makes it. */
export function webPathOf(phone: SimPhone, file: string): string {
  // `file` must be absolute, as its leading slash ends the marker: `/tmp/p/a.jpg` becomes
  // `/_capacitor_file_/tmp/p/a.jpg` after the origin.
  return `${phone.origin}/_capacitor_file_${file}`;
}

export function devicePlugins(phone: SimPhone): PluginStandIn[] {
  // Made up front so that a file directly under the cache can be written without `recursive`; an
  // existing directory is no error.
  const cache = join(phone.root, 'cache');
  mkdirSync(cache, { recursive: true });
  // Counts registrations for this table, so each one gets a new token, starting at
  // `sim-push-token-1`.
  let pushToken = 0;
  return [
    standIn<CameraPlugin>('Camera', { file: at('@capacitor/camera'), iface: 'CameraPlugin' }, {
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      chooseFromGallery: () => {
        // No picture set means the user backed out, which the app sees as a rejected call and not
        // as an empty list.
        if (!phone.picked) throw new NativeReject('Choose media cancelled', 'OS-PLUG-CAMR-0020');
        // `uri` and `webPath` name the same file, one for native calls and one for the page to
        // load. `picked` is left set, so a further pick gives the same picture until the flow
        // changes it.
        return { results: [{ type: 0, uri: pathToFileURL(phone.picked).href, webPath: webPathOf(phone, phone.picked), saved: false }] };
      },
      // The user accepts the editor's frame as it opens: the picture comes back as it went in.
      editPhoto: (o) => ({ outputImage: o.inputImage }),
    }),
    standIn<FilesystemPlugin>('Filesystem', { file: at('@capacitor/filesystem'), iface: 'FilesystemPlugin' }, {
      getUri: (o) => {
        if (o.directory !== 'CACHE') throw new NativeReject(`the app has no business in ${String(o.directory)}`);
        // Only the address is built here; the file need not exist yet.
        return { uri: pathToFileURL(join(cache, o.path)).href };
      },
      writeFile: (o) => {
        const file = onPhone(phone, o.path);
        if (typeof o.data !== 'string') throw new NativeReject('the bridge carries files as base64 text');
        // Without this, writing into a folder that does not exist yet makes writeFileSync throw.
        if (o.recursive) mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, Buffer.from(o.data, 'base64'));
        return { uri: pathToFileURL(file).href };
      },
      readFile: (o) => {
        try {
          return { data: readFileSync(onPhone(phone, o.path)).toString('base64') };
        } catch (e) {
          // A refusal from onPhone keeps its own message; other read failures are reported as a
          // missing file.
          if (e instanceof NativeReject) throw e;
          throw new NativeReject('File does not exist', 'OS-PLUG-FILE-0008');
        }
      },
      stat: (o) => {
        // Outside the `try`, so a refused path is not reported as a missing file.
        const file = onPhone(phone, o.path);
        let s;
        try {
          s = statSync(file);
        } catch {
          throw new NativeReject('File does not exist', 'OS-PLUG-FILE-0008');
        }
        // The name is what follows the last slash: `/tmp/p/cache/a.jpg` gives `a.jpg`.
        return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, ctime: s.ctimeMs, mtime: s.mtimeMs, uri: pathToFileURL(file).href, name: file.slice(file.lastIndexOf('/') + 1) };
      },
      deleteFile: (o) => rmSync(onPhone(phone, o.path)),
    }),
    standIn<GeolocationPlugin>('Geolocation', { file: at('@capacitor/geolocation'), iface: 'GeolocationPlugin' }, {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
    }),
    standIn<PushNotificationsPlugin>('PushNotifications', { file: at('@capacitor/push-notifications'), iface: 'PushNotificationsPlugin' }, {
      checkPermissions: () => ({ receive: 'granted' }),
      requestPermissions: () => ({ receive: 'granted' }),
      register: (_o, native) => soon(() => native.emit('registration', { value: `sim-push-token-${++pushToken}` })),
    }),
    standIn<BarcodeScannerPlugin>('BarcodeScanner', { file: at('@capacitor-mlkit/barcode-scanning'), iface: 'BarcodeScannerPlugin' }, {
      isSupported: () => ({ supported: true }),
      checkPermissions: () => ({ camera: 'granted' }),
      requestPermissions: () => ({ camera: 'granted' }),
      startScan: (_o, native) => {
        // The text is taken when the scan starts, so changing `qrCode` afterwards does not alter
        // the event already on its way. With null no event comes and the scan just stays open.
        const code = phone.qrCode;
        if (code !== null) soon(() => native.emit('barcodesScanned', { barcodes: [{ rawValue: code, displayValue: code, format: 'QR_CODE', valueType: 'TEXT' }] }));
      },
      stopScan: () => {},
      isTorchAvailable: () => ({ available: true }),
      toggleTorch: () => void (phone.torchOn = !phone.torchOn),
    }),
    standIn<CapacitorWifiPlugin>('CapacitorWifi', { file: at('@capgo/capacitor-wifi'), iface: 'CapacitorWifiPlugin' }, {
      // Android quotes the name it reports.
      getSsid: () => ({ ssid: phone.radio.currentSsid === null ? '<unknown ssid>' : `"${phone.radio.currentSsid}"` }),
      // The event carries no networks; the list itself comes from getAvailableNetworks.
      startScan: (_o, native) => soon(() => native.emit('networksScanned', {})),
      getAvailableNetworks: () => {
        // The scan's arrays run in parallel: index i in each describes the same network.
        // Capabilities containing `WPA2-PSK` give `[2]`, others `[0]`.
        const s = phone.radio.scan();
        return {
          networks: s.ssids.map((ssid, i) => ({ ssid, rssi: s.levels[i], securityTypes: s.capabilities[i].includes('WPA2-PSK') ? [2] : [0] })),
        };
      },
      getWifiInfo: () => {
        const ssid = phone.radio.currentSsid;
        const s = phone.radio.scan();
        // Off Wi-Fi the NUL string stands in for the name and is not expected to match, so the
        // index is -1 and frequency and signal are left out. The same happens when the joined
        // network is not in the scan.
        const i = s.ssids.indexOf(ssid ?? '\u0000');
        return { ssid: ssid ?? '<unknown ssid>', ip: '192.168.1.23', ...(i >= 0 ? { frequency: s.frequencies[i], signalStrength: s.levels[i] } : {}) };
      },
      connect: (o) => {
        // The radio reports a failed join by a falsy result, turned here into the rejection the
        // app sees.
        if (!phone.radio.joinByPrefix(o.ssid, o.ssid, false)) throw new NativeReject('Failed to connect to network');
      },
      disconnect: () => void phone.radio.leave(),
    }),
    // Its public calls run in its JavaScript half, which keeps values under prefixed keys through these.
    standIn<unknown>(
      'SecureStorage',
      {
        file: 'node_modules/@aparajita/capacitor-secure-storage/dist/esm/base.d.ts',
        iface: 'SecureStorageBase',
        methods: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'],
      },
      {
        // A missing key must answer null, not the map's undefined; an empty string is kept as it
        // is.
        internalGetItem: (o: { prefixedKey: string }) => ({ data: phone.secrets.get(o.prefixedKey) ?? null }),
        internalSetItem: (o: { prefixedKey: string; data: string }) => void phone.secrets.set(o.prefixedKey, o.data),
        // `success` is true only if the key was there to remove.
        internalRemoveItem: (o: { prefixedKey: string }) => ({ success: phone.secrets.delete(o.prefixedKey) }),
      } as never,
    ),
  ];
}
