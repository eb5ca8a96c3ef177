/*
 * Drives the toast, the loading overlay and LoadingView on a manual clock, while recording objects
 * take the place of the toast port and the log. Each test acts through the public calls, moves the
 * clock by an exact number of milliseconds and then reads what was recorded. ZVToast and
 * LoadingView keep their state in statics, so the setup and teardown around each test have to
 * reset it. Close callbacks run in microtasks, so a test must await the clock or flushPromises
 * before it checks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock';
import { ManualClock, flushPromises } from '../../../test/manual-clock';
import { RecordingToast } from '../../../test/recording-toast';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { ZVToast } from './zv_toast';
import { LOADING_PATHS, LoadingView } from './loading_view';
import { UsersHeader } from '../../cloud/headers/users_header';
import { DeviceHeader } from '../../cloud/headers/device_header';
import { RegionReq } from '../../cloud/headers/region_req';

const BASE = 'https://cn.example.test:8143/app_api/v3/';
let clock: ManualClock;
let toast: RecordingToast;
let log: CapturingLogSink;

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  toast = new RecordingToast().install();
  log = new CapturingLogSink().install();
  // The flag is static and outlives a test; the 10 s limit test below ends with it true, which
  // would stop the next test's Show from opening an overlay.
  LoadingView._IsShowing = false;
});

afterEach(() => {
  // Overlays left open sit in a static set and would be counted in the next test. They are closed
  // first, while the recording toast that made them is still installed.
  ZVToast.closeLoading();
  setClock();
  toast.restore();
  log.restore();
});

describe('ZVToast.showToast', () => {
  // The hidden words match anywhere in the text, so "failed: HttpException, uri=x" is dropped
  // although the word is not at its start.
  it.each([
    ['', false],
    [null, false],
    [undefined, false],
    ['java.net.SocketException: reset', false],
    ['failed: HttpException, uri=x', false],
    ['Saved', true],
  ])('%s shown: %s', (text, shown) => {
    ZVToast.showToast(text);
    expect(toast.messages).toEqual(shown ? [text] : []);
  });

  it('shows for 2 seconds and a new toast replaces one still showing', () => {
    ZVToast.showToast('first');
    ZVToast.showToast('second');
    // The clock does not move here, so the first toast's dismissal comes from the second call and
    // not from its 2000 ms running out.
    expect(toast.toasts).toEqual([
      { message: 'first', durationMs: 2000, dismissed: true },
      { message: 'second', durationMs: 2000, dismissed: false },
    ]);
  });
});

describe('ZVToast.showLoading', () => {
  it('closes itself after timeoutSecond (15 by default) and then runs closeCallback', async () => {
    const calls: string[] = [];
    ZVToast.showLoading({ closeCallback: () => calls.push('default') });
    ZVToast.showLoading({ timeoutSecond: 3, closeCallback: () => calls.push('three') });
    expect(toast.loadings.map((l) => l.request.backdropDismiss)).toEqual([false, false]);
    // Both overlays start at 0. At 2999 ms both are open, at 3000 the second reaches its limit,
    // and another 12,000 brings the first to its default 15,000.
    await clock.advance(2999);
    expect(toast.openLoadings()).toHaveLength(2);
    await clock.advance(1);
    expect(toast.loadings[1].open).toBe(false);
    expect(calls).toEqual(['three']);
    await clock.advance(12_000);
    expect(toast.openLoadings()).toHaveLength(0);
    expect(calls).toEqual(['three', 'default']);
  });

  it('closes on a backdrop tap only when clickClose is set', async () => {
    const calls: string[] = [];
    ZVToast.showLoading({ clickClose: false, closeCallback: () => calls.push('fixed') });
    ZVToast.showLoading({ clickClose: true, closeCallback: () => calls.push('tap') });
    // Both backdrops are tapped; the first overlay was opened with backdropDismiss false and stays
    // open.
    toast.loadings.forEach((l) => l.tapBackdrop());
    await flushPromises();
    expect(toast.loadings.map((l) => l.open)).toEqual([true, false]);
    expect(calls).toEqual(['tap']);
    // The tap-closed overlay's timer is gone with it.
    await clock.advance(15_000);
    // The untapped overlay closes at its own 15 s limit, while the tapped one's callback has not
    // run a second time.
    expect(calls).toEqual(['tap', 'fixed']);
  });

  // The expected order shows that callbacks are queued: the line after closeLoading is recorded
  // before a and b. The second closeLoading finds the set empty, so nothing is queued twice, and
  // the error thrown by b ends up in the log.
  it('closeLoading closes every open overlay, runs each callback once, after the closing step', async () => {
    const calls: string[] = [];
    ZVToast.showLoading({ closeCallback: () => calls.push('a') });
    ZVToast.showLoading({
      closeCallback: () => {
        calls.push('b');
        throw new Error('callback bug');
      },
    });
    ZVToast.closeLoading();
    calls.push('after closeLoading');
    ZVToast.closeLoading();
    await flushPromises();
    expect(calls).toEqual(['after closeLoading', 'a', 'b']);
    expect(toast.openLoadings()).toHaveLength(0);
    expect(ZVToast.openLoadingCount).toBe(0);
    // 20 s is past both 15 s limits, so a timer that survived the close and ran a callback again
    // would show up as a fourth entry.
    await clock.advance(20_000);
    expect(calls).toHaveLength(3);
    expect(log.text()).toContain('callback bug');
  });
});

describe('LoadingView', () => {
  it('two overlapping listed requests open one overlay and the first reply closes it', async () => {
    LoadingView.Show(`${BASE}users/login_new`);
    LoadingView.Show(`${BASE}region/list`);
    expect(toast.loadings).toHaveLength(1);
    expect(toast.loadings[0].request.backdropDismiss).toBe(false);
    LoadingView.Hiden(`${BASE}users/login_new`);
    expect(toast.openLoadings()).toHaveLength(0);
    expect(LoadingView._IsShowing).toBe(false);
    // The second reply comes when the overlay is already gone: it opens and closes nothing, yet it
    // is still logged.
    LoadingView.Hiden(`${BASE}region/list`);
    expect(toast.loadings).toHaveLength(1);
    expect(log.lines.map((l) => l.line)).toEqual([
      `zorvan v  出现${BASE}users/login_new`,
      `zorvan v  出现${BASE}region/list`,
      `zorvan v  隐藏${BASE}users/login_new`,
      `zorvan v  隐藏${BASE}region/list`,
    ]);
  });

  it('a listed reply also closes an overlay opened by showLoading', () => {
    // The 30 s limit is not reached because the clock stands still, so the closing comes from the
    // reply.
    ZVToast.showLoading({ timeoutSecond: 30 });
    LoadingView.Show(`${BASE}devices/tasks/`);
    LoadingView.Hiden(`${BASE}devices/tasks/`);
    expect(toast.openLoadings()).toHaveLength(0);
  });

  it('the 10 s limit closes the overlay but keeps _IsShowing until the next listed reply', async () => {
    LoadingView.Show(`${BASE}devices/unbind`);
    await clock.advance(9_999);
    expect(toast.openLoadings()).toHaveLength(1);
    await clock.advance(1);
    expect(toast.openLoadings()).toHaveLength(0);
    expect(LoadingView._IsShowing).toBe(true);
    // With the flag still true this Show adds no overlay, although none is on screen. Hiden resets
    // the flag, and the Show after it opens the second one.
    LoadingView.Show(`${BASE}devices/unbind`);
    expect(toast.loadings).toHaveLength(1);
    LoadingView.Hiden(`${BASE}devices/unbind`);
    expect(LoadingView._IsShowing).toBe(false);
    LoadingView.Show(`${BASE}devices/unbind`);
    expect(toast.loadings).toHaveLength(2);
  });

  it("lists exactly the cloud client's path constants", () => {
    const constants = [
      UsersHeader.REGISTER_NEW, UsersHeader.EDIT, UsersHeader.LOGIN_NEW, UsersHeader.RESET_PASSWORD, UsersHeader.NOTIFY_SWITCH,
      UsersHeader.BINDING_EMAIL, UsersHeader.BINDING_PHONE, DeviceHeader.UNBIND, DeviceHeader.EDIT, DeviceHeader.TASKS,
      DeviceHeader.MAP_HISTORIES, RegionReq.LIST, UsersHeader.GET_VERIFY_CODE, UsersHeader.GetToken, UsersHeader.check_verify,
      UsersHeader.UNBIND, UsersHeader.BINGING,
    ];
    // Array equality compares order as well as content, so a path added, removed or moved in
    // LOADING_PATHS must be changed here too.
    expect([...LOADING_PATHS]).toEqual(constants);
  });

  // Entries such as users/edit/13800000000 carry a value after the listed path and still count.
  // The host and port differ from BASE, so the choice does not hang on them.
  it.each([
    ['users/register_new', true],
    ['users/edit/13800000000', true],
    ['users/reset_pass/a@b.c', true],
    ['users/notify_switch', true],
    ['users/binding_email', true],
    ['users/binding_phone', true],
    ['devices/edit/', true],
    ['devices/map_histories/', true],
    ['users/getVerifycode', true],
    ['socialite/token', true],
    ['socialite/unbind', true],
    ['socialite/binding', true],
    ['users/check_verify', true],
    ['devices/pub_state/', false],
    ['users/devices/a@b.c', false],
    ['devices/bind/', false],
    ['access/get_oss_sts', false],
    ['users/get_user_info', false],
  ])('%s opens an overlay: %s', (path, opens) => {
    const address = `https://us.example.test:8543/app_api/v3/${path}`;
    LoadingView.Show(address);
    expect(toast.loadings.length).toBe(opens ? 1 : 0);
    LoadingView.Hiden(address);
    expect(toast.openLoadings()).toHaveLength(0);
    // A listed path logs one line for Show and one for Hiden; an unlisted path logs neither.
    expect(log.lines.length).toBe(opens ? 2 : 0);
  });
});
