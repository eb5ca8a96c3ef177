/*
 * Reads the connection state from the network plugin, either once on request or through a listener
 * that runs until stopped.
 */
import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './definitions';

/** The phone's own network state, not the web view's guess. */
export class NativeConnectivity implements ConnectivityPort {
  async hasNetwork(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onChange(fn: (online: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => fn(s.connected));
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      // Registration is asynchronous, so removal waits for its handle; a stop called before it
      // completes still takes effect.
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
