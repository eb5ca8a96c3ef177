import type { AppLifecyclePort, AppLifecycleState } from './definitions';

/** The browser counts a visible page as resumed and a hidden one as paused. */
export class WebAppLifecycle implements AppLifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return () => {};
    const handler = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  }
}
