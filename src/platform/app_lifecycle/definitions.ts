// The app's foreground and background changes. The browser adapter follows page visibility;
// a native shell reports its own; tests drive a fake (test/fake-app-lifecycle.ts).

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Calls `listener` on every change; returns the function that stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
