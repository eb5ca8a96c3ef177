/*
 * Exercises the alerts, two-button dialogs and bottom sheets that a page state opens, mostly by
 * counting routes. A test installs a fresh navigator holding plain pages, opens an overlay from a
 * bare page state, then drives the overlay's own press and tap methods. Since an overlay is one
 * more route, the stack length tells whether it is open, and a lost page shows that something was
 * popped twice. The navigator has to be set up before the overlay opens, because the page state
 * looks it up through `ZvNavigator.instance`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZvBaseState } from './zv_base_state';
import { ZvNavigator } from '../navigation/zv_navigator';
import { TranslateTool } from '../i18n/translate_tool';
import { IosDialog, iosDialogLayout } from '../dialogs/ios_dialog';
import { AwesomeDialog } from '../dialogs/awesome_dialog';
import { BottomMenuSheet, bottomMenuHeight } from '../dialogs/bottom_menu_sheet';
import { flushPromises, freshNavigator, plainPage } from '../../../test/page-fixtures';

/**
 * Never mounted in these tests: the show methods need only the navigator, not a live state.
 */
class Page extends ZvBaseState {}

/**
 * Returns the state of the top route, narrowed to the expected overlay class. The `abstract new
 * (...a: never[])` type accepts a class whatever its constructor takes, and the throw stops a test
 * early when another route is on top.
 */
function topOverlay<T>(nav: ZvNavigator, type: abstract new (...a: never[]) => T): T {
  const s = nav.top?.state;
  if (!(s instanceof type)) throw new Error(`top route is not a ${type.name}`);
  return s;
}

// The navigator is a process-wide instance, so it is dropped to keep one test's stack out of the
// next.
afterEach(() => ZvNavigator.setInstance(null));

describe('showIosDialog', () => {
  // The title's weight depends on whether a message follows it: 'T' with 'msg' gets 400, 'T' alone
  // gets 600.
  it.each([
    { name: 'content without title: no title line', o: { title: '', content: 'msg' }, title: null, message: 'content' },
    { name: 'title and content: normal weight', o: { title: 'T', content: 'msg' }, title: { text: 'T', weight: 400 }, message: 'content' },
    { name: 'title alone: semi-bold, no message', o: { title: 'T', content: '' }, title: { text: 'T', weight: 600 }, message: null },
    { name: 'a body wins over content', o: { title: 'T', content: 'msg', body: 'B' }, title: { text: 'T', weight: 400 }, message: 'body' },
  ])('$name', ({ o, title, message }) => {
    const l = iosDialogLayout(o);
    expect(l.title).toEqual(title);
    // A layout without a message yields undefined here, which `?? null` turns into the null that
    // the title-only row expects.
    expect(l.message?.kind ?? null).toBe(message);
  });

  it('shows cancel first and each action only with its callback, labels translated', () => {
    const nav = freshNavigator(plainPage('/a'));
    const p = new Page();
    void p.showIosDialog({ content: 'x', btnOkOnPress: () => {}, btnCancelOnPress: () => {}, btnOkText: 'Sure', btnCancelText: 'Cancel' });
    // The array comparison also fixes the order: cancel comes first although the options name OK
    // first.
    expect(topOverlay(nav, IosDialog).actions.map((a) => [a.role, a.label])).toEqual([
      ['cancel', TranslateTool.translate('Cancel')],
      ['ok', TranslateTool.translate('Sure')],
    ]);
    // Opens over the first alert, which is still on the stack; `topOverlay` reads the newer one.
    void p.showIosDialog({ content: 'x', btnOkOnPress: () => {} });
    expect(topOverlay(nav, IosDialog).actions.map((a) => a.role)).toEqual(['ok']);
  });

  it('without callbacks and not barrier-dismissible only the system back closes it', async () => {
    const nav = freshNavigator(plainPage('/a'));
    // Kept rather than awaited, because the promise settles only once the alert is closed further
    // down.
    const done = new Page().showIosDialog({ title: 'T' });
    const d = topOverlay(nav, IosDialog);
    expect(d.actions).toEqual([]);
    // `barrierDismissible` was not given, so the tap changes nothing and the page and the alert
    // both remain, 2 routes.
    d.tapOutside();
    expect(nav.length).toBe(2);
    expect(await nav.maybePop()).toBe(true);
    await done;
    expect(d.isClosed).toBe(true);
    expect(nav.length).toBe(1);
  });

  it('an action that does not close leaves it open; one that closes resolves with its value', async () => {
    const nav = freshNavigator(plainPage('/a'));
    let presses = 0;
    const done = new Page().showIosDialog({
      content: 'x',
      // Ignores the dialog handle it could use to close, so the press is counted and the alert
      // stays: 1 press, 2 routes.
      btnCancelOnPress: () => presses++,
      btnOkOnPress: (dlg) => dlg.close('ok-value'),
    });
    const d = topOverlay(nav, IosDialog);
    d.press('cancel');
    expect([presses, nav.length]).toEqual([1, 2]);
    d.press('ok');
    expect(await done).toBe('ok-value');
    expect(nav.length).toBe(1);
  });

  it('closing twice never pops the page beneath', () => {
    const nav = freshNavigator(plainPage('/a'), plainPage('/b'));
    // Closes twice within a single press. Together with the second press and the direct `close`
    // below, any pop beyond the first would take '/b'.
    void new Page().showIosDialog({ content: 'x', btnOkOnPress: (dlg) => (dlg.close(), dlg.close()) });
    const d = topOverlay(nav, IosDialog);
    d.press('ok');
    d.press('ok');
    d.close();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/a', '/b']);
  });

  it('showInstallSiriApp: no title, the fixed notice, closes by its one action or a tap outside', () => {
    const nav = freshNavigator(plainPage('/a'));
    const p = new Page();
    void p.showInstallSiriApp();
    const d = topOverlay(nav, IosDialog);
    // The notice passes an empty title, which the layout turns into no title at all.
    expect(d.layout.title).toBeNull();
    expect(d.layout.message).toEqual({ kind: 'content', text: TranslateTool.translate('speech_control_app_install_siri_shortcuts') });
    expect(d.actions.map((a) => a.role)).toEqual(['ok']);
    d.press('ok');
    expect(nav.length).toBe(1);
    // The first alert is gone by now, so a new one is needed to try the other way out; this tap
    // works because the notice sets `barrierDismissible`.
    void p.showInstallSiriApp();
    topOverlay(nav, IosDialog).tapOutside();
    expect(nav.length).toBe(1);
  });
});

