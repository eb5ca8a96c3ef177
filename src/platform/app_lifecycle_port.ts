// The app's foreground and background changes. The browser adapter follows page visibility;
// a native shell reports its own; tests drive a fake (test/fake-app-lifecycle.ts).
import { WebAppLifecycle } from './app_lifecycle_web';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

let port: AppLifecyclePort | null = null;

export function getAppLifecyclePort(): AppLifecyclePort {
  return (port ??= new WebAppLifecycle());
}

/** Start-up or a test installs an adapter; no argument goes back to the browser one. */
export function setAppLifecyclePort(next?: AppLifecyclePort): void {
  port = next ?? null;
}
