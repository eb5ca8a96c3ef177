// Account flows in chromium against the production build and the simulated peers: consent and
// sign-in with a relaunch, registration with a code, a password reset, a region from the
// picker's search, and the agreement pages.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { DEMO_ACCOUNT } from '../sim/cloud/ops/demo_seed';
import { flowTest, appFlow, top, waitForRoutes, pageErrors } from './app_flow';

// A flow that hangs fails instead of holding the run.
const test = flowTest(90_000);
/**
 * The getters on flow throw until the before hook has run, so read them inside tests or helpers,
 * not at the top level. One cloud and one browser serve the whole file: accounts and recorded
 * requests carry over from test to test, so each account made here needs a name of its own.
 */
const flow = appFlow({});

/** A phone page on the app; the web pages come from the simulated cloud's web host. */
async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const page = await newPhonePage(flow.browser);
  // Listening starts before the first navigation, so an error thrown during start-up is collected
  // too. The array keeps filling after it is returned, which lets a test check it last.
  const errors = pageErrors(page);
  await page.goto(flow.peers.appUrl);
  return { page, errors };
}

/**
 * Reads the stack once, bottom first, without waiting. Call it when something on screen already
 * shows that navigation is over; otherwise use waitForRoutes.
 */
async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__zvTest.navigator.entries.map((e: any) => e.page.routeName));
}

/**
 * Needs a page whose profile has not agreed yet, or the click times out. Waiting for the sign-in
 * title afterwards makes sure that top(page) finds the sign-in page in the next step.
 */
async function agreeToConsent(page: Page): Promise<void> {
  await page.getByTestId('consent-agree').click({ timeout: 15_000 });
  await top(page).getByTestId('login-title').waitFor({ timeout: 15_000 });
}

/** Asks for a code on the code screen and closes the sent dialog; gives the code the cloud sent. */
async function requestCode(page: Page, account: string, type: string): Promise<string> {
  await top(page).getByTestId('code-account').fill(account);
  await top(page).getByTestId('get-code').click();
  await page.getByTestId('ios-dialog-ok').click({ timeout: 15_000 });
  // Once the code is sent the button counts down, for instance "59 s"; the pattern takes digits, a
  // space and an s, so no exact second is needed.
  await top(page).getByTestId('get-code').filter({ hasText: /\d+ s/ }).waitFor({ timeout: 5000 });
  // lastCode is asked by account and type and answers at once instead of waiting, so it is read
  // only after the screen has confirmed the sending.
  const code = flow.peers.ops.lastCode(account, type);
  assert.ok(code, `a ${type} code was sent to ${account}`);
  return code;
}

