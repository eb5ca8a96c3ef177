// The steps before the engine: the two reset steps and the hotspot guide, on their state
// classes with the manual clock, fake phone services and the simulated phone radio.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L5 } from '../link/soft/l5';
import { R51P } from '../link/soft/r51p';
import type { ZVSoft } from '../link/soft/zv_soft';
import { setClock } from '../platform/clock';
import { setPlatformName } from '../platform/platform_name';
import { overrideSettings } from '../config';
import { TranslateTool } from '../shell/i18n/translate_tool';
import type { ZvHiveStore } from '../shell/store/zv_hive_store';
import { ZvNavigator, type PageObject, type RouteArguments } from '../shell/navigation/zv_navigator';
import { PhoneRadio } from '../../sim/phone/phone_radio';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { installFakePermissions } from '../../test/fake-permissions';
import { ManualClock, flushPromises } from '../../test/manual-clock';
import { freshStore } from '../../test/page-fixtures';
import { installRadioWifi } from '../../test/radio-wifi';
import { _ApWifiGuideState } from './ap_wifi_guide_state';
import { _ResetWifiState as Step1 } from './reset_device_wifi_state';
import { _ResetWifiState as Step1b, pairingHelpUrl } from './reset_device_wifi2_state';
import type { ResetWifiStepState } from './reset_wifi_step_state';

/**
 * Rebuilt or reinstalled in beforeEach, except nav, which a test gets by calling stack or guide
 * first.
 */
let clock: ManualClock;
let nav: ZvNavigator;
let store: ZvHiveStore;
let lifecycle: FakeAppLifecycle;
let fakes: ReturnType<typeof installFakePermissions>;
let radio: PhoneRadio;
let restoreWifi: () => void;
/**
 * Holds the pages opened by name, in order. The array itself is shared by the tests, so stack
 * empties it in place.
 */
const opened: Array<{ name: string; args: RouteArguments }> = [];

/**
 * Starts a test on a new navigator holding the given routes, bottom page first, and makes it the
 * shared instance that the state classes navigate with.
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
  // Pushed as ready page objects, which bypass generate. That is why opened is still empty
  // afterwards and later holds just what the state under test opened.
  for (const r of routes) void nav.push({ routeName: r, render: () => null });
}
const routes = () => nav.entries.map((e) => e.page.routeName);

beforeEach(async () => {
  clock = new ManualClock();
  // Has to be in place before a state starts a timer, or the 400 ms wait of the guide would run on
  // real time.
  setClock(clock);
  store = await freshStore();
  lifecycle = new FakeAppLifecycle().install();
  fakes = installFakePermissions();
  fakes.permissions.statuses.set('location', 'granted');
  // The phone starts on HomeNet; the two hotspots are merely in reach until a test calls moveTo. A
  // test that never moves the phone therefore covers a return on the home network.
  radio = new PhoneRadio({ home: { ssid: 'HomeNet', frequency: 2437, level: -50, capabilities: '[ESS]', channelWidth: 0 } });
  radio.addHotspot({ ssid: 'ZORVAN-ZARAD-1234', host: '127.0.0.1', port: 9 });
  radio.addHotspot({ ssid: 'zorvan_5678', host: '127.0.0.1', port: 9 });
  restoreWifi = installRadioWifi(radio).restore;
  setPlatformName('android');
});

// These fakes replace shared services, so they are handed back here; otherwise a listener or
// permission set by one test would reach the next.
afterEach(() => {
  restoreWifi();
  lifecycle.restore();
  fakes.restore();
  setClock();
});

/**
 * Changing the series after construction keeps the step texts of R51P but takes the model out of
 * the R5 and L5 cases, which leads to the branch for other types.
 */
function otherType(): ZVSoft {
  const m = new R51P();
  m.series = 'X9';
  return m;
}