describe('showKZVDialog', () => {
  it.each([
    { onCancel: true, onOk: false, buttons: ['cancel'] },
    { onCancel: false, onOk: true, buttons: ['ok'] },
    { onCancel: true, onOk: true, buttons: ['cancel', 'ok'] },
    { onCancel: false, onOk: false, buttons: [] },
  ])('cancel $onCancel, ok $onOk: buttons $buttons', ({ onCancel, onOk, buttons }) => {
    freshNavigator(plainPage('/a'));
    const d = new Page().showKZVDialog(onCancel ? () => {} : null, onOk ? () => {} : null, { title: 'T', content: 'C' });
    // A missing button contributes `false`, which the filter removes, so the names that remain
    // match the table's list.
    expect([d.hasCancel && 'cancel', d.hasOk && 'ok'].filter(Boolean)).toEqual(buttons);
    // Both labels are passed whichever buttons exist, so they hold for all four rows.
    expect([d.okLabel, d.cancelLabel]).toEqual([TranslateTool.translate('Sure'), TranslateTool.translate('Cancel')]);
  });

  it('OK closes first, then runs its action; with dismissClickOk false it stays open', () => {
    const nav = freshNavigator(plainPage('/a'));
    const seen: number[] = [];
    const p = new Page();
    // Records the stack length at the moment the action runs: 1 means the dialog had already left,
    // 2 that it was still up.
    const d = p.showKZVDialog(null, () => seen.push(nav.length));
    d.pressOk();
    expect(seen).toEqual([1]);
    const stay = p.showKZVDialog(null, () => seen.push(nav.length), { dismissClickOk: false });
    stay.pressOk();
    stay.pressOk();
    // The first dialog adds 1; the one that stays open runs its action on both presses and adds 2
    // twice.
    expect(seen).toEqual([1, 2, 2]);
    expect(stay.isDismissed).toBe(false);
  });

  it('a cancel action that pops leaves the step: the dialog and the page below it go', () => {
    const nav = freshNavigator(plainPage('/a'), plainPage('/step'));
    // The stack is '/a', '/step' and the dialog. Cancel removes the dialog before the callback
    // runs, so the callback's pop reaches '/step'; in the reverse order it would take the dialog
    // instead.
    const d = new Page().showKZVDialog(() => nav.pop(), () => {});
    d.pressCancel();
    expect(nav.entries.map((e) => e.page.routeName)).toEqual(['/a']);
  });

  it('dissmiss after the user closed it, and a second cancel, do nothing', async () => {
    const nav = freshNavigator(plainPage('/a'), plainPage('/b'));
    let cancels = 0;
    const d = new Page().showKZVDialog(() => cancels++, () => {});
    d.tapOutside();
    await flushPromises();
    expect(d.isDismissed).toBe(true);
    d.dissmiss();
    d.pressCancel();
    // Zero also shows that the tap outside did not count as a cancel.
    expect(cancels).toBe(0);
    expect(nav.length).toBe(2);
  });

  it('a click on the barrier closes it only when the press began there, not the end of the tap that opened it', () => {
    const nav = freshNavigator(plainPage('/a'));
    const d = new Page().showKZVDialog(() => {}, () => {});
    // A click with no press before it stands for the end of the tap that opened the dialog, so it
    // must be ignored.
    d.clickBarrier();
    expect([d.isDismissed, nav.length]).toEqual([false, 2]);
    d.pressBarrier();
    d.clickBarrier();
    expect([d.isDismissed, nav.length]).toEqual([true, 1]);
  });

  it('a tap outside closes it only while dismissTouchOutside; show resolves after isDismissed is set', async () => {
    const nav = freshNavigator(plainPage('/a'));
    const d = new AwesomeDialog({ context: nav, btnOkOnPress: () => {}, dismissTouchOutside: false });
    // Reads the flag inside `then`, which proves it was set before the promise resolved rather
    // than some time later.
    const shown = d.show().then(() => d.isDismissed);
    d.tapOutside();
    expect(nav.length).toBe(2);
    // `dismissTouchOutside: false` blocks only the tap; closing from code still works.
    d.dissmiss();
    expect(await shown).toBe(true);
    // A dialog object is good for one showing; the second call throws synchronously instead of
    // rejecting.
    expect(() => d.show()).toThrow();
  });
});

