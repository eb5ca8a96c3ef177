/*
 * Fires HTTP error codes on the event bus and checks the app-wide reaction to them. Code 1003 must
 * sign the user out, drop the token of the current server only and leave a single sign-in page;
 * code -100 must show at most one toast and leave the stack alone. Handler, navigator, current
 * server and toast flag are global state, so each group reinstalls the handler and sets up a new
 * store before a test, and takes the handler and navigator down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpErrorReaction } from './http_error_reaction';
import { ZvBaseStateV2 } from './zv_base_state_v2';
import { ZvEventBus } from '../events/zv_event_bus';
import { HttpErrorEvent } from '../events/http_error_event';
import { ZvNavigator, type PageObject } from '../navigation/zv_navigator';
import { setCurrentServerBase } from '../store/current_server';
import { RecordingToast } from '../../../test/recording-toast';
import { flushPromises, freshNavigator, freshStore, plainPage } from '../../../test/page-fixtures';
import { TranslateTool } from '../i18n/translate_tool';
import type { ZvHiveStore } from '../store/zv_hive_store';

const SERVER_A = 'https://a.example.test/';
const SERVER_B = 'https://b.example.test/';

function signInPage(): PageObject {
  return HttpErrorReaction.createSignInPage();
}

function dialogPage(): PageObject {
  return { routeName: 'dialog', opaque: false, render: () => null };
}

/**
 * Tokens are stored under whichever server base is current, so the base is switched before each
 * write. Server A comes last and stays current: 1003 must hit token-a and spare token-b. Logout
 * starts as false so that a later true proves a change.
 */
async function seedTokens(store: ZvHiveStore): Promise<void> {
  setCurrentServerBase(SERVER_B);
  await store.storeAuthorityInfo(4_000_000_000, 'token-b');
  setCurrentServerBase(SERVER_A);
  await store.storeAuthorityInfo(4_000_000_000, 'token-a');
  await store.storeUserLogout(false);
}

async function fire(...codes: number[]): Promise<void> {
  // A new bus object still reaches the installed handler, because listeners are shared between
  // instances. All codes go out before the flush, so several codes arrive within one turn.
  for (const c of codes) new ZvEventBus().fireEvent(new HttpErrorEvent(c));
  await flushPromises();
}

