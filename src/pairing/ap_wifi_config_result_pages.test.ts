/*
 * Checks the two pages that end a pairing, failure and success, by calling their states directly
 * and looking at the route stack. One cloud harness with a signed-in user and a registered robot
 * serves the whole file, while fresh builds a new navigator with the stack a test needs. Because
 * the harness is shared, requests pile up from test to test, so tests that count them compare with
 * a number taken beforehand. The success page is mounted anew for every test and has stored its
 * Wi-Fi details before the test body starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { R50 } from '../link/soft/r50';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvNavigator, type PageObject, type RouteArguments } from '../shell/navigation/zv_navigator';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../test/cloud-ops-harness';
import { ApWifiConfigPageFailState, HOME_WIFI_NOT_FOUND_HINT } from './ap_wifi_config_page_fail_state';
import { ApWifiConfigSuccessPageState } from './ap_wifi_config_success_page_state';

const SN = 'ZR50RENAME0001';
let h: CloudOpsHarness;
let nav: ZvNavigator;
const opened: Array<{ name: string; args: RouteArguments }> = [];

/**
 * Call this before making a state: it replaces the global navigator, fills it with the given
 * routes from bottom to top and empties the record of opened pages.
 */
function fresh(...routes: string[]): void {
  opened.length = 0;
  nav = new ZvNavigator({
    // Only pages requested by name come through here, so the routes pushed below as ready-made
    // objects do not show up in opened.
    generate: (name, args): PageObject => {
      opened.push({ name, args });
      return { routeName: name, render: () => null };
    },
  });
  ZvNavigator.setInstance(nav);
  for (const r of routes) void nav.push({ routeName: r, render: () => null });
}

const routes = () => nav.entries.map((e) => e.page.routeName);

beforeAll(async () => {
  h = await startCloudOpsHarness();
  await h.selectChina();
  const user = await h.signInAs('rename@zorvan.test');
  // The robot is owned by the signed-in user, the account under which the rename requests are
  // sent.
  h.ops.addDevice('cn', { sn: SN, model: 'R50', alias: 'R50', ownerId: user.id });
});
afterAll(() => h.close());

