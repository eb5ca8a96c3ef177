/*
 * Drives the agreement page's state object directly, without rendering its body. Each test opens a
 * state through `open`, which mounts it and keeps it in `opened` so that the teardown can unmount
 * it; settings and the log sink are restored there too. The cases cover the choice of first tab,
 * the addresses derived from settings, and the moment at which web views are allowed to exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { freshNavigator, freshStore } from '../../test/page-fixtures';
import { overrideSettings, resetSettings } from '../config';
import type { ZvHiveStore } from '../shell/store/zv_hive_store';
import { _zv_ProtocolPageState } from './zv_protocol_page';

let store: ZvHiveStore;
let log: CapturingLogSink;
let opened: _zv_ProtocolPageState[];

beforeEach(async () => {
  store = await freshStore();
  freshNavigator();
  log = new CapturingLogSink().install();
  opened = [];
});

afterEach(() => {
  for (const s of opened) s.unmount();
  log.restore();
  resetSettings();
});

function open(index: unknown): _zv_ProtocolPageState {
  const s = new _zv_ProtocolPageState(index);
  opened.push(s);
  s.mount();
  return s;
}

describe('agreement page', () => {
  it.each([
    [0, 0],
    [1, 1],
    [7, 0],
    [null, 0],
  ])('opened with index %j shows tab %d first', (index, tab) => {
    expect(open(index).selectedTab).toBe(tab);
  });

  it.each([['zh'], ['en'], ['de']])('with the launch language %s both tabs show the same two addresses on the China host', async (lan) => {
    overrideSettings({ CN_BASE_URL: 'https://api-cn.zorvan.com:8143/app_api/v3/' });
    await store.saveLaunchLanguage(lan);
    const s = open(0);
    // The addresses are static fields filled after an asynchronous read of the language, so
    // reading `urlOf` earlier could return values left by the previous case.
    await s.addresses;
    expect([s.urlOf(0), s.urlOf(1)]).toEqual(['https://api-cn.zorvan.com:8043/web/Protocol/zorvan.html', 'https://api-cn.zorvan.com:8043/web/Privacy/zorvan.html']);
    expect(log.text()).toContain('USER_AGENCY:https://api-cn.zorvan.com:8043/web/Protocol/zorvan.html');
  });

  it('makes no web view before the entry transition, then one per tab as it is first shown', () => {
    const s = open(0);
    // Before the transition this only moves `selectedTab`, so the completed transition builds tab
    // 1 and not the tab 0 it opened on.
    s.selectTab(1);
    expect([...s.builtTabs]).toEqual([]);
    s.onTransitionCompleted();
    expect([...s.builtTabs]).toEqual([1]);
    s.selectTab(0);
    expect([...s.builtTabs].sort()).toEqual([0, 1]);
  });
});