describe('the reset steps', () => {
  // One case of the table: model and step choose what is built, the other fields are what it
  // should show. The text is either one translated line with its font size or two halves around an
  // icon.
  type Row = {
    what: string;
    model: () => ZVSoft;
    step: 1 | 2;
    title: string;
    stepLine: boolean;
    text: { kind: 'plain'; key: string; size: number } | { kind: 'icon' };
    image: string;
    toggle: string;
    next: string;
    help: boolean;
    topRight: string | null;
  };
  // R5 and L5 go from step 1 to the second step and from there to the Wi-Fi choice, while another
  // type goes to the Wi-Fi choice from both steps. Only the last row expects a help link and a top
  // right icon.
  const rows: Row[] = [
    { what: 'R5 step 1', model: () => new R51P(), step: 1, title: 'ADD_Device', stepLine: false, text: { kind: 'plain', key: 'wifi_config_r5_turn_on_notice', size: 15 }, image: 'img_reset_wifi_r5p_01.gif', toggle: 'hear the sound of turn on', next: '/r5AddDeviceStep2', help: false, topRight: null },
    { what: 'R5 step 1b', model: () => new R51P(), step: 2, title: 'ADD_Device', stepLine: false, text: { kind: 'icon' }, image: 'img_reset_wifi_r5p_02.gif', toggle: 'RobetLight slow', next: '/selectRoute', help: false, topRight: null },
    { what: 'L5 step 1', model: () => new L5(), step: 1, title: 'ADD_Device', stepLine: false, text: { kind: 'plain', key: 'wifi_config_l5_turn_on_notice', size: 15 }, image: 'img_reset_wifi_l5_01.webp', toggle: 'hear the sound of turn on', next: '/r5AddDeviceStep2', help: false, topRight: null },
    { what: 'L5 step 1b', model: () => new L5(), step: 2, title: 'ADD_Device', stepLine: false, text: { kind: 'plain', key: 'wifi_config_l5_start_ap_notice', size: 14 }, image: 'img_reset_wifi_l5_02.webp', toggle: 'RobetLight slow', next: '/selectRoute', help: false, topRight: null },
    { what: 'another type, step 1', model: otherType, step: 1, title: 'Reset device', stepLine: true, text: { kind: 'plain', key: 'wifi_config_r5_turn_on_notice', size: 14 }, image: 'img_reset_wifi_r5p_01.gif', toggle: 'RobetLight slow', next: '/selectRoute', help: false, topRight: null },
    { what: 'another type, step 1b', model: otherType, step: 2, title: 'Reset device', stepLine: true, text: { kind: 'plain', key: 'wifi_config_r5_start_ap_notice', size: 14 }, image: 'img_reset_wifi_r5p_02.gif', toggle: 'RobetLight slow', next: '/selectRoute', help: true, topRight: 'zv/ic_help.webp' },
  ];

  // Both modules export a class of the same name, hence the aliases. Returning the common base
  // type lets one test body drive either step.
  const make = (model: unknown, step: 1 | 2): ResetWifiStepState => (step === 1 ? new Step1(model) : new Step1b(model));

  it.each(rows)('$what', async (r) => {
    stack('/home', '/selectDevice', '/resetDevice');
    const model = r.model();
    const s = make(model, r.step);
    s.mount();
    const t = TranslateTool.translate;
    expect(s.appTitle()).toBe(t(r.title));
    // The single list entry is numbered by its step, and the content index is one lower: step 2
    // shows index "2" with wifiConfigStepContent[1].
    expect(s.list).toEqual([{ index: String(r.step), content: model.wifiConfigStepContent[r.step - 1], image: r.image }]);
    expect(s.isCheckLocationPermission()).toBe(r.step === 1);
    const text = s.instruction();
    if (r.text.kind === 'plain') expect(text).toEqual({ kind: 'plain', text: t(r.text.key), size: r.text.size });
    else expect(text).toEqual({ kind: 'icon', before: t('wifi_config_r5_start_ap_notice_1'), icon: 'assets/images/ic_zv_ap_cfg_wifi.svg', after: t('wifi_config_r5_start_ap_notice_2'), size: 15 });
    expect(s._theToggleStr()).toBe(t(r.toggle));
    expect(s.helpLink() !== null).toBe(r.help);
    expect(s.appTopRightImg()).toBe(r.topRight);
    // Pale until the tick: Next opens nothing.
    s.nextView();
    expect(opened).toEqual([]);
    s.tick();
    // A second tick must leave the box selected, which shows that tick sets the flag and doesn't
    // toggle it.
    s.tick();
    expect(s.isSelected).toBe(true);
    // Two taps while the first push is under way open one page.
    s.nextView();
    s.nextView();
    // The descriptor travels on as the model argument, so the next page works with the same device
    // type.
    expect(opened).toEqual([{ name: r.next, args: { model } }]);
    s.unmount();
  });

  // The columns are the stack before, the stack after back, and whether the system back may pop by
  // itself.
  it.each([
    ['with a page below: back pops', ['/selectDevice', '/resetDevice'], ['/selectDevice'], true],
    ['as the only page: back opens the chooser on top', ['/resetDevice'], ['/resetDevice', '/selectDevice'], false],
  ] as const)('%s', async (_what, before, after, allowed) => {
    for (const step of [1, 2] as const) {
      stack(...before);
      const s = make(new R51P(), step);
      s.mount();
      s.onBackPress();
      expect(routes()).toEqual(after);
      // onBackPress has already changed the first stack, so the system back needs a new one. The
      // state stays mounted across the swap and therefore has to look up the current navigator
      // when it acts.
      stack(...before);
      expect(await s.onWillPop()).toBe(allowed);
      // The system back leaves the pop to the navigator; without one the chooser is on top.
      expect(routes()).toEqual(allowed ? before : after);
      s.unmount();
    }
  });

  it('a page without a descriptor renders, and its Next opens nothing', () => {
    stack('/resetDevice');
    // A plain string is no descriptor. The page must still render with an empty list, and even a
    // ticked box must not let Next go on without a model.
    const s = new Step1('R51P');
    s.mount();
    expect(s.list).toEqual([]);
    expect(s.childBodyView()).toBeTruthy();
    s.tick();
    s.nextView();
    expect(opened).toEqual([]);
    s.unmount();
  });

  it('the help link: both tokens as query components, never in the log; nothing without a user', async () => {
    // The help address takes its host from the base URL but its port from CN_WEB_PORT, so the two
    // ports differ here to show which one is used.
    overrideSettings({ CN_BASE_URL: 'https://api-cn.zorvan.com:8143/app_api/v3/', CN_WEB_PORT: 8043 });
    const sink = new CapturingLogSink().install();
    try {
      stack('/resetDevice', '/r5AddDeviceStep2');
      const s = new Step1b(otherType());
      s.mount();
      s.helpLink()!.onTap();
      // help is the promise of the latest tap. Waiting for it makes the empty list below mean that
      // nothing opened, not that the tap was still being handled.
      await s.help;
      expect(opened).toEqual([]);
      // The "&" and "#" would end the query value early if they went in raw. Encoded, acc&ess#1
      // becomes acc%26ess%231, and the space in the user token becomes %20, not "+".
      await store.storeAuthorityInfo(0, 'acc&ess#1');
      await store.saveLoginUser({ user: { id: 7, loginname: 'help@zorvan.test', token: 'us er&2' } } as never, 'help@zorvan.test', 'pw');
      s.helpLink()!.onTap();
      await s.help;
      const url = 'https://api-cn.zorvan.com:8043/web/help/zorvan/v1/#/detail?id=12&access_token=acc%26ess%231&user_token=us%20er%262';
      expect(opened).toEqual([{ name: '/help', args: { url, title: 'Instructions' } }]);
      // A missing access token is written as the text "null"; the parameter is not dropped.
      expect(pairingHelpUrl(null, 'u')).toContain('access_token=null&user_token=u');
      expect(sink.text()).not.toContain('acc%26ess');
      expect(sink.text()).not.toContain('us%20er');
      s.unmount();
    } finally {
      // Runs after a failed expectation too, so the capturing sink doesn't stay installed for
      // later tests.
      sink.restore();
    }
  });
});

