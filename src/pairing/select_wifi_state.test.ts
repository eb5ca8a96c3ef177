// The home Wi-Fi choice on its state class, with the simulated phone radio behind the Wi-Fi
// port, a real in-memory store and fake phone services.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R51P } from '../link/soft/r51p';
import type { ZVSoft } from '../link/soft/zv_soft';
import { setClock } from '../platform/clock';
import { setPlatformName } from '../platform/platform_name';
import { setWifiPort } from '../platform/wifi';
import { IosDialog } from '../shell/dialogs/ios_dialog';
import { TranslateTool } from '../shell/i18n/translate_tool';
import type { ZvHiveStore } from '../shell/store/zv_hive_store';
import { ZvNavigator, type PageObject, type RouteArguments } from '../shell/navigation/zv_navigator';
import { PhoneRadio, type RadioNetwork } from '../../sim/phone/phone_radio';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { installFakePermissions } from '../../test/fake-permissions';
import { ManualClock, flushPromises } from '../../test/manual-clock';
import { freshStore } from '../../test/page-fixtures';
import { RadioWifi } from '../../test/radio-wifi';
import { RecordingToast } from '../../test/recording-toast';
import { LOCATION_SERVICE_TEXT, LOCATION_SERVICE_TITLE, _SelectWifiState } from './select_wifi_state';

/**
 * Drives the state class directly, without rendering its view, and checks the name, password,
 * dialogs, routes and stored pair that result. Before each test the clock, store, lifecycle,
 * permissions, toast, navigator and radio are set up anew, and a test may then replace the radio
 * or the navigator for its own case. Shared helpers mount a state and wait for its network read,
 * since assertions made earlier would see the unfilled fields. The groups follow the user's path:
 * reading the current network, choosing from the list, then Next, back and help.
 */
const net = (ssid: string, frequency: number): RadioNetwork => ({ ssid, frequency, level: -50, capabilities: '[WPA2-PSK-CCMP][ESS]', channelWidth: 0 });
const HOME = net('HomeNet', 2437);

let nav: ZvNavigator;
let store: ZvHiveStore;
let lifecycle: FakeAppLifecycle;
let fakes: ReturnType<typeof installFakePermissions>;
let toast: RecordingToast;
let radio: PhoneRadio;
/**
 * Holds what the navigator's generate callback was asked for, in order. It is emptied in place by
 * stack().
 */
const opened: Array<{ name: string; args: RouteArguments }> = [];

/**
 * The starting pages are pushed as page objects and so bypass generate. That keeps them out of
 * opened, which then lists just the routes the state opened by name.
 */
function stack(...routes: string[]): void {
  opened.length = 0;
  nav = new ZvNavigator({
    generate: (name, args): PageObject => {
      opened.push({ name, args });
      return { routeName: name, render: () => null };
    },
  });
  ZvNavigator.setInstance(nav);
  for (const r of routes) void nav.push({ routeName: r, render: () => null });
}

/**
 * Replaces the radio and the Wi-Fi port together. A test that wants other networks calls this
 * again before it opens the state, because the port installed by beforeEach would still use the
 * old radio.
 */
function phone(around: RadioNetwork[] = []): void {
  radio = new PhoneRadio({ home: HOME, around });
  radio.addHotspot({ ssid: 'ZORVAN-ZARAD-1234', host: '127.0.0.1', port: 9 });
  setWifiPort(new RadioWifi(radio));
}

/**
 * Mounting starts the first read and stores its promise in reading; awaiting it means the name and
 * password are settled before a test looks at them.
 */
async function open(model: unknown = new R51P()): Promise<_SelectWifiState> {
  const s = new _SelectWifiState(model);
  s.mount();
  await s.reading;
  return s;
}

/**
 * The emit replaces reading with the promise of a new read, so the property has to be fetched
 * after it, not before.
 */
async function resume(s: _SelectWifiState): Promise<void> {
  lifecycle.emit('resumed');
  await s.reading;
}

/**
 * Looks at the topmost page alone, so null means that no dialog covers the page, even if one lies
 * deeper in the stack.
 */
const topDialog = (): IosDialog | null => {
  const st = nav.entries.at(-1)?.page.state;
  return st instanceof IosDialog ? st : null;
};

