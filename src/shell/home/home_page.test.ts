/*
 * Exercises the home frame's state object directly: `mount` runs its set-up, static markup shows
 * its body, and a manual clock decides when the delayed notice is due. A new clock and navigator
 * are put in place before each test, while bindings are shared by the tests and so are taken back
 * afterwards. An opened notice becomes a navigator entry, which is where the tests look for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createElement, Fragment } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { flushPromises, ManualClock } from '../../../test/manual-clock';
import { freshNavigator, plainPage } from '../../../test/page-fixtures';
import { setClock } from '../../platform/clock';
import { IosDialog } from '../dialogs/ios_dialog';
import { DEVICE_DELETED_NOTICE, DEVICE_RESET_NOTICE, _HomeState } from './home_page';
import type { ZvNavigator } from '../navigation/zv_navigator';
import { bind, type BindingSet } from '../bindings';

let clock: ManualClock;
let nav: ZvNavigator;

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  nav = freshNavigator(plainPage('/home'));
});
afterEach(() => {
  setClock();
  // A computed key of union type widens to a plain string index, hence the cast.
  for (const n of ['zv_MessagethePage', 'DeviceListPage', 'MePage'] as const) bind({ [n]: null } as BindingSet);
  bind({ deviceManager: null });
  bind({ deviceManagerLoader: null });
});

function notices(): string[] {
  // A dialog with another kind of message gives an empty string instead of being dropped, so an
  // unexpected dialog still fails the comparison.
  return nav.entries.map((e) => e.page.state).filter((s): s is IosDialog => s instanceof IosDialog).map((d) => (d.layout.message?.kind === 'content' ? d.layout.message.text : ''));
}

describe('home frame', () => {
  it('holds message centre, device list and Me in that order, devices selected', () => {
    bind({ zv_MessagethePage: () => plainPage('msg') });
    bind({ DeviceListPage: () => plainPage('devices') });
    bind({ MePage: () => plainPage('me') });
    const home = new _HomeState();
    home.mount();
    expect(home.pages.map((p) => p.routeName)).toEqual(['msg', 'devices', 'me']);
    expect(home.selectedIndex).toBe(1);
    expect(home.selectedPage?.routeName).toBe('devices');
    const first = home.pages;
    home.select(2);
    home.select(1);
    // The page objects are the three made with the state; only their views are rebuilt.
    expect(home.pages).toEqual(first);
    // Valid indexes are 0 to 2; 7 is ignored and the device tab stays selected.
    home.select(7);
    expect(home.selectedIndex).toBe(1);
  });

  it('shows the selected tab page only once the device manager is bound', async () => {
    bind({ DeviceListPage: () => ({ routeName: 'devices', render: () => 'device list' }) });
    let release!: () => void;
    const arrived = new Promise<void>((ok) => (release = ok));
    bind({ deviceManagerLoader: async () => {
      await arrived;
      bind({ deviceManager: () => ({ setUser: () => {}, setDevice: () => {} }) });
    } });
    const home = new _HomeState();
    home.mount();
    const body = (state: _HomeState) => renderToStaticMarkup(createElement(Fragment, null, state.childBodyView()));
    // The loader is still held at `arrived`, so the frame renders its wrapper with no page inside.
    expect(body(home)).not.toContain('device list');
    release();
    await flushPromises();
    expect(body(home)).toContain('device list');
    // Opened again later, the frame shows its tab at once.
    const again = new _HomeState();
    // No promise flush is needed here: the manager was already bound when this state was
    // constructed.
    again.mount();
    expect(body(again)).toContain('device list');
  });

  it('tabs whose pages are not bound yet show the undefined-route page', () => {
    const home = new _HomeState();
    home.mount();
    expect(home.pages.map((p) => p.routeName)).toEqual(['/message', '/deviceList', '/me']);
  });

  it.each([
    [true, DEVICE_RESET_NOTICE],
    [false, DEVICE_DELETED_NOTICE],
  ])('deviceHasReset %s shows its notice 600 ms later, with only the confirm action', async (flag, text) => {
    const home = new _HomeState(flag);
    home.mount();
    // Checks both sides of the limit: nothing at 599 ms, the notice at 600 ms.
    await clock.advance(599);
    expect(notices()).toEqual([]);
    await clock.advance(1);
    expect(notices()).toEqual([text]);
    const dialog = nav.top!.state as IosDialog;
    expect(dialog.actions.map((a) => a.role)).toEqual(['ok']);
    // The confirm action closes the dialog, which takes its entry off the navigator.
    dialog.press('ok');
    expect(notices()).toEqual([]);
  });

  it('no argument: no notice; leaving within 600 ms: no notice and no timer left', async () => {
    const plain = new _HomeState(null);
    plain.mount();
    await clock.advance(1000);
    expect(notices()).toEqual([]);

    const leaving = new _HomeState(true);
    leaving.mount();
    // The one pending timer is the notice's; the state mounted above with null never set one.
    expect(clock.pendingCount()).toBe(1);
    await clock.advance(300);
    leaving.unmount();
    expect(clock.pendingCount()).toBe(0);
    // Goes well past the 600 ms mark, so a notice that survived the unmount would have opened by
    // now.
    await clock.advance(1000);
    expect(notices()).toEqual([]);
  });
});