test('consent, then sign-in with the demo account opens the home frame alone; the stored sign-in survives a relaunch', async () => {
  const { page, errors } = await openApp();
  await agreeToConsent(page);
  // A locator is looked up again at each use, so login means whatever page is on top at that
  // moment. It fits the sign-in form only until the home frame opens.
  const login = top(page);
  // Consent accepted the agreements, so the tick is already set.
  assert.match((await login.getByTestId('agree-tick').locator('img').getAttribute('src'))!, /ic_agree_protocol_selected\.svg$/);
  assert.equal(await login.getByTestId('login-button').isDisabled(), true);
  await login.getByTestId('login-account').fill(DEMO_ACCOUNT.loginname);
  await login.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await login.getByTestId('login-button').click();

  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15_000 });
  await waitForRoutes(page, ['/home']);
  const stored = await page.evaluate(async () => {
    const store = (window as any).__zvTest.store;
    await store.settled();
    const user = await store.getLoginUser();
    return { loginname: user?.loginname, logout: await store.getUserLogout(), msg: !!(await store.getMsgCenter()), token: !!(await store.getAuthorityAccessToken()) };
  });
  assert.deepEqual(stored, { loginname: DEMO_ACCOUNT.loginname, logout: false, msg: true, token: true });

  // A reload keeps the context and its storage but drops the page's memory, so the home frame can
  // come back only from what was stored.
  await page.reload();
  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15_000 });
  assert.deepEqual(await routes(page), ['/home']);
  assert.equal(await page.getByTestId('login-title').count(), 0);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('registration with a code ends signed in on the home frame', async () => {
  const { page, errors } = await openApp();
  await agreeToConsent(page);
  await top(page).getByTestId('login-register').click();
  await waitForRoutes(page, ['/login', '/forgotPasswordRoute']);
  const account = 'newcomer@example.test';
  const code = await requestCode(page, account, 'register');
  const screen = top(page);
  await screen.getByTestId('code-code').fill(code);
  // The registration agreement has its own tick, off until the user sets it.
  assert.equal(await screen.getByTestId('code-next').isDisabled(), true);
  await screen.getByTestId('agree-tick').click();
  await screen.getByTestId('code-next').click();

  await waitForRoutes(page, ['/login', '/forgotPasswordRoute', '/inputPass']);
  const pass = top(page);
  // Registration asks for the password once; the reset flow opens the same route with a
  // confirmation field.
  assert.equal(await pass.getByTestId('pass-confirmation').count(), 0);
  assert.equal(await pass.getByTestId('pass-account').innerText(), account);
  await pass.getByTestId('pass-password').fill('fresh-pw1');
  await pass.getByTestId('pass-sure').click();

  await page.getByTestId('home-tab-bar').waitFor({ timeout: 15_000 });
  await waitForRoutes(page, ['/home']);
  assert.equal(flow.peers.ops.account('cn', account)?.password, 'fresh-pw1');
  const loginname = await page.evaluate(async () => (await (window as any).__zvTest.store.getLoginUser())?.loginname);
  assert.equal(loginname, account);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a forgotten password is reset and only the sign-in page is left, where the new password signs in', async () => {
  const account = 'forgetful@example.test';
  flow.peers.ops.createAccount('cn', account, 'old-pass1');
  const { page, errors } = await openApp();
  await agreeToConsent(page);
  await top(page).getByTestId('login-account').fill(account);
  await top(page).getByTestId('login-forget').click();
  await waitForRoutes(page, ['/login', '/updatePassword']);
  assert.equal(await top(page).getByTestId('code-account').inputValue(), account);
  // The locator is built first but looked up only by fill, after requestCode has closed its dialog
  // and returned the code. requestCode types the same account again, which leaves the field
  // unchanged.
  await top(page).getByTestId('code-code').fill(await requestCode(page, account, 'forgetpass'));
  await top(page).getByTestId('code-next').click();

  await waitForRoutes(page, ['/login', '/updatePassword', '/inputPass']);
  const pass = top(page);
  await pass.getByTestId('pass-password').fill('new-pass2');
  // The confirmation is one character short, new-pass against new-pass2, so a check for a mere
  // common beginning would wrongly enable the button.
  await pass.getByTestId('pass-confirmation').fill('new-pass');
  assert.equal(await pass.getByTestId('pass-sure').isDisabled(), true);
  await pass.getByTestId('pass-confirmation').fill('new-pass2');
  await pass.getByTestId('pass-sure').click();

  // Both reset pages must have left the stack, and the user is not signed in yet: /home appears
  // only after the form below is sent.
  await waitForRoutes(page, ['/login']);
  assert.equal(flow.peers.ops.account('cn', account)?.password, 'new-pass2');
  const login = top(page);
  await login.getByTestId('login-account').fill(account);
  await login.getByTestId('login-password').fill('new-pass2');
  await login.getByTestId('login-button').click();
  await waitForRoutes(page, ['/home']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a region picked from the search results sends the next requests to the other regional server', async () => {
  const { page, errors } = await openApp();
  await agreeToConsent(page);
  // The welcome page that proposes China; start-up stores a region, so it is opened directly here.
  await page.evaluate(() => void (window as any).__zvTest.navigator.replaceAllNamed('/defaultRegion'));
  await top(page).getByTestId('default-region-row').click();
  await waitForRoutes(page, ['/selectRegion']);
  const picker = top(page);
  await picker.getByTestId('region-row').first().waitFor({ timeout: 15_000 });
  assert.equal(await picker.getByTestId('region-index-bar').isVisible(), true);
  // Part of the name in lower case is enough: united st has to find United States (+1). The index
  // bar belongs to the full list and goes away during a search.
  await picker.getByTestId('region-search').fill('united st');
  assert.equal(await picker.getByTestId('region-index-bar').count(), 0);
  await picker.getByTestId('region-result').filter({ hasText: 'United States (+1)' }).click();

  await waitForRoutes(page, ['/login']);
  // The request log is shared by the file's tests and may already hold calls this page made.
  // Taking its length before the sign-in cuts those off: with 12 entries so far, slice(12) starts
  // at the thirteenth.
  const before = flow.peers.cloud.cloud.requests.all().length;
  const login = top(page);
  await login.getByTestId('login-account').fill(DEMO_ACCOUNT.loginname);
  await login.getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await login.getByTestId('login-button').click();
  await waitForRoutes(page, ['/home']);
  const after = flow.peers.cloud.cloud.requests.all().slice(before);
  const signIn = after.find((r) => r.path === 'users/login_new');
  assert.equal(signIn?.server, 'other');
  assert.equal(signIn?.form?.get('region'), 'US');
  // every is true for an empty list, but signIn was found in after above, so at least one request
  // is being judged.
  assert.ok(after.every((r) => r.server === 'other'), `every later request went to the other server: ${after.map((r) => `${r.server}:${r.path}`).join(', ')}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the agreement links open the agreement page on the tab they name, each tab showing its web page', async () => {
  const { page, errors } = await openApp();
  await agreeToConsent(page);
  await top(page).getByTestId('link-privacy-policy').click();
  await waitForRoutes(page, ['/login', '/protocal']);
  const agreement = top(page);
  assert.equal(await agreement.getByTestId('protocol-tab-1').getAttribute('aria-selected'), 'true');
  const privacy = agreement.getByTestId('protocol-web-1');
  await privacy.waitFor({ timeout: 15_000 });
  assert.equal(await privacy.getAttribute('src'), `${flow.peers.web.origin}/web/Privacy/zorvan.html`);
  await page.frameLocator('[data-testid=protocol-web-1]').locator('[data-doc=privacy]').waitFor({ timeout: 15_000 });

  await agreement.getByTestId('protocol-tab-0').click();
  await page.frameLocator('[data-testid=protocol-web-0]').locator('[data-doc=protocol]').waitFor({ timeout: 15_000 });
  assert.equal(await agreement.getByTestId('protocol-view-1').isVisible(), false);
  assert.ok(flow.peers.web.requests.includes('/web/Protocol/zorvan.html'));

  // The second link is tried after going back, so the tab selected next comes from the link and
  // not from the click above.
  await agreement.getByTestId('top-bar-back').click();
  await waitForRoutes(page, ['/login']);
  await top(page).getByTestId('link-user-agreement').click();
  await waitForRoutes(page, ['/login', '/protocal']);
  assert.equal(await top(page).getByTestId('protocol-tab-0').getAttribute('aria-selected'), 'true');
  assert.deepEqual(errors, []);
  await page.context().close();
});

/**
 * A small web page served at both addresses of the test below, so the two visits differ in
 * address, not in content. It listens before it posts its hello, so a quick reply is not lost, and
 * it writes the reply's first argument into the out element. Messages from windows other than its
 * parent are ignored.
 */
const BRIDGE_PAGE = `<!doctype html><html><head><title>Help</title></head><body><pre id="out"></pre><script>
window.getInfoFromFlutter = function (text) { document.getElementById('out').textContent = text; };
window.addEventListener('message', function (e) {
  if (e.source === parent && e.data && e.data.call === 'getInfoFromFlutter') window.getInfoFromFlutter(e.data.args[0]);
});
parent.postMessage({ jsbridge: 'hello' }, '*');
</script></body></html>`;

test('the help page opens in the app, and its bridge answers the cloud page but not another site', async () => {
  const { page, errors } = await openApp();
  const cnHost = new URL(String(flow.peers.settings.CN_BASE_URL)).hostname;
  const cloudPage = `https://${cnHost}:8043/web/help/zorvan/v1/bridge.html`;
  const otherPage = 'https://elsewhere.example/web/help.html';
  // The handlers are set before any navigation, and fulfill answers both addresses itself, so
  // neither request reaches a server.
  for (const url of [cloudPage, otherPage]) await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: BRIDGE_PAGE }));
  await agreeToConsent(page);
  await top(page).getByTestId('login-account').fill(DEMO_ACCOUNT.loginname);
  await top(page).getByTestId('login-password').fill(DEMO_ACCOUNT.password);
  await top(page).getByTestId('login-button').click();
  await waitForRoutes(page, ['/home']);

  // void drops whatever pushNamed returns, so evaluate does not wait for it or try to pass it
  // back.
  await page.evaluate((url) => void (window as any).__zvTest.navigator.pushNamed('/help', { url, title: 'Instructions' }), cloudPage);
  await waitForRoutes(page, ['/home', '/help']);
  await top(page).getByTestId('open-url-cover').waitFor({ state: 'detached', timeout: 15_000 });
  const out = page.frameLocator('[data-testid=open-url-web]').locator('#out');
  // The reply comes by message after the frame has loaded, so innerText, which reads once, must
  // wait until the text holds domain.
  await out.filter({ hasText: 'domain' }).waitFor({ timeout: 15_000 });
  const answer = JSON.parse(await out.innerText());
  assert.deepEqual(Object.keys(answer), ['key', 'access_token', 'user_token', 'from', 'lan', 'domain']);
  assert.equal(answer.from, '2');
  assert.equal(answer.lan, 'zh');
  assert.equal(answer.domain, `https://${cnHost}:8143`);
  assert.match(answer.key, /^[0-9a-f]{32}$/);
  // The bridge must hand over the token of the user signed in now, so the expected value is read
  // from the store.
  const stored = await page.evaluate(async () => (await (window as any).__zvTest.store.getLoginUser()).token);
  assert.equal(answer.user_token, stored);

  await top(page).getByTestId('top-bar-back').click();
  await waitForRoutes(page, ['/home']);
  // The app logs its refusal of the other site's message; past that line no answer can follow.
  const refused = page.waitForEvent('console', { predicate: (m) => m.text().includes('jsbridge: message from https://elsewhere.example ignored'), timeout: 15_000 });
  // The wait for the console line is already running here; started after the push, it could miss
  // the message.
  await page.evaluate((url) => void (window as any).__zvTest.navigator.pushNamed('/help', { url, title: 'Instructions' }), otherPage);
  await waitForRoutes(page, ['/home', '/help']);
  await top(page).getByTestId('open-url-cover').waitFor({ state: 'detached', timeout: 15_000 });
  await refused;
  assert.equal(await page.frameLocator('[data-testid=open-url-web]').locator('#out').innerText(), '');
  assert.deepEqual(errors, []);
  await page.context().close();
});
