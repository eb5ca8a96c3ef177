/*
 * Lets a test play the phone's foreground changes: once installed as the port, it passes each
 * emitted state to the listeners registered at that moment.
 */
import { setAppLifecyclePort } from '../src/platform/app_lifecycle';
import type { AppLifecyclePort, AppLifecycleState } from '../src/platform/app_lifecycle/definitions';

/** The phone's foreground changes, moved by the test. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private listeners = new Set<(s: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifecycleState): void {
    // Loops over a copy, so listeners may unsubscribe or subscribe while being told.
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  install(): this {
    setAppLifecyclePort(this);
    return this;
  }

  restore(): void {
    setAppLifecyclePort();
  }
}