beforeEach(async () => {
  setClock(new ManualClock());
  store = await freshStore();
  lifecycle = new FakeAppLifecycle().install();
  fakes = installFakePermissions();
  // The row tap reaches the scan with this grant; the permission test lowers it for its own case.
  fakes.permissions.statuses.set('location', 'granted');
  toast = new RecordingToast().install();
  setPlatformName('android');
  stack('/resetDevice', '/r5AddDeviceStep2', '/selectRoute');
  phone();
});

// These ports and names are global to the module, so whatever a test leaves installed would leak
// into the next one.
afterEach(() => {
  setWifiPort();
  lifecycle.restore();
  fakes.restore();
  toast.restore();
  setPlatformName('android');
  setClock();
});

describe('reading the current network', () => {
  // Columns after the title: the network the phone is on, the stored name and password, a typed
  // password or null, then the expected name and password. In the fourth row the phone is on Cafe
  // while HomeNet is stored, so the second read clears "typed" and finds nothing to refill it
  // with.
  it.each([
    ['the stored network brings its password back', 'HomeNet', ['HomeNet', 'pw-home'], null, 'HomeNet', 'pw-home'],
    ['another network: an empty password', 'Cafe', ['HomeNet', 'pw-home'], null, 'Cafe', ''],
    ['a stored record without a password', 'HomeNet', ['HomeNet', ''], null, 'HomeNet', ''],
    ['a return with a typed password empties it', 'Cafe', ['HomeNet', 'pw-home'], 'typed', 'Cafe', ''],
    ['a return on the stored network refills its password', 'HomeNet', ['HomeNet', 'pw-home'], 'typed', 'HomeNet', 'pw-home'],
    ['no network', null, ['HomeNet', 'pw-home'], null, '', ''],
  ] as const)('%s', async (_what, on, stored, typed, ssid, password) => {
    phone([net('Cafe', 2412)]);
    await store.storeWifiInfo(stored[0], stored[1]);
    // The phone has to be on its network before open(), because mounting reads the name at once.
    radio.moveTo(on);
    const s = await open();
    if (typed !== null) {
      s.setPassword(typed);
      await resume(s);
    }
    expect([s.mSsid, s.password]).toEqual([ssid, password]);
    s.unmount();
  });

  it('on the robot hotspot the name and password stay as they were', async () => {
    await store.storeWifiInfo('HomeNet', 'pw-home');
    const s = await open();
    s.setPassword('typed');
    // The new name starts with the model's hotspot prefix, so the read returns before it clears
    // anything and the typed password survives.
    radio.moveTo('ZORVAN-ZARAD-1234');
    await resume(s);
    expect([s.mSsid, s.password]).toEqual(['HomeNet', 'typed']);
    s.unmount();
  });

  it('a read that finishes after the page closed changes nothing and shows nothing', async () => {
    // The promise executor runs synchronously, so release is assigned before it is used; the "!"
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    class SlowWifi extends RadioWifi {
      override async currentSsid(): Promise<string | null> {
        await gate;
        return 'HomeNet';
      }
    }
    setWifiPort(new SlowWifi(radio));
    const s = new _SelectWifiState(new R51P());
    // Not open() here: it would wait for a read that cannot finish until the gate is released.
    s.mount();
    // Taken while the read is still pending, so an equal value at the end shows that the late
    // result caused no state update.
    const seen = s.getVersion();
    s.unmount();
    release();
    await s.reading;
    expect([s.mSsid, s.getVersion()]).toEqual([null, seen]);
  });
});

