/*
 * Exercises the region picker and the default-region page on a started account app with a scripted
 * cloud, a store and a navigator. Most picker cases go through `openPicker`, which returns once
 * the groups are loaded and leaves the page's result in the shared `closed`. They then search, tap
 * letters or choose a region, and check three effects of a choice: the stored region, the selected
 * server and the page stack. `app` is started anew for every test, so no selection carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startAccountApp, type AccountApp } from '../../test/account-app';
import { flushPromises } from '../../test/manual-clock';
import { NetworkRequest } from '../cloud/network_request';
import { RegionUrl } from '../cloud/region_url';
import { ZvNetworkConsts } from '../cloud/zv_network_consts';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { Region } from './region';
import { _DefalutRegionState } from './zv_defalut_the_region';
import { _zv_RegionthePageState, groupsOf, HOT_KEY } from './zv_regionthe_page';
import { waitFor } from '../../test/wait-for';

let app: AccountApp;

beforeEach(async () => {
  app = await startAccountApp();
});

afterEach(() => app.close());

let closed: Promise<unknown>;

/** The picker over `below`; `closed` settles with what it closes with. */
async function openPicker(isCanPop: boolean, below: string[] = ['/login']): Promise<_zv_RegionthePageState> {
  const opened = app.open(new _zv_RegionthePageState(isCanPop), '/selectRegion', below);
  closed = opened.closed;
  const s = opened.state;
  await app.cloud.requests.waitFor((r) => r.path === 'region/list');
  // The request being seen does not mean its reply has been applied: `groups` is set in a later
  // step, and searching or choosing before that would find nothing.
  await waitFor(() => s.groups.length > 0, 'the region list', 10);
  return s;
}

const names = (s: _zv_RegionthePageState) => s.searchResults.map((e) => e.name);

describe('region list', () => {
  it('puts the hot group in front of the letter groups in the order received', async () => {
    const s = await openPicker(true);
    expect(s.groups.map((g) => g.key)).toEqual([HOT_KEY, 'A', 'F', 'G', 'J', 'U', 'Z']);
    expect(s.groups[0].entries.map((e) => e.abbr)).toEqual(['CN', 'US', 'DE']);
    expect(s.showIndexBar).toBe(true);
    expect(s.letters).toHaveLength(26);
  });

  it('a failed list leaves no groups, no index bar and a search that finds nothing', async () => {
    // `loadList` returns early on a non-zero `error`, so `groups` never fills. `openPicker` would
    // wait for groups in vain, hence the page is opened directly here and pending promises are
    // flushed instead.
    app.cloud.script.once('region/list', { error: 1111, message: 'no regions' });
    const { state: s } = app.open(new _zv_RegionthePageState(true), '/selectRegion');
    await app.cloud.requests.waitFor((r) => r.path === 'region/list');
    await flushPromises();
    s.setSearchText('a');
    expect([s.groups, s.showIndexBar, s.searchResults]).toEqual([[], false, []]);
  });

  // `groupsOf` checks `data` before it reads the hot list, so the first case fails on `data`
  // alone, while the last needs a valid `data` to reach the hot-list check. The third shows that a
  // numeric `code` is refused, not converted to text.
  it.each([
    [{ region_hot_v3: [], data: {} }, /"data" is not a list/],
    [{ region_hot_v3: [], data: [[]] }, /not a map/],
    [{ region_hot_v3: [{ code: 86 }], data: [] }, /code/],
    [{ region_hot_v3: 'x', data: [] }, /"region_hot_v3" is not a list/],
  ])('a reply of another shape is refused: %j', (reply, message) => {
    expect(() => groupsOf(reply as never)).toThrow(message);
  });

  it('without a hot list the groups stay empty', () => {
    // A missing `region_hot_v3` key returns early, so the letter group A is dropped as well and
    // `data` is not even checked.
    expect(groupsOf({ data: [{ A: [] }] })).toEqual([]);
  });
});

describe('search', () => {
  // Text is matched as a substring of abbreviation, code or name, ignoring case except in the
  // code. So "4" finds 49 and 44, and "cn" finds 中国 by its abbreviation. "+1" finds nothing,
  // because the plus sign is added by the view and is not part of the code. The hot group is left
  // out of the search, otherwise the United States would appear twice for "u".
  it.each([
    ['u', ['Australia', 'United States', 'United Kingdom']],
    ['4', ['Germany', 'United Kingdom']],
    ['+1', []],
    ['cn', ['中国']],
    ['jAp', ['Japan']],
  ])('%j finds %j, each region once', async (text, expected) => {
    const s = await openPicker(true);
    s.setSearchText(text);
    expect(names(s)).toEqual(expected);
    expect(s.showIndexBar).toBe(false);
  });

  it('marks the page region and goes back to the groups when cleared', async () => {
    const s = await openPicker(true);
    s.setSearchText('united');
    expect(s.searchResults.map((e) => s.isMarked(e))).toEqual([false, false]);
    s.setSearchText('cn');
    expect(s.isMarked(s.searchResults[0])).toBe(true);
    s.setSearchText('');
    expect([s.searchResults.length, s.showIndexBar]).toEqual([0, true]);
  });
});

