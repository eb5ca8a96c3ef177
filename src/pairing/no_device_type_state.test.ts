/*
 * Exercises `NoDeviceTypeState` against a real navigator and fake store, toast and log. Each test
 * starts with `/noDevice` as the only page, so the entries left on the navigator tell whether a
 * dialog was closed or anything else was opened. The dialog tests go through `askToLeave`, while
 * the failure tests call `openStorePage` directly and check its result. Port, platform name and
 * settings are global, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../config';
import { setAppStorePort } from '../platform/app_store';
import { WebAppStore } from '../platform/app_store/web';
import { setPlatformName } from '../platform/platform_name';
import type { AwesomeDialog } from '../shell/dialogs/awesome_dialog';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvNavigator } from '../shell/navigation/zv_navigator';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { FakeAppStore } from '../../test/fake-app-store';
import { RecordingToast } from '../../test/recording-toast';
import { NoDeviceTypeState } from './no_device_type_state';

let nav: ZvNavigator;
let store: FakeAppStore;
let toast: RecordingToast;
let log: CapturingLogSink;
let s: NoDeviceTypeState;

beforeEach(() => {
  nav = new ZvNavigator({ generate: (name) => ({ routeName: name, render: () => null }) });
  ZvNavigator.setInstance(nav);
  void nav.push({ routeName: '/noDevice', render: () => null });
  store = new FakeAppStore();
  setAppStorePort(store);
  toast = new RecordingToast().install();
  log = new CapturingLogSink().install();
  overrideSettings({ OUTSIDE_APP_ANDROID_ID: 'com.example.outside', OUTSIDE_APP_IOS_ID: '1234567890' });
  s = new NoDeviceTypeState();
  s.mount();
});
afterEach(() => {
  s.unmount();
  setAppStorePort();
  setPlatformName('android');
  resetSettings();
  toast.restore();
  log.restore();
});

/**
 * Opens the question through the state and returns the dialog object from the top page, so tests
 * can press its buttons without rendering.
 */
function dialog(): AwesomeDialog {
  s.askToLeave();
  const top = nav.top!;
  expect(top.routeName).toBe('awesome-dialog');
  return top.state as AwesomeDialog;
}

describe('the page for models paired by another app', () => {
  it('the icon asks first; cancel only closes the dialog', () => {
    const d = dialog();
    expect([d.okLabel, d.cancelLabel]).toEqual([TranslateTool.translate('Sure'), TranslateTool.translate('Cancel')]);
    d.pressCancel();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/noDevice']);
    expect(store.asked).toEqual([]);
  });

  it("OK closes it and opens the outside app's store page with the ids of the settings", async () => {
    dialog().pressOk();
    // The OK callback drops the promise of `openStorePage`, so the test yields a microtask turn
    // instead of awaiting it.
    await Promise.resolve();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/noDevice']);
    expect(store.asked).toEqual([{ androidAppId: 'com.example.outside', iOSAppId: '1234567890' }]);
  });

  // The last column counts the requests that reach the fake store. A refusal is asked once and
  // answered false; the web store takes the fake's place, and an empty id returns before the port
  // is used, so those give 0.
  it.each([
    ['the store refuses', () => (store.opens = false), 1],
    ['the browser has no store', () => setAppStorePort(new WebAppStore()), 0],
    ['the Android id is not set', () => overrideSettings({ OUTSIDE_APP_ANDROID_ID: '' }), 0],
    ['the iOS number is not set, on iOS', () => (setPlatformName('ios'), overrideSettings({ OUTSIDE_APP_IOS_ID: '' })), 0],
  ])('%s: nothing is shown, a line is logged', async (_, arrange, asked) => {
    arrange();
    expect(await s.openStorePage()).toBe(false);
    expect(store.asked).toHaveLength(asked);
    expect(toast.messages).toEqual([]);
    expect(nav.entries).toHaveLength(1);
    expect(log.text()).toContain('store page not opened');
  });

  it('the ids default to empty: no store page is guessed', async () => {
    // Drops the ids set in `beforeEach`, leaving the empty defaults of `outsideAppIds`.
    resetSettings();
    expect(await s.openStorePage()).toBe(false);
    expect(store.asked).toEqual([]);
  });
});
