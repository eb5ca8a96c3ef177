// Throwaway: screenshots of the demo home for the report (not committed).
import { join } from 'node:path';
import { startPeers } from '../sim/start';
import { launchBrowser, newPhonePage, animationsDone } from './browser';
import { submitSignIn, waitForRoutes, noLoading, routes, top } from './app_flow';

const out = '/work/shots/demo';
/**
 * The peers come first because the sign-in below needs the appUrl they return.
 */
const peers = await startPeers({ settings: { TEST_HOOKS: true }, robotTickMs: 150 });
const browser = await launchBrowser();
try {
  const page = await newPhonePage(browser);
  // A failed wait for animations is swallowed, so it cannot cost the picture; the fixed 600 ms
  // pause then runs in either case before the screenshot is written.
  const shot = async (name: string) => {
    await animationsDone(page).catch(() => {});
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(out, `${name}.png`) });
  };
  await submitSignIn(page, peers.appUrl, 'demo@zorvan.test', 'demo1234');
  await waitForRoutes(page, ['/home']);
  await noLoading(page);
  await page.getByTestId('device-card').first().waitFor({ timeout: 15_000 });
  // Let the cleaning robot get through a good part of its first rooms.
  await page.waitForTimeout(Number(process.env.WAIT_MS ?? 45_000));
  await shot('1-home');
  const card = page.getByTestId('device-card').filter({ hasText: 'Living room' });
  const end = Date.now() + 15_000;
  // One tap may not be enough, so the card is tapped again about every 300 ms until the route
  // appears. The route is checked before each tap, and after 15 seconds the loop throws instead of
  // running on.
  while (!(await routes(page)).includes('/deviceControl')) {
    if (Date.now() > end) throw new Error('no control page');
    await card.click();
    await page.waitForTimeout(300);
  }
  await page.getByTestId('device-control').waitFor({ timeout: 15_000 });
  const cancel = page.getByTestId('awesome-cancel');
  if (await cancel.isVisible({ timeout: 5000 }).catch(() => false)) await cancel.click();
  await page.waitForTimeout(8000);
  await shot('2-live-map');
  await page.waitForTimeout(8000);
  await shot('2b-live-map-later');
  const control = page.getByTestId('device-control');
  await control.getByTestId('advanced-setting').click();
  await page.waitForTimeout(1500);
  await shot('2c-control-grid');
  // The visible filter drops hidden elements with the same test id; Playwright refuses to click
  // when a locator matches more than one.
  await page.getByTestId('grid-ZvHistoryCleanPage').filter({ visible: true }).click();
  await page.getByTestId('history-header').filter({ visible: true }).waitFor({ timeout: 15_000 });
  await shot('3a-history-list');
  await page.getByTestId('history-row-text').filter({ visible: true }).first().click();
  await page.getByTestId('history-map-card').filter({ visible: true }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(4000);
  await shot('3-history-map');
  await page.goBack().catch(() => {});
  // Steps back through the app's own navigator. The optional call tolerates a navigator without
  // pop, but __zvTest itself must exist.
  await page.evaluate(() => (window as any).__zvTest.navigator.pop?.());
  await page.waitForTimeout(1000);
  await page.evaluate(() => (window as any).__zvTest.navigator.pop?.());
  await page.waitForTimeout(1500);
  console.log('routes', await routes(page));
  const control2 = page.getByTestId('device-control');
  // Taps the settings button only if no panel is marked open, since the panel may still be open
  // from the earlier grid picture.
  if (!(await page.locator('[data-testid=settings-panel][data-open=true]').count())) await control2.getByTestId('advanced-setting').click();
  await page.waitForTimeout(1000);
  await control2.locator('[data-testid=grid-cell][data-key=EditMap]').click();
  await top(page).getByTestId('map-edit-page').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(4000);
  await shot('4-map-editor');
} finally {
  // Runs after a failed step too; the browser goes first, so its page is gone before the servers
  // it talks to.
  await browser.close();
  await peers.close();
}
