/*
 * Answers from the browser's own online flag and turns its two events into one true or false
 * callback.
 */
import type { ConnectivityPort } from './definitions';

/** navigator.onLine and its online/offline events; where there is no navigator (Node), always online. */
export class BrowserConnectivity implements ConnectivityPort {
  async hasNetwork(): Promise<boolean> {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    // A navigator without a boolean onLine also counts as online, so requests are not held back
    // for lack of information.
    return typeof nav?.onLine === 'boolean' ? nav.onLine : true;
  }

  onChange(fn: (online: boolean) => void): () => void {
    const w = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    if (!w.addEventListener || !w.removeEventListener) return () => {};
    const on = () => fn(true);
    const off = () => fn(false);
    w.addEventListener('online', on);
    w.addEventListener('offline', off);
    return () => {
      // Removal needs the same function objects that were added, which is why on and off are kept
      // as constants.
      w.removeEventListener!('online', on);
      w.removeEventListener!('offline', off);
    };
  }
}
