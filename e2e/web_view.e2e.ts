// The browser's web view in chromium: a call of a page function reaches only a page of the
// origin it is addressed to, also after the view has moved on to another site.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarnessPage, startHarnessRig, type HarnessRig } from './harness_rig';

let rig: HarnessRig;

before(async () => {
  rig = await startHarnessRig();
});

after(async () => {
  await rig?.close();
});

const SITE_A = 'https://site-a.example';
const SITE_B = 'https://site-b.example';

// Shows what the app calls it with, and tells the app it is there.
const PAGE = `<!doctype html><html><head><title>bridge</title></head><body><pre id="out"></pre><script>
window.getInfoFromFlutter = function (text) { document.getElementById('out').textContent += text; };
window.addEventListener('message', function (e) {
  if (e.source === parent && e.data && e.data.call === 'getInfoFromFlutter') window.getInfoFromFlutter(e.data.args[0]);
});
parent.postMessage({ jsbridge: 'hello' }, '*');
</script></body></html>`;

/**
 * The bridge page posts its hello as the last step of its script, so once the harness has logged a
 * message from that origin, its listener is in place.
 */
async function messagesFrom(page: Page, origin: string): Promise<void> {
  await page.waitForFunction((o) => (window as any).messages.some((m: any) => m.origin === o), origin, { timeout: 15_000 });
}

/**
 * The script text is built and sent inside the page; evaluate takes a single argument, so both
 * strings travel as one array.
 */
function call(page: Page, text: string, origin: string): Promise<string | null> {
  return page.evaluate(([t, o]) => (window as any).controller.evaluateJavascript((window as any).jsCallScript('getInfoFromFlutter', t), { origin: o }), [text, origin]);
}

test('a call addressed to the page that asked does not reach the site the view has moved on to', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/web_view.html');
  // Both sites are answered from PAGE, and the routes must stand before mount starts the first
  // load.
  for (const site of [SITE_A, SITE_B]) await page.route(`${site}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }));
  await page.evaluate((url) => (window as any).mount(url), `${SITE_A}/help.html`);
  await messagesFrom(page, SITE_A);

  // The other site speaks last, so it is the view's latest peer.
  await page.evaluate((url) => (window as any).controller.loadUrl(url), `${SITE_B}/help.html`);
  await messagesFrom(page, SITE_B);
  const out = page.frameLocator('[data-testid=web]').locator('#out');
  // Site A's page is no longer in the view, so the call finds no one and gives null.
  assert.equal(await call(page, 'for-a', SITE_A), null);
  await call(page, 'for-b', SITE_B);
  await out.filter({ hasText: 'for-b' }).waitFor({ timeout: 5000 });
  // The page function appends, and 'for-b' was sent second. Had the first call slipped through,
  // the text would read 'for-afor-b', so the exact match rules that out.
  assert.equal(await out.innerText(), 'for-b');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a page of the app\'s own origin runs a script only when it is addressed to that origin', async () => {
  const { page, errors } = await openHarnessPage(rig, '/e2e/harness/web_view.html');
  await page.evaluate((url) => (window as any).mount(url), rig.url('/e2e/harness/web_view.html'));
  // contentDocument is readable just for a same-origin frame; the title tells that the harness
  // page has loaded inside itself.
  await page.waitForFunction(() => (document.querySelector('[data-testid=web]') as HTMLIFrameElement | null)?.contentDocument?.title === 'web view harness', undefined, { timeout: 15_000 });
  const run = (origin: string) => page.evaluate((o) => (window as any).controller.evaluateJavascript('6 * 7', { origin: o }), origin);
  assert.equal(await run(SITE_A), null);
  // The page is the same in both runs and only the address differs. The result comes back as text,
  // so 6 * 7 is '42'.
  assert.equal(await run(new URL(rig.url('/')).origin), '42');
  assert.deepEqual(errors, []);
  await page.context().close();
});