describe('the failure page', () => {
  // Code 1 and a missing code give the three numbered hints; 0 stands for the other codes and
  // gives the single one without a number.
  it.each([
    [1, 3],
    [null, 3],
    [0, 1],
  ])('errCode %s shows %s hints', (code, count) => {
    fresh('/selectRoute', '/wifiConfig', '/wifiConfigError');
    const s = new ApWifiConfigPageFailState(code);
    s.mount();
    expect(s.list).toHaveLength(count);
    if (count === 1) expect(s.list).toEqual([{ index: '', content: HOME_WIFI_NOT_FOUND_HINT, image: '' }]);
    else expect(s.list.map((x) => x.index)).toEqual(['1', '2', '3']);
    expect(s.isCheckLocationPermission()).toBe(true);
    s.unmount();
  });

  // Both ways out must clear all four pages, home included, and not just pop the failure page.
  it.each([
    ['reconnect', (s: ApWifiConfigPageFailState) => s.nextView()],
    ['the top-bar back', (s: ApWifiConfigPageFailState) => s.onBackPress()],
  ])('%s leaves the model chooser as the only page', (_, act) => {
    fresh('/home', '/selectRoute', '/wifiConfig', '/wifiConfigError');
    const s = new ApWifiConfigPageFailState(1);
    s.mount();
    act(s);
    expect(routes()).toEqual(['/selectDevice']);
  });

  it('the help icon opens the instructions page with the fixed title', async () => {
    fresh('/wifiConfigError');
    const s = new ApWifiConfigPageFailState(1);
    s.mount();
    expect(s.appTopRightImg()).toBe('zv/ic_help.webp');
    await s.openHelp();
    expect(opened.at(-1)).toMatchObject({ name: '/help', args: { title: 'Instructions' } });
    // The address depends on the stored language, so only its form is checked.
    expect((opened.at(-1)!.args as { url: string }).url).toMatch(/^https?:\/\//);
  });
});

describe('the success page', () => {
  let page: ApWifiConfigSuccessPageState;

  beforeEach(async () => {
    fresh('/home', '/selectRoute', '/wifiConfig', '/wifiConfigSuccess');
    // A real password is stored first, so the empty one found later shows that the page cleared
    // it.
    await h.store.storeWifiInfo('HomeNet', 'pw-Home-9z!');
    const model = new R50();
    model.ssid = 'HomeNet';
    page = new ApWifiConfigSuccessPageState(model, SN);
    page.mount();
    // Storing runs on after mount; without this wait a test could read the Wi-Fi details too
    // early.
    await page.stored;
  });

  // The name survives so that the next pairing can offer it, while the password has to be entered
  // again.
  it('keeps the home network name for the next pairing, not its password', async () => {
    const wifi = await h.store.processWifiInfo();
    expect([wifi?.ssid, wifi?.password]).toEqual(['HomeNet', '']);
  });

  // A run of spaces becomes one '&': 'Upstairs  hall  one' has double spaces but is sent with
  // single separators. Three spaces alone do not count as empty and go out as '&'. The last name
  // shows that long names are not cut at 24 characters.
  it.each([
    ['   ', '&'],
    ['Living room robot', 'Living&room&robot'],
    ['Upstairs  hall  one', 'Upstairs&hall&one'],
    ['A name well beyond twenty-four characters', 'A&name&well&beyond&twenty-four&characters'],
  ])('%j is sent as %j, then only the home frame is left', async (name, sent) => {
    page.setName(name);
    await page.editName();
    expect(h.ownFields(`devices/edit/${SN}`)).toEqual([
      ['sn', SN],
      ['alias', sent],
    ]);
    expect(routes()).toEqual(['/home']);
  });

  // No name is set after mounting, so the field is still empty. The toast appears, the request
  // count stays the same and all four pages remain.
  it('an empty field is refused with a toast and sends nothing', async () => {
    const before = h.cloud.requests.forPath(`devices/edit/${SN}`).length;
    await page.editName();
    expect(h.toast.messages.at(-1)).toBe(TranslateTool.translate('The input content cannot be empty'));
    expect(h.cloud.requests.forPath(`devices/edit/${SN}`)).toHaveLength(before);
    expect(routes()).toHaveLength(4);
  });

  it('a failed rename keeps the page; a double tap sends once', async () => {
    // The refusal is scripted for one request only, so the first rename fails and the later one
    // can succeed.
    h.cloud.script.once(`devices/edit/${SN}`, { error: 1, message: 'no' });
    page.setName('Kitchen');
    await page.editName();
    expect(routes()).toHaveLength(4);
    const before = h.cloud.requests.forPath(`devices/edit/${SN}`).length;
    // Both calls start before either has finished, yet only one request may be added. That this
    // one goes out at all shows that the earlier failure did not leave the page blocked.
    await Promise.all([page.editName(), page.editName()]);
    expect(h.cloud.requests.forPath(`devices/edit/${SN}`)).toHaveLength(before + 1);
    expect(routes()).toEqual(['/home']);
  });

  // For system back, onWillPop answers false because the page has already cut the stack down to
  // home itself; a further pop by the caller must not follow.
  it.each([
    ['back', async () => page.onBackPress()],
    ['system back', async () => expect(await page.onWillPop()).toBe(false)],
  ])('%s leaves only the home frame and renames nothing', async (_, act) => {
    const before = h.cloud.requests.forPath(`devices/edit/${SN}`).length;
    await act();
    expect(routes()).toEqual(['/home']);
    expect(h.cloud.requests.forPath(`devices/edit/${SN}`)).toHaveLength(before);
  });
});
