import { getClock, type Clock, type TimerHandle } from '../../platform/clock';
import { getToastPort } from '../../platform/toast';
import type { LoadingHandle, ToastHandle } from '../../platform/toast/definitions';
import { ZvLog } from '../log/zv_log';

export interface ShowLoadingOptions {
  clickClose?: boolean;
  closeCallback?: () => unknown;
  timeoutSecond?: number;
}

/** One loading overlay as its opener holds it: closing it leaves every other overlay open. */
export interface LoadingTicket {
  close(): void;
  readonly isOpen: boolean;
}

interface OpenOverlay {
  handle: LoadingHandle;
  clock: Clock;
  timer: TimerHandle | null;
}

const TOAST_MS = 2000;
const DEFAULT_LOADING_SECONDS = 15;
// Raw transport errors carry these names; they never reach the user.
const HIDDEN_TOAST_WORDS = ['SocketException', 'HttpException'];

/** The short text toast and the loading overlay. */
export class ZVToast {
  private static currentToast: ToastHandle | null = null;
  private static overlays = new Set<OpenOverlay>();

  static showToast(text: string | null | undefined): void {
    if (text == null || text === '') return;
    const t = String(text);
    if (HIDDEN_TOAST_WORDS.some((w) => t.includes(w))) return;
    ZVToast.currentToast?.dismiss();
    ZVToast.currentToast = getToastPort().showToast({ message: t, durationMs: TOAST_MS });
  }

  /** Takes the text toast off the screen if one is showing. */
  static dismissToast(): void {
    ZVToast.currentToast?.dismiss();
    ZVToast.currentToast = null;
  }

  static showLoading(opts: ShowLoadingOptions = {}): LoadingTicket {
    const clickClose = opts.clickClose ?? false;
    const seconds = Number.isFinite(opts.timeoutSecond) && opts.timeoutSecond! >= 0 ? opts.timeoutSecond! : DEFAULT_LOADING_SECONDS;
    const clock = getClock();
    const overlay: OpenOverlay = { handle: getToastPort().showLoading({ backdropDismiss: clickClose }), clock, timer: null };
    ZVToast.overlays.add(overlay);
    overlay.timer = clock.setTimeout(() => ZVToast.close(overlay), seconds * 1000);
    overlay.handle.onDidDismiss(() => {
      ZVToast.overlays.delete(overlay);
      overlay.clock.clearTimeout(overlay.timer);
      const cb = opts.closeCallback;
      if (!cb) return;
      // After the step that closed the overlay, never inside it.
      queueMicrotask(() => {
        try {
          const r = cb();
          if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
            (r as PromiseLike<unknown>).then(undefined, (e: unknown) => ZvLog.e(`loading closeCallback failed: ${String(e)}`));
          }
        } catch (e) {
          ZvLog.e(`loading closeCallback failed: ${String(e)}`);
        }
      });
    });
    return {
      close: () => ZVToast.close(overlay),
      get isOpen() {
        return ZVToast.overlays.has(overlay);
      },
    };
  }

  /** Closes every loading overlay that is open, whoever opened it. */
  static closeLoading(): void {
    for (const overlay of [...ZVToast.overlays]) ZVToast.close(overlay);
  }

  /** How many loading overlays are open. */
  static get openLoadingCount(): number {
    return ZVToast.overlays.size;
  }

  private static close(overlay: OpenOverlay): void {
    if (!ZVToast.overlays.delete(overlay)) return;
    overlay.clock.clearTimeout(overlay.timer);
    overlay.handle.dismiss();
  }
}