describe('index bar', () => {
  // The offset is 40 pixels per counted row less 5. The count starts at 1 and adds each earlier
  // group's entries plus one for its header: the hot group gives 3 + 1 = 4, so A is at 40 * 5 - 5
  // = 195. B has no group, so counting stops at F, the first later key, after A's 1 + 1 rows: 40 *
  // 7 - 5 = 275. Z lands at 40 * 16 - 5 = 635.
  it.each([
    ['A', 40 * (1 + 4) - 5],
    ['B', 40 * (1 + 4 + 2) - 5],
    ['Z', 40 * (1 + 4 + 2 + 2 + 2 + 2 + 3) - 5],
  ])('letter %s scrolls to %d', async (letter, offset) => {
    const s = await openPicker(true);
    s.tapLetter(letter);
    expect(s.scrollRequest).toMatchObject({ target: offset, durationMs: 500 });
    expect(app.toast.toasts.at(-1)!.message).toBe(letter);
  });

  // The star key sorts after the letters, so the hot group must be exempt from the "later key"
  // stop; with 5 entries it adds 6 rows, 40 * (1 + 6) - 5 = 275. An empty A adds nothing, not even
  // a header row, so B gets the same 275.
  it('skips a hot group of 5 and empty groups', () => {
    const s = new _zv_RegionthePageState(true);
    const e = (n: number) => Array.from({ length: n }, () => ({}) as never);
    s.groups = [{ key: HOT_KEY, entries: e(5) }, { key: 'A', entries: e(2) }];
    expect(s.scrollOffsetFor('A')).toBe(275);
    s.groups = [{ key: HOT_KEY, entries: e(5) }, { key: 'A', entries: [] }, { key: 'B', entries: e(1) }];
    expect(s.scrollOffsetFor('B')).toBe(275);
  });
});

describe('choosing', () => {
  it('from the search results waits for the other server, returns the region, and the next request goes there', async () => {
    // The picker is opened with IsCanPop false on purpose: a choice from the search ignores that
    // flag and asks the navigator whether it can pop.
    const s = await openPicker(false);
    s.setSearchText('united states');
    await s.chooseFromSearch(0);
    expect(app.stack()).toEqual(['/login']);
    const stored = app.store.processRegion()!;
    expect([stored.code, stored.zh, stored.en, stored.tz, stored.abbr]).toEqual(['1', 'United States', 'United States', null, 'US']);
    expect(ZvNetworkConsts.server).toBe(RegionUrl.US_SERVER);
    // A real request is sent after the choice, since the stored region and the selected constant
    // alone would not show where traffic goes.
    await NetworkRequest.regionList_v3();
    expect(app.cloud.requests.all().at(-1)!.server).toBe('other');
  });

  it('closed by the system back while the choice is applied, it leaves the pages below alone; the choice still counts', async () => {
    const s = await openPicker(true, ['/home', '/login']);
    s.setSearchText('united states');
    // Left unawaited so that the page closes while the region is still being saved. The choice
    // must then skip its own navigation: a second pop would take '/login' away and leave only
    // '/home'.
    const choosing = s.chooseFromSearch(0);
    app.nav.pop();
    s.unmount();
    await choosing;
    expect(app.stack()).toEqual(['/home', '/login']);
    expect([app.store.processRegion()!.code, ZvNetworkConsts.server]).toEqual(['1', RegionUrl.US_SERVER]);
  });

  it('from the search results with nothing below opens a fresh sign-in page', async () => {
    // IsCanPop is true but the stack below is empty, so `canPop()` is false and the search path
    // replaces everything with '/login'.
    const s = await openPicker(true, []);
    s.setSearchText('germany');
    await s.chooseFromSearch(0);
    expect(app.stack()).toEqual(['/login']);
  });

  it('from the grouped list with IsCanPop returns the region once its server is chosen', async () => {
    const s = await openPicker(true, ['/home', '/login']);
    // Group 0 is the hot group, so index 1 is letter A and its row 0 is Australia.
    await s.chooseFromGroup(1, 0);
    expect(app.stack()).toEqual(['/home', '/login']);
    expect(((await closed) as Region).abbr).toBe('AU');
    expect(app.store.processRegion()!.abbr).toBe('AU');
    expect(ZvNetworkConsts.server).toBe(RegionUrl.US_SERVER);
  });

  it('from the grouped list without IsCanPop opens a fresh sign-in page alone, even with a page below', async () => {
    const s = await openPicker(false, ['/login']);
    await s.chooseFromGroup(6, 0);
    expect(app.stack()).toEqual(['/login']);
    // The page is replaced and not popped, so whoever opened it gets no region.
    expect(await closed).toBeUndefined();
    expect(ZvNetworkConsts.server).toBe(RegionUrl.CHINESE_SERVER);
  });

  it('the back control returns the region it opened with, or opens the sign-in page alone', async () => {
    const a = await openPicker(true, ['/home', '/login']);
    a.onBackPress();
    expect(app.stack()).toEqual(['/home', '/login']);
    expect(((await closed) as Region).code).toBe('86');

    // This call overwrites `closed`, so the first picker's result has to be awaited before it.
    const b = await openPicker(false, ['/home']);
    b.onBackPress();
    expect(app.stack()).toEqual(['/login']);
  });
});

describe('default-region page', () => {
  it('stores China with an empty time zone, selects its server, and leads to the picker or the sign-in page alone', async () => {
    // Starting from the US makes the later check meaningful: the page itself has to switch the
    // server back to the Chinese one.
    await app.selectUs();
    const { state: s } = app.open(new _DefalutRegionState(), '/defaultRegion');
    await s.ready;
    const r = app.store.processRegion()!;
    expect([r.code, r.zh, r.en, r.tz, r.abbr]).toEqual(['86', TranslateTool.translate('CHINA'), 'China', '', 'CN']);
    expect(ZvNetworkConsts.server).toBe(RegionUrl.CHINESE_SERVER);
    s.openPicker();
    expect(app.stack()).toEqual(['/selectRegion']);
    s.next();
    expect(app.stack()).toEqual(['/login']);
  });
});
