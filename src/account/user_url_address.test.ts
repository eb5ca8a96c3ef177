/*
 * Drives the web page screen's state object without a real view: a fake controller records loads,
 * scripts and cache clearings, and a manual clock moves time. Each test opens screens through
 * openWeb, hands them a controller with onWebViewCreated, and then reports page events or bridge
 * messages by hand. The store, the navigator and the server settings are fresh for each test,
 * because the cache rule, the back actions and the bridge's answer depend on them. The last tests
 * check the lists of cloud origins directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../../test/fake-web-view';
import { flushPromises, ManualClock } from '../../test/manual-clock';
import { freshNavigator, freshStore, plainPage } from '../../test/page-fixtures';
import { DEFAULT_CN_BASE_URL, DEFAULT_US_BASE_URL } from '../cloud/zv_network_consts';
import { overrideSettings, resetSettings } from '../config';
import { setClock } from '../platform/clock';
import { jsCallScript, parseJsCallScript } from '../platform/web_view/js_call_script';
import { setPlatformName } from '../platform/platform_name';
import { TranslateTool } from '../shell/i18n/translate_tool';
import type { ZvHiveStore } from '../shell/store/zv_hive_store';
import type { ZvNavigator } from '../shell/navigation/zv_navigator';
import { bridgeDomain, cloudWebOrigins, DEFAULT_WEB_BRIDGE_KEY } from './cloud_web_origins';
import { _OpenUrlPagePage, CACHE_INTERVAL_MS } from './user_url_address';

let clock: ManualClock;
let store: ZvHiveStore;
let nav: ZvNavigator;
let opened: _OpenUrlPagePage[];
const CN = 'https://api-cn.zorvan.com';
const US = 'https://api-us.zorvan.com';

beforeEach(async () => {
  clock = new ManualClock(1_750_000_000_000);
  setClock(clock);
  store = await freshStore();
  nav = freshNavigator(plainPage('/home'));
  opened = [];
  overrideSettings({ CN_BASE_URL: DEFAULT_CN_BASE_URL, US_BASE_URL: DEFAULT_US_BASE_URL });
});

afterEach(() => {
  // Screens are unmounted before the clock is put back, so they end under the clock they were
  // opened with.
  for (const s of opened) s.unmount();
  setClock();
  setPlatformName('android');
  resetSettings();
});

function openWeb(title = 'Instructions', url = `${CN}:8043/web/help/zorvan/v1/#/home`): _OpenUrlPagePage {
  const s = new _OpenUrlPagePage(title, url);
  // The screen sits above /home, so an open screen means a navigator length of 2. Its onWillPop is
  // wired into the route, which lets maybePop ask the screen first.
  void nav.push({ ...plainPage('/help'), onWillPop: () => s.onWillPop() });
  opened.push(s);
  s.mount();
  return s;
}

describe('cache rule', () => {
  // The limit is strict: an age of exactly the interval keeps the cache, and one millisecond more
  // clears it. The age -5 stands for a clearing stored 5 ms in the future.
  it.each([
    [CACHE_INTERVAL_MS + 1, true],
    [CACHE_INTERVAL_MS, false],
    [-5, false],
  ])('a last clearing %d ms ago clears the cache: %s', async (age, clears) => {
    store.clearWebViewCache({ interval: clock.now() - age });
    const c = new FakeWebViewController();
    await openWeb().onWebViewCreated(c);
    expect(c.cacheClears).toBe(clears ? 1 : 0);
    // Called without an argument, the store returns the time of the last clearing. It moves to now
    // only when the cache was cleared; otherwise the old time stays.
    expect(store.clearWebViewCache()).toBe(clears ? clock.now() : clock.now() - age);
    expect(c.loaded).toEqual([`${CN}:8043/web/help/zorvan/v1/#/home`]);
  });

  it('the first page after installation clears it; a clock set back waits two hours past the stored time', async () => {
    const c = new FakeWebViewController();
    await openWeb().onWebViewCreated(c);
    expect(c.cacheClears).toBe(1);
    // A stored time one minute ahead of the clock is what remains after the clock is set back.
    store.clearWebViewCache({ interval: clock.now() + 60_000 });
    await openWeb().onWebViewCreated(c);
    // This brings the clock to exactly one interval past the stored time, which does not clear
    // yet; the single millisecond further down does.
    await clock.advance(CACHE_INTERVAL_MS + 60_000);
    await openWeb().onWebViewCreated(c);
    expect(c.cacheClears).toBe(1);
    await clock.advance(1);
    await openWeb().onWebViewCreated(c);
    expect(c.cacheClears).toBe(2);
  });
});

describe('title and cover', () => {
  // The script result arrives as JSON text, so a real title comes in quotes that must be removed.
  // The text "null", an empty result and no result at all fall back to the translated title the
  // screen was opened with.
  it.each([
    ['"Help centre"', 'Help centre'],
    ['null', TranslateTool.translate('Instructions')],
    ['', TranslateTool.translate('Instructions')],
    [null, TranslateTool.translate('Instructions')],
  ])('a document title %j shows %j', async (result, shown) => {
    const s = openWeb();
    const c = new FakeWebViewController();
    c.results.set('document.title', result);
    await s.onWebViewCreated(c);
    expect(s.cover).toBe(true);
    await s.onPageFinished();
    expect([s.cover, s.appTitle()]).toEqual([false, shown]);
  });

  it('the 500 ms timer redraws once after the cover is gone and stops', async () => {
    const s = openWeb();
    // The count is taken after opening, so it includes the screen's own timer. That timer is still
    // pending after 1500 ms because the cover has not gone, and it ends at the first 500 ms step
    // after the page has finished.
    const timers = clock.pendingCount();
    await clock.advance(1500);
    expect(clock.pendingCount()).toBe(timers);
    await s.onWebViewCreated(new FakeWebViewController());
    await s.onPageFinished();
    await clock.advance(500);
    expect(clock.pendingCount()).toBe(timers - 1);
  });
});

describe('back', () => {
  it('walks back through the page history first and closes only when there is none', async () => {
    const s = openWeb();
    const c = new FakeWebViewController();
    await s.onWebViewCreated(c);
    // The second load gives the page a history of two entries. The first back action uses one up
    // and leaves both routes in place; the next finds no earlier page and closes the screen.
    await c.loadUrl(`${CN}:8043/web/help/zorvan/v1/#/faq`);
    s.onBackPress();
    await flushPromises();
    expect([c.history.length, nav.length]).toEqual([1, 2]);
    expect(await nav.maybePop()).toBe(true);
    expect(nav.length).toBe(1);
  });

  it('before the view exists both back actions close the screen', async () => {
    openWeb().onBackPress();
    await flushPromises();
    expect(nav.length).toBe(1);
    openWeb();
    // With no controller handed over there is no page history to ask, so the route closes at once.
    expect(await nav.maybePop()).toBe(true);
  });
});

describe('script bridge', () => {
  async function signedInPage(): Promise<{ s: _OpenUrlPagePage; c: FakeWebViewController }> {
    // The expiry is given in seconds, one hour ahead of the manual clock.
    await store.storeAuthorityInfo(clock.now() / 1000 + 3600, 'acc-1');
    // The token holds a single quote and a backslash, the two characters that would break a
    // single-quoted script argument if left unescaped.
    await store.saveUserNickName({ userId: '1', loginname: 'sam', token: "tok'en\\1" });
    await store.saveLaunchLanguage('zh');
    const s = openWeb();
    const c = new FakeWebViewController();
    await s.onWebViewCreated(c);
    // Clears whatever was recorded while the view was created, so the tests count only the
    // bridge's answers.
    c.scripts.length = 0;
    c.scriptOrigins.length = 0;
    return { s, c };
  }

  it('answers a cloud page with the six keys in order, escaped for the single-quoted call', async () => {
    const { s, c } = await signedInPage();
    await s.jsBridge({ message: 'anything', origin: `${CN}:8043` });
    expect(c.scripts).toHaveLength(1);
    const call = parseJsCallScript(c.scripts[0])!;
    expect(call.name).toBe('getInfoFromFlutter');
    // JSON doubles the token's backslash but leaves its quote alone; the quote is escaped later,
    // when the text is placed in the script call. The domain is the API server's origin on port
    // 8143, not the origin of the asking page on 8043.
    expect(call.arg).toBe(
      `{"key":"${DEFAULT_WEB_BRIDGE_KEY}","access_token":"acc-1","user_token":"tok'en\\\\1","from":"2","lan":"zh","domain":"${CN}:8143"}`,
    );
    expect(c.scripts[0]).toBe(jsCallScript('getInfoFromFlutter', call.arg));
    expect(c.scripts[0]).toContain("tok\\'en");
    await s.jsBridge({ message: 'again', origin: `${US}:8543` });
    expect(c.scripts).toHaveLength(2);
    // Each answer goes only to a page of the origin that asked.
    expect(c.scriptOrigins).toEqual([`${CN}:8043`, `${US}:8543`]);
  });

  // Origins are compared whole, so the China host over http is refused although the same host and
  // port over https is accepted. The text "null" is what browsers give as the origin of an opaque
  // page.
  it.each([['https://evil.example'], [`http://api-cn.zorvan.com:8043`], ['null'], [null]])('gives a page from %j nothing', async (origin) => {
    const { s, c } = await signedInPage();
    await s.jsBridge({ message: 'x', origin });
    expect(c.scripts).toEqual([]);
  });

  it('gives nothing without a signed-in user, and "from" 1 off Android', async () => {
    const s = openWeb();
    const c = new FakeWebViewController();
    await s.onWebViewCreated(c);
    c.scripts.length = 0;
    await s.jsBridge({ message: 'x', origin: `${CN}:8043` });
    expect(c.scripts).toEqual([]);
    await store.saveUserNickName({ userId: '1', loginname: 'sam', token: 't' });
    setPlatformName('ios');
    // bridgeAnswer is called directly here, so no asking origin is involved.
    expect(JSON.parse((await s.bridgeAnswer())!).from).toBe('1');
  });

  // The base address must equal a known origin followed by /app_api/v3/. Port 9999 is not a known
  // port of the US host, so that address, like the local one, falls back to the first known
  // origin, China on 8143.
  it.each([
    [`${US}:8543/app_api/v3/`, `${US}:8543`],
    [`${US}:8443/app_api/v3/`, `${US}:8443`],
    [`${CN}:8043/app_api/v3/`, `${CN}:8043`],
    [`${US}:9999/app_api/v3/`, `${CN}:8143`],
    ['http://127.0.0.1:5000/app_api/v3/', `${CN}:8143`],
  ])('the server %s is announced as %s', (base, domain) => {
    expect(bridgeDomain(base)).toBe(domain);
  });

  it('trusts the configured servers as they are set', () => {
    overrideSettings({ CN_BASE_URL: 'http://127.0.0.1:5001/app_api/v3/' });
    const origins = cloudWebOrigins();
    expect(origins.has('http://127.0.0.1:5001')).toBe(true);
    expect(origins.has('https://127.0.0.1:8043')).toBe(true);
    // The web pages' own port, reached the way the API is.
    expect(origins.has('http://127.0.0.1:8043')).toBe(true);
    // The default China host leaves the set once the setting names another one.
    expect(origins.has(`${CN}:8043`)).toBe(false);
  });
});