describe('the network list', () => {
  // With the home network there are nine entries. The empty name and the one containing the prefix
  // in its middle drop out, which leaves seven rows; both bands of Dual stay as separate rows.
  const around = [net('', 2462), net('Lab-ZORVAN-ZARAD-x', 2437), net('F5180', 5180), net('F2437', 2437), net('F4900', 4900), net('F5900', 5900), net('Dual', 2437), net('Dual', 5180)];

  it('leaves out empty names and names with the prefix, labels the bands, and a 5 GHz row cannot be picked', async () => {
    phone(around);
    const s = await open();
    await s.onSsidRowTap();
    const list = topDialog();
    expect(list?.layout.title?.text).toBe(TranslateTool.translate('wifi_config_pls_select_24g_wifi'));
    const labels = s.mList.map((_w, i) => s.wifiNameStr(i));
    // Both sides are sorted because the order of the scan result is not part of this check. The
    // values 4900 and 5900 are labelled 2.4G, while 5180 is labelled 5G.
    expect([...labels].sort()).toEqual(['Dual  (2.4G)', 'Dual  (5G)', 'F2437  (2.4G)', 'F4900  (2.4G)', 'F5180  (5G)', 'F5900  (2.4G)', 'HomeNet  (2.4G)'].sort());
    expect(s.mList.map((w, i) => [w.ssid, s.theWifiNameColor(i)]).filter(([n]) => n === 'F5180' || n === 'F4900')).toEqual(
      expect.arrayContaining([
        ['F5180', 0xffcccccc],
        ['F4900', 0xffe8eaec],
      ]),
    );
    // The scan ran under the loading overlay, which is closed again.
    expect(toast.loadings).toHaveLength(1);
    expect(toast.openLoadings()).toHaveLength(0);
    // A refused pick has to leave the same dialog on top and the earlier name in place.
    s.pickWifi(s.mList.findIndex((w) => w.ssid === 'F5180'));
    expect(topDialog()).toBe(list);
    expect(s.mSsid).toBe('HomeNet');
    // F5900 carries the 2.4G label, so picking it is accepted and closes the list.
    s.pickWifi(s.mList.findIndex((w) => w.ssid === 'F5900'));
    expect(topDialog()).toBeNull();
    expect(s.mSsid).toBe('F5900');
    s.unmount();
  });

  it('picking the stored network refills its password; another empties it', async () => {
    phone([net('Cafe', 2412)]);
    // Stored before open() so that the first read matches HomeNet and keeps the pair; the later
    // pick of HomeNet refills from that kept pair, not from the store.
    await store.storeWifiInfo('HomeNet', 'pw-home');
    const s = await open();
    await s.onSsidRowTap();
    s.pickWifi(s.mList.findIndex((w) => w.ssid === 'Cafe'));
    expect([s.mSsid, s.password]).toEqual(['Cafe', '']);
    await s.onSsidRowTap();
    s.pickWifi(s.mList.findIndex((w) => w.ssid === 'HomeNet'));
    expect([s.mSsid, s.password]).toEqual(['HomeNet', 'pw-home']);
    s.unmount();
  });

  // Home-5G sits on 2412 and is still flagged, since the text of the name is tested before the
  // list. Dual appears as 2437 and then 5180, and the later entry wins.
  it.each([
    ['a name with "5G", whatever its band', 'Home-5G', [net('Home-5G', 2412)], true],
    ['a dual-band name: the entry listed last decides', 'Dual', [net('Dual', 2437), net('Dual', 5180)], true],
    ['a 2.4 GHz name', 'Plain', [net('Plain', 2437)], false],
    ['no name', null, [], false],
  ] as const)('the 2.4 GHz notice: %s', async (_what, on, nets, red) => {
    // The spread turns the readonly tuple from "as const" into the mutable array that phone()
    // takes.
    phone([...nets]);
    radio.moveTo(on);
    const s = await open();
    // The tap fills mList, which the flag looks names up in; closing the dialog afterwards leaves
    // the list filled.
    await s.onSsidRowTap();
    topDialog()?.close();
    expect(s.isFlagged5G()).toBe(red);
    s.unmount();
  });

  // The order mirrors the checks in onSsidRowTap: the location service first, then the permission,
  // then the scan. The opened settings pages accumulate through the test, so each expectation
  // repeats the earlier ones.
  it('the row tap: location off, permission denied, granted; iOS opens the Wi-Fi settings only', async () => {
    const s = await open();
    fakes.location.service = false;
    await s.onSsidRowTap();
    let d = topDialog()!;
    expect([d.layout.title?.text, d.layout.message]).toEqual([LOCATION_SERVICE_TITLE, { kind: 'content', text: LOCATION_SERVICE_TEXT }]);
    d.press('ok');
    // The button handler starts the settings call without awaiting it, so pending promises must
    // run before the result is checked.
    await flushPromises();
    expect(fakes.settings.opened).toEqual(['location']);
    fakes.location.service = true;
    fakes.permissions.statuses.set('location', 'denied');
    await s.onSsidRowTap();
    d = topDialog()!;
    expect(d.layout.title?.text).toBe(TranslateTool.translate('request location permission'));
    d.press('ok');
    await flushPromises();
    expect(fakes.settings.opened).toEqual(['location', 'app']);
    expect(topDialog()).toBeNull();
    fakes.permissions.statuses.set('location', 'granted');
    await s.onSsidRowTap();
    expect(topDialog()?.layout.title?.text).toBe(TranslateTool.translate('wifi_config_pls_select_24g_wifi'));
    topDialog()!.close();
    setPlatformName('ios');
    await s.onSsidRowTap();
    expect(topDialog()).toBeNull();
    expect(fakes.settings.opened).toEqual(['location', 'app', 'wifi']);
    s.unmount();
  });
});

