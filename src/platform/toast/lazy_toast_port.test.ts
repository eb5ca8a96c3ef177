/*
 * Checks the lazy toast port against a recording adapter, with the loader passed in so each test
 * decides when and whether it succeeds. What is asserted before `flushPromises` happens without
 * the adapter; what is asserted after it has gone through the load. The three cases are normal
 * forwarding, dismissal before the load, and a failed load followed by a retry.
 */
import { describe, expect, it } from 'vitest';
import { RecordingToast } from '../../../test/recording-toast';
import { flushPromises } from '../../../test/manual-clock';
import { LazyToastPort } from './lazy_toast_port';

describe('LazyToastPort', () => {
  it('loads the adapter once and forwards toasts and overlays to it', async () => {
    const real = new RecordingToast();
    let loads = 0;
    // The comma expression counts the load and then returns the adapter. The toast and the overlay
    // both ask for it, yet the count must stay at 1.
    const lazy = new LazyToastPort(async () => (loads++, real), () => {});
    lazy.showToast({ message: 'a', durationMs: 2000 });
    const loading = lazy.showLoading({ backdropDismiss: true });
    let closed = 0;
    loading.onDidDismiss(() => closed++);
    await flushPromises();
    expect(loads).toBe(1);
    expect(real.toasts.map((t) => t.message)).toEqual(['a']);
    // Closes the overlay from the adapter's side, so the callback has to travel back through the
    // lazy handle.
    real.loadings[0].tapBackdrop();
    expect(closed).toBe(1);
  });

  it('what is dismissed before the adapter has loaded is never shown, and its owner hears it closed', async () => {
    const real = new RecordingToast();
    const lazy = new LazyToastPort(async () => real, () => {});
    lazy.showToast({ message: 'gone', durationMs: 2000 }).dismiss();
    const loading = lazy.showLoading({ backdropDismiss: false });
    let closed = 0;
    loading.onDidDismiss(() => closed++);
    loading.dismiss();
    loading.dismiss();
    // Checked before any flush: the owner is told at once, and the second dismiss does not tell it
    // again.
    expect(closed).toBe(1);
    await flushPromises();
    expect(real.toasts).toEqual([]);
    expect(real.loadings).toEqual([]);
  });

  it('an adapter that fails to load closes the overlay and is tried again next time', async () => {
    const real = new RecordingToast();
    let attempt = 0;
    const reported: string[] = [];
    const lazy = new LazyToastPort(
      async () => {
        // Only the first attempt throws; the second gets the real adapter.
        if (attempt++ === 0) throw new Error('chunk failed');
        return real;
      },
      (m) => void reported.push(m),
    );
    let closed = 0;
    lazy.showLoading({ backdropDismiss: false }).onDidDismiss(() => closed++);
    // The flush also lets the port forget the failed promise, without which the toast below would
    // get the same failure.
    await flushPromises();
    expect(closed).toBe(1);
    lazy.showToast({ message: 'b', durationMs: 2000 });
    await flushPromises();
    expect(real.toasts.map((t) => t.message)).toEqual(['b']);
    // Handed to the owner's log (the app's, with its masking), once; never to the console.
    expect(reported).toEqual(['toast adapter failed to load: chunk failed']);
  });
});
