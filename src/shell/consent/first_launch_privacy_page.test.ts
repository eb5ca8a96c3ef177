/*
 * Runs the first-launch consent flow without rendering it, on a manual clock and with recording
 * ports for analytics, push and app exit. The fakes, and in one test a navigator subscriber, write
 * to one `order` array, which shows how service starts, navigation and the storing of consent
 * follow each other. `openConsent` takes the flow to the open dialog; the tests then agree, quit,
 * follow the links or leave early. Ports, bindings and the navigator instance are global, so they
 * are set before and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, ManualClock } from '../../../test/manual-clock';
import { freshStore } from '../../../test/page-fixtures';
import { RecordingAnalyticsPort } from '../../../test/recording-analytics';
import { RecordingPushPort } from '../../../test/recording-push';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { setClock } from '../../platform/clock';
import { setAnalyticsPort } from '../../platform/analytics';
import { setAppExitPort } from '../../platform/app_exit';
import { setPushPort } from '../../platform/push';
import type { PushClient } from '../../platform/push/definitions';
import { resetAppServices } from '../services/app_services';
import { FirstLaunchPrivacyState } from './first_launch_privacy_page';
import { JPushManager } from '../services/jpush_manager';
import { generateRoute } from '../navigation/route_table';
import { ShowMapMessage2 } from './show_map_message2';
import type { ZvHiveStore } from '../store/zv_hive_store';
import { ZvNavigator, type PageObject } from '../navigation/zv_navigator';
import { bind } from '../bindings';

let clock: ManualClock;
let nav: ZvNavigator;
let store: ZvHiveStore;
/**
 * Recreated for each test; the fakes read the variable when called, so they write to the current
 * array.
 */
let order: string[];
let analytics: RecordingAnalyticsPort;
let log: CapturingLogSink;
/**
 * Exit codes received by the fake port, which records them instead of ending the app.
 */
let exits: number[];

class OrderedAnalytics extends RecordingAnalyticsPort {
  override async init(o: { appKey: string; channel: string; preInit: boolean }) {
    // Looks at the top page at the moment analytics starts, which proves that the dialog was
    // closed first and not merely by the end.
    order.push(`analytics (dialog open: ${nav.top?.state instanceof ShowMapMessage2})`);
    return super.init(o);
  }
}

class OrderedPush extends RecordingPushPort {
  override createClient(): PushClient {
    const client = super.createClient();
    // Copies the client and wraps `setup` alone: the comma expression records the call, then
    // returns what the real fake returns.
    return { ...client, setup: (o) => (order.push('push setup'), client.setup(o)) };
  }
}

beforeEach(async () => {
  clock = new ManualClock();
  // Has to come before a page state mounts, because `initState` takes its timer from the current
  // clock.
  setClock(clock);
  order = [];
  log = new CapturingLogSink().install();
  store = await freshStore();
  nav = new ZvNavigator({ generate: generateRoute });
  ZvNavigator.setInstance(nav);
  bind({ zv_LoginPage: (_p, routeName): PageObject => ({ routeName, render: () => 'login' }) });
  // Keeps the route's props as the page's `state`, so a test can read which agreement was asked
  // for.
  bind({ zv_ProtocolPage: (props, routeName): PageObject => ({ routeName, state: props, render: () => 'protocol' }) });
  analytics = new OrderedAnalytics();
  setAnalyticsPort(analytics);
  setPushPort(new OrderedPush());
  bind({ messagingAppInit: async () => void order.push('messaging app') });
  exits = [];
  setAppExitPort({ exitApp: (code) => void exits.push(code) });
  JPushManager.reset();
  await resetAppServices();
});

afterEach(async () => {
  await resetAppServices();
  setClock();
  log.restore();
  setAnalyticsPort();
  setPushPort();
  setAppExitPort();
  bind({ messagingAppInit: null });
  bind({ zv_LoginPage: null });
  bind({ zv_ProtocolPage: null });
  ZvNavigator.setInstance(null);
  JPushManager.reset();
  await resetAppServices();
});

/**
 * Nothing is rendered here, so the state is mounted by hand. The page goes on the navigator first,
 * so that the dialog lands above it, and its `onWillPop` is passed on to the state.
 */
async function openConsent(): Promise<{ state: FirstLaunchPrivacyState; dialog: ShowMapMessage2 }> {
  const state = new FirstLaunchPrivacyState();
  void nav.push({ routeName: 'FirstLaunchPrivacyPage', render: () => null, onWillPop: () => state.onWillPop() });
  state.mount();
  // 299 ms with no dialog and then 1 ms more pins the delay at exactly 300 ms.
  await clock.advance(299);
  expect(state.privacyDialog).toBeNull();
  await clock.advance(1);
  return { state, dialog: state.privacyDialog! };
}