describe('Next', () => {
  // Only the series differs from the R5 model, so a changed outcome comes from the isR5 branch
  // alone.
  function otherType(): ZVSoft {
    const m = new R51P();
    m.series = 'X9';
    return m;
  }
  // The model is a factory because Next writes the name and password into it, and a shared object
  // would carry them into the next row. An outcome that starts with "/" is a route; anything else
  // is the key of a toast.
  type Row = [string, 'android' | 'ios', () => ZVSoft, string | null, string, string | null];
  const rows: Row[] = [
    ['no name', 'android', () => new R51P(), null, 'pw', 'Please confirm the WiFi information is correct'],
    ['a blank password', 'android', () => new R51P(), 'HomeNet', '', 'Please confirm that the WiFi name and WIFI password are correct'],
    ['spaces only', 'android', () => new R51P(), 'HomeNet', '   ', 'Please confirm that the WiFi name and WIFI password are correct'],
    ['iOS takes the name from the mirror and opens the guide', 'ios', () => new R51P(), 'HomeNet', ' pw-home ', '/guideRoute'],
    ['Android "R5" opens the engine', 'android', () => new R51P(), 'HomeNet', 'pw-home', '/wifiConfig'],
    ['another type opens the guide', 'android', otherType, 'HomeNet', 'pw-home', '/guideRoute'],
  ];

  it.each(rows)('%s', async (_what, platform, model, on, typed, outcome) => {
    // Set before open(), because the read fills the iOS mirror name only while the platform is
    // iOS.
    setPlatformName(platform);
    radio.moveTo(on);
    const m = model();
    const sink = new CapturingLogSink().install();
    try {
      const s = await open(m);
      s.setPassword(typed);
      s.nextView();
      // A second tap while the opened page is still on top must add nothing, so a successful row
      // expects exactly one opened route.
      s.nextView();
      // Next does not wait for the pair to be stored, so the test does before it reads the store
      // back.
      await store.settled();
      if (outcome?.startsWith('/')) {
        expect(toast.messages).toEqual([]);
        const args = outcome === '/wifiConfig' ? { mDeviceApSSid: 'null', mAddDeviceModel: m } : { mAddDeviceModel: m };
        expect(opened).toEqual([{ name: outcome, args }]);
        // The iOS row types the password with spaces around it; the model and the store must both
        // hold the trimmed form.
        expect([m.ssid, m.wifiPassword]).toEqual(['HomeNet', 'pw-home']);
        expect(await store.processWifiInfo()).toMatchObject({ ssid: 'HomeNet', password: 'pw-home' });
      } else {
        expect(toast.messages.at(-1)).toBe(TranslateTool.translate(outcome!));
        expect(opened).toEqual([]);
        // A rejected input must stop before the store is written, not just before the route opens.
        expect(await store.processWifiInfo()).toBeNull();
      }
      // Checked for each row, so neither the successful nor the rejected path may log this
      // password.
      expect(sink.text()).not.toContain('pw-home');
      s.unmount();
    } finally {
      sink.restore();
    }
  });

  it('back pops, or as the only page leaves step 1 alone; the help element opens the help page', async () => {
    const s = await open();
    s.onBackPress();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/resetDevice', '/r5AddDeviceStep2']);
    // A navigator with a single page makes canPop() false, which sends the state down its other
    // branch.
    stack('/selectRoute');
    // False tells the caller not to pop, because the state has already replaced the whole stack
    // with step 1.
    expect(await s.onWillPop()).toBe(false);
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/resetDevice']);
    expect(opened).toEqual([{ name: '/resetDevice', args: { model: s.model } }]);
    s.appTopRightPress();
    await flushPromises();
    expect(opened.at(-1)).toMatchObject({ name: '/help', args: { title: 'Instructions' } });
    s.unmount();
  });
});
