/*
 * Pins down the page skeleton's default hook values, the order in which the right element is
 * chosen, and the effects of mounting, unmounting and going back. The test page logs its
 * `initState` and `dispose` calls and lets a table row replace the right-element hooks. Mounting
 * also subscribes the app-wide error reaction, so that shared state is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ZvBaseStateV2 } from './zv_base_state_v2';
import { HttpErrorReaction } from './http_error_reaction';
import { ZvNavigator } from '../navigation/zv_navigator';
import { ZvEventBus } from '../events/zv_event_bus';
import { freshNavigator, plainPage } from '../../../test/page-fixtures';

class Page extends ZvBaseStateV2 {
  calls: string[] = [];
  /**
   * An undefined field defers to the base hook, while null or an empty string is returned as the
   * page's own answer; the table needs both cases.
   */
  right: { text?: string | null; view?: ReactNode; img?: string | null } = {};
  override initState(): void {
    super.initState();
    this.calls.push('init');
  }
  override dispose(): void {
    this.calls.push('dispose');
    super.dispose();
  }
  childBodyView(): ReactNode {
    return 'body';
  }
  override appTopRightTitleName() {
    return this.right.text === undefined ? super.appTopRightTitleName() : this.right.text;
  }
  override appTopRightView() {
    return this.right.view === undefined ? super.appTopRightView() : this.right.view;
  }
  override appTopRightImg() {
    return this.right.img === undefined ? super.appTopRightImg() : this.right.img;
  }
}

afterEach(() => {
  // Without this, a subscription left by one test would make `install` return early in the next,
  // and the listener count there would not grow.
  HttpErrorReaction.uninstall();
  ZvNavigator.setInstance(null);
});

describe('ZvBaseStateV2 hooks', () => {
  it('gives the skeleton defaults', async () => {
    const p = new Page();
    expect(p.resizeToAvoidBottomPadding()).toBe(false);
    expect(p.viewBodyWidgetColor()).toBe(0xfff5f5f5);
    expect(p.appTitle()).toBeNull();
    // The bar is the status bar inset plus 56, so the inset must be 0 in this run.
    expect(p.theTopBarHeight()).toBe(56);
    expect(p.isFullBar()).toBe(false);
    expect(p.appTopBarBgColor()).toBe(0xfff5f5f5);
    expect(p.zvTopbarColor()).toBe(0xfff5f5f5);
    expect(p.appTopBarRightTitleColor()).toBe(0xff000000);
    expect(p.rightTopImageColor()).toBeNull();
    // These are the unscaled sizes, so the width and height ratios must both be 1 here.
    expect([p.appTopRightImgWidth(), p.appTopRightImgHeight(), p.rightTopTitleWidth()]).toEqual([60, 20, 50]);
    expect(p.bottomNavigationBar()).toBeNull();
    expect(await p.onWillPop()).toBe(true);
  });

  // An empty text counts as none, which is why the third row falls through to the view; an empty
  // image name likewise ends at the square.
  it.each([
    { name: 'base values: an empty square as wide as the image', right: {}, kind: 'empty', side: 60 },
    { name: 'text wins over view and image', right: { text: 'Save', view: 'v', img: 'a.png' }, kind: 'text' },
    { name: 'a view wins over the image', right: { text: '', view: 'v', img: 'a.png' }, kind: 'view' },
    { name: 'an empty image name keeps the square', right: { text: null, img: '' }, kind: 'empty' },
    { name: 'an image under assets/images/', right: { img: 'ic_share.png' }, kind: 'image', src: 'assets/images/ic_share.png' },
  ])('right element: $name', ({ right, kind, side, src }) => {
    const p = new Page();
    p.right = right;
    const el = p.topRightElement();
    expect(el.kind).toBe(kind);
    // The kind test only narrows the union for TypeScript; the assertion above has already failed
    // if the kind is wrong.
    if (side !== undefined && el.kind === 'empty') expect(el.side).toBe(side);
    if (src !== undefined && el.kind === 'image') expect(el.src).toBe(src);
  });

  it('a tap on the base right element does nothing', () => {
    const nav = freshNavigator(plainPage('/a'), plainPage('/b'));
    new Page().appTopRightPress();
    expect(nav.length).toBe(2);
  });

  it('the back button pops the top page whatever onWillPop says', async () => {
    class Guarded extends Page {
      override async onWillPop() {
        return false;
      }
    }
    const nav = freshNavigator(plainPage('/a'), plainPage('/b'));
    const p = new Guarded();
    // `onBackPress` pops directly and never asks `onWillPop`, so the refusal does not hold the
    // page.
    p.onBackPress();
    expect(nav.length).toBe(1);
    expect(await p.onWillPop()).toBe(false);
  });

  it('mount runs initState once and installs the error reaction; unmount disposes and stops rebuilds', () => {
    // `install` subscribes through a bus object of its own, so this count works only because bus
    // objects share their listeners.
    const bus = new ZvEventBus();
    const before = bus.listenerCount;
    const p = new Page();
    let rebuilds = 0;
    p.subscribe(() => rebuilds++);
    p.mount();
    p.mount();
    // A second page finds the reaction already subscribed, so the count rises by 1, not 2.
    new Page().mount();
    expect(p.calls).toEqual(['init']);
    expect(p.mounted).toBe(true);
    expect(bus.listenerCount).toBe(before + 1);
    p.setState();
    p.unmount();
    p.unmount();
    let applied = false;
    // The subscriber was never removed, so the rebuild count staying at 1 shows that unmounting
    // itself silences `setState`, though the change is still applied.
    p.setState(() => (applied = true));
    expect(p.calls).toEqual(['init', 'dispose']);
    expect(applied).toBe(true);
    expect(rebuilds).toBe(1);
  });

  it('the network-toast flag is one value for all pages', () => {
    // The setter forwards to the static field on `HttpErrorReaction`, so no page holds its own
    // copy.
    ZvBaseStateV2.showNetworkDisconnectToast = false;
    expect(HttpErrorReaction.showNetworkDisconnectToast).toBe(false);
    ZvBaseStateV2.showNetworkDisconnectToast = true;
  });
});
