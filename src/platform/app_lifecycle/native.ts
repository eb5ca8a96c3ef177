import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePort, AppLifecycleState } from './definitions';

/**
 * The shell's own life cycle: leaving the app makes it inactive and then paused, coming back
 * resumes it. Each listener holds its plugin listeners until its stop function runs.
 */
export class NativeAppLifecycle implements AppLifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handles: Array<Promise<PluginListenerHandle>> = [
      App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive')),
      App.addListener('pause', () => listener('paused')),
    ];
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
    };
  }
}