describe('the hotspot guide', () => {
  // Opens the guide on top of the given routes, or as the only page when none are given. The page
  // is pushed before mount so that the state finds it on the stack from the start.
  function guide(...below: string[]): _ApWifiGuideState {
    stack(...below);
    const page: PageObject = { routeName: '/guideRoute', render: () => null };
    void nav.push(page);
    // The callback yields the page only while it is on the stack; after a pop it gives null, which
    // tells the guide that it is gone.
    const s = new _ApWifiGuideState(new R51P(), () => (nav.contains(page) ? page : null));
    s.mount();
    return s;
  }
  // Plays the user coming back to the app. The return is handled asynchronously, so its promise is
  // awaited first and the flush then lets follow-up work, such as showing a dialog, finish.
  const resume = async (s: _ApWifiGuideState) => {
    lifecycle.emit('resumed');
    await s.returning;
    await flushPromises();
  };
  const engines = () => opened.filter((o) => o.name === '/wifiConfig');
  // Tells dialogs from pages by the route name: "/guideRoute" and a null name are left out, while
  // an absent name or one without a leading slash counts.
  const dialogs = () => nav.entries.filter((e) => e.page.routeName !== null && !e.page.routeName?.startsWith('/')).length;

  it('the picture turns to the Chinese one once the language is read, whatever it is', async () => {
    const s = guide('/selectRoute');
    // Before the language has been read, either picture is accepted; the fixed expectation comes
    // after the flush.
    expect(['config_Produce_EN.gif', 'config_Produce_CH.gif']).toContain(s.gifName);
    await flushPromises();
    expect(s.gifName).toBe('config_Produce_CH.gif');
    expect(s.list.map((x) => x.index)).toEqual(['1', '2', '3']);
    s.unmount();
  });

  it('a return on ZORVAN-ZARAD-1234 opens the engine 400 ms later, without "Next step"', async () => {
    const s = guide('/selectRoute');
    radio.moveTo('ZORVAN-ZARAD-1234');
    await resume(s);
    // Stops one millisecond short, so the pair of advances pins the delay at exactly 400 ms.
    await clock.advance(399);
    expect(engines()).toHaveLength(0);
    await clock.advance(1);
    // The hotspot name is passed as the text 'null', not as a null value, although the phone is on
    // a known hotspot.
    expect(engines()).toEqual([{ name: '/wifiConfig', args: { mDeviceApSSid: 'null', mAddDeviceModel: s.model } }]);
    // Engine opened: later returns are ignored.
    await resume(s);
    await clock.advance(1000);
    expect(engines()).toHaveLength(1);
    s.unmount();
  });

  it('the home network after "Next step" shows the reminder: "Cancel", then one reminder on the next return, and "Sure" opens the engine', async () => {
    const s = guide('/selectRoute');
    // Next step opens the phone's Wi-Fi settings and marks that the user went there; without it, a
    // return on the home network shows no reminder.
    s.nextView();
    await flushPromises();
    expect(fakes.settings.opened).toEqual(['wifi']);
    await resume(s);
    expect(s.dialog).not.toBeNull();
    expect(dialogs()).toBe(1);
    const first = s.dialog!;
    first.pressCancel();
    await flushPromises();
    expect(dialogs()).toBe(0);
    await resume(s);
    // The second return finds the reminder still open and must not stack another one on it.
    await resume(s);
    expect(dialogs()).toBe(1);
    s.dialog!.pressOk();
    await flushPromises();
    // "Sure" opens the engine although the phone is still on HomeNet, and takes the reminder off
    // the stack.
    expect(engines()).toHaveLength(1);
    expect(dialogs()).toBe(0);
    s.unmount();
  });

  // The last two columns are the reminders and engine pages expected a second after the return,
  // well past the 400 ms. The lower-case hotspot gets a reminder and no automatic opening.
  it.each([
    ['the home network without "Next step" shows nothing', 'HomeNet', false, 0, 0],
    ['a "zorvan_" hotspot after "Next step" needs "Sure"', 'zorvan_5678', true, 1, 0],
  ] as const)('%s', async (_what, network, next, reminders, engineCount) => {
    const s = guide('/selectRoute');
    if (next) s.nextView();
    radio.moveTo(network);
    await resume(s);
    await clock.advance(1000);
    expect(dialogs()).toBe(reminders);
    expect(engines()).toHaveLength(engineCount);
    s.unmount();
  });

  it('the only page on the stack: back leaves the Wi-Fi choice alone', async () => {
    const s = guide();
    s.onBackPress();
    // The Wi-Fi choice replaces the guide instead of landing on top of it, so a further back can't
    // return to the guide.
    expect(routes()).toEqual(['/selectRoute']);
    expect(opened).toEqual([{ name: '/selectRoute', args: { model: s.model } }]);
    s.unmount();
  });

  it('closed before the 400 ms: nothing opens, no timer is left', async () => {
    const s = guide('/selectRoute');
    radio.moveTo('ZORVAN-ZARAD-1234');
    // This return starts the 400 ms wait; the pop and unmount that follow fall inside it.
    await resume(s);
    nav.pop();
    s.unmount();
    await clock.advance(1000);
    expect(engines()).toHaveLength(0);
    // Goes further than the check above: the timer must be gone, not merely fire without effect,
    // and the lifecycle listener must be removed as well.
    expect(clock.pendingCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });
});

