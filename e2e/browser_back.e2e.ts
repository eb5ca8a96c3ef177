// The browser's back button walks back through the app's page stack (dialogs included, guards
// respected) and does not leave the app while there is a page to go back to.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPhonePage } from './browser';
import { flowTest, appFlow, top, waitForRoutes, pageErrors } from './app_flow';

const test = flowTest(90_000);
const flow = appFlow({});

async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** How deep the browser's history stands, as the app marked it. */
async function historyDepth(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (history.state as { depth?: number } | null)?.depth);
}

test('back closes the top page or dialog, one per press, and the consent dialog stays through it', async () => {
  const page = await newPhonePage(flow.browser);
  const errors = pageErrors(page);
  await page.goto(flow.peers.appUrl);
  await page.getByTestId('consent-dialog').waitFor({ timeout: 15_000 });
  await waitForRoutes(page, ['FirstLaunchPrivacyPage', 'consent-dialog']);
  const appUrl = page.url();

  // The consent dialog refuses the back key; the history is put back, so a second press is refused too.
  for (let i = 0; i < 2; i++) {
    await back(page);
    await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 2, undefined, { timeout: 15_000 });
    await waitForRoutes(page, ['FirstLaunchPrivacyPage', 'consent-dialog']);
    assert.equal(page.url(), appUrl);
  }

  await page.getByTestId('consent-agree').click();
  await waitForRoutes(page, ['/login']);
  await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1, undefined, { timeout: 15_000 });

  await top(page).getByTestId('login-register').click();
  await waitForRoutes(page, ['/login', '/forgotPasswordRoute']);
  await top(page).getByTestId('code-account').fill('back@example.test');
  await top(page).getByTestId('get-code').click();
  await page.getByTestId('ios-dialog').waitFor({ timeout: 15_000 });
  await waitForRoutes(page, ['/login', '/forgotPasswordRoute', 'ios-dialog']);
  assert.equal(await historyDepth(page), 3);

  await back(page);
  await waitForRoutes(page, ['/login', '/forgotPasswordRoute']);
  await page.getByTestId('ios-dialog').waitFor({ state: 'detached', timeout: 15_000 });
  await back(page);
  await waitForRoutes(page, ['/login']);
  await top(page).getByTestId('login-title').waitFor({ timeout: 15_000 });
  assert.equal(await historyDepth(page), 1);

  // Forward has nothing to bring back: the page is closed, and the history follows the stack again.
  await page.evaluate(() => history.forward());
  await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1, undefined, { timeout: 15_000 });
  await waitForRoutes(page, ['/login']);

  // A page closed by the app itself takes its history entry with it.
  await top(page).getByTestId('link-user-agreement').click();
  await waitForRoutes(page, ['/login', '/protocal']);
  assert.equal(await historyDepth(page), 2);
  await top(page).getByTestId('top-bar-back').click();
  await waitForRoutes(page, ['/login']);
  await page.waitForFunction(() => (history.state as { depth?: number } | null)?.depth === 1, undefined, { timeout: 15_000 });
  assert.equal(page.url(), appUrl);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('keyboard: Enter on a tappable span opens its page, a dialog takes focus, Escape closes it and focus goes back', async () => {
  const page = await newPhonePage(flow.browser);
  await page.goto(flow.peers.appUrl);
  await page.getByTestId('consent-dialog').waitFor({ timeout: 15_000 });
  // The consent dialog has focus and refuses Escape, as it refuses the back key.
  await page.waitForFunction(() => !!document.activeElement?.closest('[data-testid=consent-dialog]'), undefined, { timeout: 15_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('consent-agree').focus();
  await page.keyboard.press('Enter');
  await waitForRoutes(page, ['/login']);

  await top(page).getByTestId('login-register').focus();
  await page.keyboard.press('Enter');
  await waitForRoutes(page, ['/login', '/forgotPasswordRoute']);
  await top(page).getByTestId('code-account').fill('keys@example.test');
  await top(page).getByTestId('get-code').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('ios-dialog').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'ios-dialog-ok', undefined, { timeout: 15_000 });
  // Tab stays inside the dialog.
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'ios-dialog-ok');
  await page.keyboard.press('Escape');
  await waitForRoutes(page, ['/login', '/forgotPasswordRoute']);
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'get-code', undefined, { timeout: 15_000 });
  await page.context().close();
});