describe('first-launch consent', () => {
  it('opens the dialog 300 ms after the page; neither the back key nor an outside tap closes it', async () => {
    const { dialog } = await openConsent();
    expect(nav.top).toBe(dialog.page);
    // `maybePop` follows the system back path, which the dialog refuses; `false` and an unchanged
    // top page show that nothing was closed.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.top).toBe(dialog.page);
    // Showing the dialog alone must start no service.
    expect(order).toEqual([]);
  });

  it('the agreement links open the agreement page above the dialog, which is there again on return', async () => {
    const { dialog } = await openConsent();
    const links = (await openLinks()) as Array<() => void>;
    links[0]();
    expect(nav.top?.routeName).toBe('/protocal');
    expect(nav.top?.state).toEqual({ index: 0 });
    // A direct `pop` removes the agreement page; the dialog below was never closed, so it is on
    // top again.
    nav.pop();
    expect(nav.top).toBe(dialog.page);
    links[1]();
    expect(nav.top?.state).toEqual({ index: 1 });
  });

  it('"同意" closes the dialog, starts analytics, push and the messaging app in order, stores consent, then opens sign-in alone', async () => {
    const { state, dialog } = await openConsent();
    // Subscribed after the dialog opened, so its opening is not recorded. The flag is true only
    // when both stored values have changed, so a half-stored consent would read as false.
    nav.subscribe(() => order.push(`nav ${nav.top?.routeName} consent stored: ${!store.showLaunchPrivacyDialog() && store.agreeProtocol()}`));
    await state.agree();
    expect(dialog.isClosed).toBe(true);
    expect(order).toEqual([
      'nav FirstLaunchPrivacyPage consent stored: false',
      'analytics (dialog open: false)',
      // the manager sets the service up when it is made, then once more
      'push setup',
      'push setup',
      'messaging app',
      'nav /login consent stored: true',
    ]);
    // Sign-in replaces the whole stack, so going back cannot reach the consent page.
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/login']);
    expect(nav.canPop()).toBe(false);
  });

  it('a failing service is logged and the app still stores consent and moves on', async () => {
    // Both the first and the last service fail, so the test covers a failure before other starts
    // and one just before storing.
    analytics.failInit = new Error('sdk crashed');
    bind({ messagingAppInit: async () => {
      throw new Error('wx missing');
    } });
    const { state } = await openConsent();
    await state.agree();
    expect(log.text()).toContain('sdk crashed');
    expect(log.text()).toContain('wx missing');
    expect(store.showLaunchPrivacyDialog()).toBe(false);
    expect(store.agreeProtocol()).toBe(true);
    expect(nav.top?.routeName).toBe('/login');
  });

  it('"同意" pressed twice runs once', async () => {
    const { dialog } = await openConsent();
    // The action returns nothing to await, so promises are flushed instead. The second press meets
    // the run already started by the first.
    dialog.actions.agree();
    dialog.actions.agree();
    await flushPromises();
    expect(order.filter((o) => o.startsWith('analytics'))).toHaveLength(1);
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/login']);
  });

  it('"退出" ends the app with code 0 and stores nothing', async () => {
    const { dialog } = await openConsent();
    dialog.actions.quit();
    expect(exits).toEqual([0]);
    // Still true, so the next launch asks again.
    expect(store.showLaunchPrivacyDialog()).toBe(true);
    expect(order).toEqual([]);
  });

  it('leaving the page before 300 ms opens no dialog', async () => {
    const state = new FirstLaunchPrivacyState();
    state.mount();
    await clock.advance(100);
    // Leaves at 100 ms; the clock then goes on to 600 ms, well past the time the dialog would have
    // opened.
    state.unmount();
    await clock.advance(500);
    expect(state.privacyDialog).toBeNull();
    expect(nav.length).toBe(0);
  });
});

// The link line's two links, found in the element tree the page builds.
async function openLinks(): Promise<unknown[]> {
  // Makes sure that the dialog is open before any link is used.
  const state = nav.entries.map((e) => e.page.state).find((s) => s instanceof ShowMapMessage2) as ShowMapMessage2;
  expect(state).toBeTruthy();
  // The links come from a new state that is never mounted, as building the group needs no mount.
  const group = new FirstLaunchPrivacyState()._policyTextGroup() as { props: { children: Array<{ props: { onClick?: () => void } }> } };
  // The span with the joining word has no `onClick` and drops out, leaving index 0 for the user
  // agreement and 1 for the privacy policy.
  return group.props.children.filter((c) => c.props.onClick).map((c) => c.props.onClick!);
}