describe('sign-in no longer valid (1003)', () => {
  let store: ZvHiveStore;
  beforeEach(async () => {
    HttpErrorReaction.uninstall();
    HttpErrorReaction.install();
    store = await freshStore();
    await seedTokens(store);
  });
  afterEach(() => {
    HttpErrorReaction.uninstall();
    ZvNavigator.setInstance(null);
    setCurrentServerBase('');
  });

  // `stack` is a function because the table is built while tests are collected, before any setup
  // has run; calling it inside the test gives each case its own page objects. The stack is kept
  // when it is empty or when a lone sign-in page is the only thing under any dialog; a second
  // sign-in page or another page above it forces a replacement.
  const cases: { name: string; stack: () => PageObject[]; navigates: boolean }[] = [
    { name: 'home frame and a robot page', stack: () => [plainPage('/home'), plainPage('/deviceControl')], navigates: true },
    { name: 'one page', stack: () => [plainPage('/home')], navigates: true },
    { name: 'a page above the sign-in page', stack: () => [signInPage(), plainPage('/register')], navigates: true },
    { name: 'two sign-in pages', stack: () => [signInPage(), signInPage()], navigates: true },
    { name: 'only the sign-in page', stack: () => [signInPage()], navigates: false },
    { name: 'the sign-in page under a dialog', stack: () => [signInPage(), dialogPage()], navigates: false },
    { name: 'the sign-in page opened by route name', stack: () => [plainPage('/login')], navigates: false },
    { name: 'nothing open yet', stack: () => [], navigates: false },
  ];

  for (const c of cases) {
    it(`${c.name}: signs out, clears this server's token${c.navigates ? ', leaves one sign-in page' : ', keeps the stack'}`, async () => {
      const before = c.stack();
      const nav = freshNavigator(...before);
      await fire(1003);
      // Sign-out and token removal are checked for every row, including those that keep the stack.
      expect(await store.getUserLogout()).toBe(true);
      expect(await store.getAuthorityAccessToken()).toBeNull();
      expect(await store.processAuthorityExpires()).toBe(0);
      // Token reads follow the current server, so switching to B shows that its token survived.
      setCurrentServerBase(SERVER_B);
      expect(await store.getAuthorityAccessToken()).toBe('token-b');
      const after = nav.entries.map((e) => e.page);
      if (c.navigates) {
        expect(after).toHaveLength(1);
        expect(HttpErrorReaction.isSignInPage(after[0])).toBe(true);
        // The remaining page has to be a new object, even when the old stack already held sign-in
        // pages.
        expect(before).not.toContain(after[0]);
        expect(await nav.maybePop()).toBe(false);
      } else {
        expect(after).toEqual(before);
      }
    });
  }

  // After the first event the stack holds just the sign-in page, which is the "only the sign-in
  // page" case, so the three later events find nothing to replace.
  it('many events with many pages open leave the first new sign-in page alone', async () => {
    const nav = freshNavigator(plainPage('/home'), plainPage('/deviceControl'), plainPage('/deviceSetting'), dialogPage());
    await fire(1003);
    const signIn = nav.top;
    await fire(1003, 1003, 1003);
    expect(nav.entries.map((e) => e.page)).toEqual([signIn]);
  });

  // Here both events are out before any asynchronous work of the first can finish, so the second
  // can't rely on a completed sign-out.
  it('an event fired twice in one turn still leaves exactly one sign-in page', async () => {
    const nav = freshNavigator(plainPage('/home'), plainPage('/deviceControl'));
    new ZvEventBus().fireEvent(new HttpErrorEvent(1003));
    new ZvEventBus().fireEvent(new HttpErrorEvent(1003));
    await flushPromises();
    expect(nav.length).toBe(1);
    expect(HttpErrorReaction.isSignInPage(nav.top!)).toBe(true);
  });

  it('other codes change nothing', async () => {
    const nav = freshNavigator(plainPage('/home'));
    await fire(1019, 0, 500);
    expect(await store.getUserLogout()).toBe(false);
    expect(await store.getAuthorityAccessToken()).toBe('token-a');
    expect(nav.length).toBe(1);
  });

  it('installing twice reacts once', async () => {
    const bus = new ZvEventBus();
    const before = bus.listenerCount;
    HttpErrorReaction.install();
    // Equal counts show that the second install added no listener.
    expect(bus.listenerCount).toBe(before);
    // A second handler would show a second toast for the same event.
    const toasts = new RecordingToast().install();
    try {
      // With the flag true no toast would appear at all, and the check below could not tell one
      // handler from two.
      ZvBaseStateV2.showNetworkDisconnectToast = false;
      freshNavigator(plainPage('/home'));
      await fire(-100);
      expect(toasts.messages).toHaveLength(1);
    } finally {
      toasts.restore();
    }
  });

  it('a bound sign-in page is what the stack is replaced with', async () => {
    const mine: PageObject = { routeName: 'mine', render: () => null };
    // `matches` compares by identity, so only this very object counts as the sign-in page.
    HttpErrorReaction.bindSignInPage({ create: () => mine, matches: (p) => p === mine });
    const nav = freshNavigator(plainPage('/home'));
    await fire(1003);
    expect(nav.top).toBe(mine);
  });
});

describe('no network (-100)', () => {
  let toasts: RecordingToast;
  beforeEach(async () => {
    HttpErrorReaction.uninstall();
    HttpErrorReaction.install();
    await freshStore();
    toasts = new RecordingToast().install();
  });
  afterEach(() => {
    toasts.restore();
    HttpErrorReaction.uninstall();
    ZvNavigator.setInstance(null);
  });

  // The flag works the opposite way to its name: true suppresses this toast, false allows it. With
  // false, an empty stack still shows none, as in the last row.
  it.each([
    { flag: true, pages: 2, toasts: 0 },
    { flag: false, pages: 2, toasts: 1 },
    { flag: false, pages: 0, toasts: 0 },
  ])('flag $flag with $pages pages open: $toasts page toasts per event', async ({ flag, pages, toasts: expected }) => {
    ZvBaseStateV2.showNetworkDisconnectToast = flag;
    const nav = freshNavigator(...Array.from({ length: pages }, (_, i) => plainPage(`/p${i}`)));
    await fire(-100);
    expect(toasts.messages).toHaveLength(expected);
    if (expected) expect(toasts.messages[0]).toBe(TranslateTool.translate('The network is not connected'));
    expect(nav.length).toBe(pages);
  });

  // The rows above leave the static flag false, so this also relies on the setup and teardown
  // around each test putting it back to true.
  it('starts true, so a fresh app shows no page toast', () => {
    expect(ZvBaseStateV2.showNetworkDisconnectToast).toBe(true);
  });
});
