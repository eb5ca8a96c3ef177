/*
 * Drives the model chooser against a simulated cloud, a real navigator and fake zone and
 * life-cycle ports. A test seeds the cloud catalogue or scripts one reply, opens the chooser over
 * a home frame, then compares its cards, the cached text, the navigation stack or the recorded
 * requests. The harness, navigator, fakes and current state live in module variables, rebuilt
 * before a test and torn down after it. Seeding has to come before mounting, because mounting
 * reads the cache and starts the catalogue request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { R51P } from '../link/soft/r51p';
import { bind } from '../shell/bindings';
import { generateRoute } from '../shell/navigation/route_table';
import { undefinedScreenPage } from '../shell/navigation/undefined_screen';
import { ZVConstans } from '../shell/zv_constans';
import { ZvNavigator } from '../shell/navigation/zv_navigator';
import type { ScriptRule } from '../../sim/cloud/cloud_script';
import type { ModelGroup } from '../../sim/cloud/ops/ops_state';
import { startCloudOpsHarness, type CloudOpsHarness } from '../../test/cloud-ops-harness';
import { FakeAppLifecycle } from '../../test/fake-app-lifecycle';
import { FakeTimeZone } from '../../test/fake-time-zone';
import { flushPromises, plainPage } from '../../test/page-fixtures';
import { _SelectDeviceState } from './select_device_state';

let h: CloudOpsHarness;
let nav: ZvNavigator;
let zone: FakeTimeZone;
let lifecycle: FakeAppLifecycle;
let state: _SelectDeviceState | null = null;

beforeEach(async () => {
  h = await startCloudOpsHarness();
  await h.signInAs('picker');
  zone = new FakeTimeZone('Europe/Berlin').install();
  lifecycle = new FakeAppLifecycle().install();
  bind({ HomePage: (_p, routeName) => plainPage(routeName ?? '/home') });
  // Hands the route arguments back as the page's state, so a test can read which model the reset
  // step was opened with.
  bind({ ResetDeviceWifiPage: (p, routeName) => ({ routeName, state: p, render: () => null }) });
  nav = new ZvNavigator({ generate: generateRoute, unknownRoute: undefinedScreenPage });
  ZvNavigator.setInstance(nav);
  // The home frame lies under the chooser, so the stack holds two entries once the chooser is
  // open.
  void nav.push(plainPage('/home'));
});

afterEach(async () => {
  // Unmounting comes before the ports are restored and the cloud is closed, so the page drops its
  // life-cycle listener while the fakes still stand.
  state?.unmount();
  state = null;
  bind({ HomePage: null });
  bind({ ResetDeviceWifiPage: null });
  ZvNavigator.setInstance(null);
  zone.restore();
  lifecycle.restore();
  await h.close();
});

/**
 * Swaps the contents of the cloud's own array in place, so the simulated cloud keeps its
 * reference. Ids follow position: the second code of the second group gets g = 1, i = 1 and so id
 * 11. Called with no groups, it empties the catalogue.
 */
function catalogue(...groups: string[][]): void {
  const list: ModelGroup[] = groups.map((codes, g) => ({ id: g + 1, name: `group ${g}`, models: codes.map((name, i) => ({ id: g * 10 + i, name, image: `model/${i}.png` })) }));
  h.ops.models.splice(0, h.ops.models.length, ...list);
}

/**
 * Returns only after both start-up requests are handled. The two promises are read after
 * `mount()`, since set-up replaces the already resolved defaults; awaiting them earlier would wait
 * for nothing.
 */
async function open(): Promise<_SelectDeviceState> {
  state = new _SelectDeviceState();
  // The state is no route by itself, so this small page forwards the system back to it.
  void nav.push({ routeName: undefined, render: () => null, onWillPop: () => state!.onWillPop() });
  state.mount();
  await state.catalogue;
  await state.timezone;
  return state;
}

const names = (s: _SelectDeviceState) => s.models.map((m) => m.name);

interface ChooserRow {
  name: string;
  cache?: string;
  /** The catalogue the cloud lists, or a script rule for its reply. */
  reply: string[][] | ScriptRule;
  shown: string[];
  cacheAfter: string | null;
}

/**
 * `shown` holds descriptor names, which may differ from the codes: R5 is shown as R5V and R51+ as
 * TXL-R10. `cacheAfter` holds the raw codes, each followed by a comma, which is why splitting
 * `R5,,R50,` gives empty pieces that must be skipped.
 */
