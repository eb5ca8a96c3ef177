// Views shown like toasts, above every page (the message tab's notification banner).
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ZVToast } from '../dialogs/zv_toast';
import './widgets.css';

interface Shown {
  host: HTMLElement;
  root: Root;
}

export class ToastWidgetOverlay {
  private static shown = new Set<Shown>();

  /** Shows `view` over the whole screen; returns the function that removes it. */
  static show(view: ReactNode): () => void {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return () => {};
    const host = doc.createElement('div');
    host.className = 'zv-toast-widget';
    doc.body.appendChild(host);
    const root = createRoot(host);
    const entry: Shown = { host, root };
    ToastWidgetOverlay.shown.add(entry);
    root.render(<div className="zv-toast-widget-layer">{view}</div>);
    return () => ToastWidgetOverlay.remove(entry);
  }

  /** Removes every toast on screen: these views and the text toast. */
  static dismissAll(): void {
    ZVToast.dismissToast();
    for (const e of [...ToastWidgetOverlay.shown]) ToastWidgetOverlay.remove(e);
  }

  static get count(): number {
    return ToastWidgetOverlay.shown.size;
  }

  private static remove(e: Shown): void {
    if (!ToastWidgetOverlay.shown.delete(e)) return;
    // Unmounting inside a React event handler is not allowed synchronously.
    queueMicrotask(() => {
      e.root.unmount();
      e.host.remove();
    });
  }
}
