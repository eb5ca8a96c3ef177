/*
 * Keeps one online flag that code can ask for or subscribe to, and counts the asks.
 */
import type { ConnectivityPort } from '../src/platform/connectivity/definitions';

/** Connectivity a test switches by hand. */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(online: boolean) => void>();
  asked = 0;

  constructor(private online = true) {}

  async hasNetwork(): Promise<boolean> {
    this.asked++;
    return this.online;
  }

  setOnline(online: boolean): void {
    this.online = online;
    // Runs after the flag is stored, and also when the value has not changed.
    for (const fn of this.listeners) fn(online);
  }

  onChange(fn: (online: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}