const ROWS: ChooserRow[] = [
  { name: 'no cache and no reply: the fixed entry', reply: { drop: true }, shown: ['TXL-R10'], cacheAfter: null },
  { name: 'a cache with empty pieces and no reply: its codes', cache: 'R5,,R50,', reply: { drop: true }, shown: ['R5V', 'R50'], cacheAfter: 'R5,,R50,' },
  {
    name: 'a catalogue across groups, in order, duplicates kept',
    reply: [['R51+', 'TXL-R10'], ['R50', 'R50', 'R5V', 'R50+', 'R51', 'L5']],
    shown: ['TXL-R10', 'TXL-R10', 'R50', 'R50', 'R5V', 'R50+', 'R51', 'L5'],
    cacheAfter: 'R51+,TXL-R10,R50,R50,R5V,R50+,R51,L5,',
  },
  { name: 'a reply with error 3 changes nothing', cache: 'R5,', reply: { error: 3, message: 'no' }, shown: ['R5V'], cacheAfter: 'R5,' },
  { name: 'an empty catalogue leaves no cards and the old cache', cache: 'R5,', reply: [], shown: [], cacheAfter: 'R5,' },
  { name: 'an unknown code gets a card of its own name', reply: [['X1']], shown: ['X1'], cacheAfter: 'X1,' },
];

describe('model chooser', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    if (row.cache) ZVConstans.zvStore.selectDeviceList({ s: row.cache });
    // An array becomes the catalogue the cloud really serves; a rule object overrides just the
    // next `model/list` reply.
    if (Array.isArray(row.reply)) catalogue(...row.reply);
    else h.cloud.script.once('model/list', row.reply);
    const s = await open();
    expect(names(s)).toEqual(row.shown);
    expect(ZVConstans.zvStore.selectDeviceList() ?? null).toBe(row.cacheAfter);
  });

  it('shows the cache first, then the reply; R51+ and TXL-R10 are both the R51P model', async () => {
    ZVConstans.zvStore.selectDeviceList({ s: 'R5,' });
    catalogue(['R51+', 'TXL-R10']);
    state = new _SelectDeviceState();
    // Before mounting, the list is the constructor's default, the fixed entry.
    expect(names(state)).toEqual(['TXL-R10']);
    state.mount();
    // No await stands between mounting and this check: the cached cards must be there before the
    // reply can arrive.
    expect(names(state)).toEqual(['R5V']);
    const version = state.getVersion();
    await state.catalogue;
    expect(state.models.every((m) => m instanceof R51P)).toBe(true);
    expect(state.getVersion()).toBeGreaterThan(version);
  });

  it('a card opens the reset step with its descriptor; an unknown code carries the R5 picture', async () => {
    catalogue(['X1']);
    const s = await open();
    expect(s.models[0].logoImage).toBe('assets/images/zv/ic_dev_black_R5.webp');
    s.openModel(0);
    expect(nav.top?.routeName).toBe('/resetDevice');
    // `toBe` demands the very descriptor object of the card, not an equal copy.
    expect((nav.top?.state as { model: unknown }).model).toBe(s.models[0]);
    expect(nav.length).toBe(3);
  });

  it('uploads the phone zone on every opening; a failed read is swallowed', async () => {
    await open();
    const uploads = () => h.cloud.requests.forPath('users/set_time_zone').map((r) => r.form?.get('time_zone'));
    expect(uploads()).toEqual(['Europe/Berlin']);
    state!.unmount();
    zone.fail = true;
    await open();
    // The failing read throws before the request is made, so the list of uploads stays at one,
    // while two reads prove that the second opening did try.
    expect(uploads()).toEqual(['Europe/Berlin']);
    expect(zone.reads).toBe(2);
  });

  it('a reply after the page closed still writes the cache and rebuilds nothing', async () => {
    catalogue(['L5']);
    // The rule only delays the reply, so the catalogue seeded above is still what arrives, well
    // after the unmount.
    h.cloud.script.once('model/list', { delayMs: 150 });
    state = new _SelectDeviceState();
    state.mount();
    state.unmount();
    const version = state.getVersion();
    await state.catalogue;
    expect(ZVConstans.zvStore.selectDeviceList()).toBe('L5,');
    expect(state.getVersion()).toBe(version);
  });

  it.each([
    ['the top bar back', (s: _SelectDeviceState) => s.onBackPress()],
    ['the system back', async () => void (await nav.maybePop())],
  ])('%s leaves only the home frame', async (_name, back) => {
    const s = await open();
    expect(nav.length).toBe(2);
    await back(s);
    // Both ways back start the route replacement without awaiting it, so pending promises must run
    // before the stack is read.
    await flushPromises();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/home']);
  });

  it('logs each life-cycle change with the page state', async () => {
    await open();
    lifecycle.emit('resumed');
    expect(h.log.text()).toContain('_SelectDeviceState state: resumed');
  });
});