describe('showPageBottomMenuWidget', () => {
  // The heights add up from 65 for the first row alone, 55 for row 1 and 60 for Cancel: 65 + 55 +
  // 60 = 180.
  it.each([
    { showCancel: true, showItem1: true, h: 180 },
    { showCancel: true, showItem1: false, h: 125 },
    { showCancel: false, showItem1: true, h: 120 },
    { showCancel: false, showItem1: false, h: 65 },
  ])('cancel $showCancel, row 1 $showItem1: $h high', ({ showCancel, showItem1, h }) => {
    expect(bottomMenuHeight(showCancel, showItem1)).toBe(h);
  });

  it('a row runs its action, then the sheet closes; a row without action only closes it', () => {
    const nav = freshNavigator(plainPage('/a'));
    const p = new Page();
    const seen: string[] = [];
    void p.showPageBottomMenuWidget(null, 'Camera', true, { item1Text: 'Album', item1Click: () => seen.push(`item1 with ${nav.length} routes`) });
    const sheet = topOverlay(nav, BottomMenuSheet);
    expect([sheet.item0TextColor, sheet.item1TextColor, sheet.height]).toEqual([0xff333333, 0xff333333, 180]);
    // Row 0 has no action here, so the tap only closes the sheet and `seen` stays empty.
    sheet.tapItem(0);
    expect(nav.length).toBe(1);
    void p.showPageBottomMenuWidget(() => {}, 'Camera', false, { item1Click: () => seen.push(`item1 with ${nav.length} routes`) });
    topOverlay(nav, BottomMenuSheet).tapItem(1);
    // Two routes means the sheet was still up when the action ran, the opposite order to the OK
    // button of `showKZVDialog`.
    expect(seen).toEqual(['item1 with 2 routes']);
    expect(nav.length).toBe(1);
  });

  it('a sheet given no second text shows no empty second row', () => {
    const nav = freshNavigator(plainPage('/a'));
    void new Page().showPageBottomMenuWidget(() => {}, 'Album', true);
    const sheet = topOverlay(nav, BottomMenuSheet);
    // With Cancel but no second row the height is 125.
    expect([sheet.showItem1, sheet.height]).toEqual([false, bottomMenuHeight(true, false)]);
  });

  it('a double tap on a row or Cancel never pops the page beneath', () => {
    const nav = freshNavigator(plainPage('/a'), plainPage('/b'));
    let runs = 0;
    void new Page().showPageBottomMenuWidget(() => runs++, 'Delete', true);
    const sheet = topOverlay(nav, BottomMenuSheet);
    // The first tap runs the action and closes the sheet; the second tap and the Cancel tap must
    // neither run it again nor pop '/b'.
    sheet.tapItem(0);
    sheet.tapItem(0);
    sheet.tapCancel();
    expect(runs).toBe(1);
    expect(nav.length).toBe(2);
  });
});

describe('overlays removed by others', () => {
  it('a dialog taken off by a stack replacement reads as dismissed at once, and dissmiss is then a no-op', () => {
    const nav = freshNavigator(plainPage('/a'), plainPage('/b'));
    const d = new Page().showKZVDialog(() => {}, () => {});
    const next = plainPage('/login');
    // Not awaited on purpose: the dialog has to read as dismissed as soon as the call returns.
    void nav.replaceAll(next);
    expect(d.isDismissed).toBe(true);
    // A late close or cancel must not touch the new stack, whose only page would otherwise be
    // popped.
    d.dissmiss();
    d.pressCancel();
    expect(nav.entries.map((e) => e.page)).toEqual([next]);
  });
});
