/*
 * Covers the shared widgets through their plain functions and state objects, without rendering a
 * component. The navigator and the toast output are shared between tests, so the cases that
 * replace them put them back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dotBadge } from './dot_widget';
import { allCardHeight, rowCardHeight, cornerRadiusCss } from './round_angle_card';
import { PopupWindowState } from './zv_popup_window';
import { ZvPopRoute } from './zv_pop_route';
import { argbToCss } from './argb';
import { ZvNavigator } from '../navigation/zv_navigator';
import { freshNavigator, plainPage } from '../../../test/page-fixtures';
import { RecordingToast } from '../../../test/recording-toast';
import { ToastWidgetOverlay } from './toast_widget_overlay';
import { ZVToast } from '../dialogs/zv_toast';

describe('DotWidget', () => {
  // The cap adds no plus sign, so 100 and 150 read the same as a true 99.
  it.each([
    { count: null, show: true, red: false, label: null },
    { count: 0, show: true, red: false, label: null },
    { count: -3, show: true, red: false, label: null },
    { count: 7, show: true, red: true, label: '7' },
    { count: 7, show: false, red: true, label: null },
    { count: 99, show: true, red: true, label: '99' },
    { count: 100, show: true, red: true, label: '99' },
    { count: 150, show: true, red: true, label: '99' },
  ])('count $count, showNumber $show', ({ count, show, red, label }) => {
    expect(dotBadge(count, show)).toEqual({ red, label });
  });
});

describe('card rows', () => {
  // The last row sets all three options and still gets 'content', which pins the precedence:
  // wrapContent, then fixedheight, then height.
  it.each([
    { o: {}, h: { scaled: 60 } },
    { o: { fixedheight: false }, h: { scaled: 80 } },
    { o: { fixedheight: false, height: 50 }, h: { px: 50 } },
    { o: { wrapContent: true, fixedheight: true, height: 50 }, h: 'content' },
  ])('Round_angle_All %o', ({ o, h }) => {
    expect(allCardHeight(o)).toEqual(h);
  });

  // The second row is where these cards differ from Round_angle_All: not fixed and without a
  // height, they take the child's height instead of 80.
  it.each([
    { o: {}, h: { scaled: 60 } },
    { o: { fixedheight: false }, h: 'content' },
    { o: { fixedheight: false, height: 44 }, h: { px: 44 } },
    { o: { wrapContent: true }, h: 'content' },
  ])('other rows %o', ({ o, h }) => {
    expect(rowCardHeight(o)).toEqual(h);
  });

  it('rounds the corners each row asks for', () => {
    // The cast is needed because the array is inferred as plain strings, which the CardCorners
    // parameter does not accept.
    expect(['all', 'top', 'bottom', 'none'].map((c) => cornerRadiusCss(c as never, 8))).toEqual(['8px', '8px 8px 0 0', '0 0 8px 8px', '0']);
  });
});

describe('ZvPopupWindow', () => {
  // Both callbacks and the pop write to one log, so a test can check their order as well as how
  // often they ran.
  function popup(withClick: boolean) {
    const log: string[] = [];
    let pops = 0;
    const s = new PopupWindowState(
      { onDismiss: () => log.push('dismiss'), onClick: withClick ? () => log.push('click') : null },
      () => {
        pops++;
        log.push('pop');
      },
    );
    return { s, log, pops: () => pops };
  }

  it('a press on the layer dismisses and closes once, however often it comes', () => {
    const p = popup(true);
    // The first press closes the popup; the second press and the content tap then find it popped
    // and add nothing to the log.
    p.s.pressLayer();
    p.s.pressLayer();
    p.s.tapContent();
    expect(p.log).toEqual(['dismiss', 'pop']);
    expect(p.s.isPopped).toBe(true);
  });

  it("a tap on the content runs the content's action, then closes", () => {
    const p = popup(true);
    p.s.tapContent();
    // onDismiss comes before the content's action, so it cannot rely on anything that action does.
    expect(p.log).toEqual(['dismiss', 'click', 'pop']);
  });

  it('a tap on content without an action just closes', () => {
    const p = popup(false);
    p.s.tapContent();
    expect(p.log).toEqual(['dismiss', 'pop']);
  });

  afterEach(() => ZvNavigator.setInstance(null));

  it('its route closes once and never pops the page beneath', async () => {
    // Two pages lie beneath so that a pop too many would show: the route makes three entries, and
    // a second pop would leave only '/home'.
    const nav = freshNavigator(plainPage('/home'), plainPage('/deviceControl'));
    const route = new ZvPopRoute(150, null);
    const done = route.show();
    expect(nav.length).toBe(3);
    route.close();
    route.close();
    // The promise from show() has to settle once the route is closed, or the test would hang here
    // until it times out.
    await done;
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/home', '/deviceControl']);
  });
});

it('removing every toast view, as the banner close does, takes the text toast too', () => {
  const toasts = new RecordingToast().install();
  try {
    ZVToast.showToast('Saved');
    ToastWidgetOverlay.dismissAll();
    expect(toasts.toasts.map((t) => t.dismissed)).toEqual([true]);
    ZVToast.showToast('Again');
    // The second toast stays up, which shows that dismissAll acts on what is on screen at that
    // moment and does not block later toasts.
    expect(toasts.toasts.map((t) => t.dismissed)).toEqual([true, false]);
  } finally {
    toasts.restore();
  }
});

it('ARGB colours become CSS colours', () => {
  expect(argbToCss(0xfff3cd46)).toBe('rgba(243, 205, 70, 1)');
  // 0x88 is 136, and 136 / 255 = 0.5333, which argbToCss rounds to three decimals.
  expect(argbToCss(0x88f3cd46)).toBe('rgba(243, 205, 70, 0.533)');
  expect(argbToCss(0x00000000)).toBe('rgba(0, 0, 0, 0)');
});
