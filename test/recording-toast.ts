/*
 * Takes the place of the app's toast port and keeps every request instead of drawing it. After
 * `install`, each toast or loading call adds a record, and the handle given back to the app acts
 * on that same record. A test can therefore see what the app later dismissed, or close an overlay
 * itself as a user's tap would.
 */
import { setToastPort } from '../src/platform/toast';
import type {
  LoadingHandle,
  LoadingRequest,
  ToastHandle,
  ToastPort,
  ToastRequest,
} from '../src/platform/toast/definitions';

export interface RecordedToast extends ToastRequest {
  dismissed: boolean;
}

export class RecordedLoading implements LoadingHandle {
  open = true;
  closedBy: 'dismiss' | 'backdrop' | null = null;
  private callbacks: (() => void)[] = [];

  constructor(readonly request: LoadingRequest) {}

  dismiss(): void {
    this.close('dismiss');
  }

  onDidDismiss(cb: () => void): void {
    // An overlay that is already closed runs the callback at once, so a late subscriber is not
    // left waiting.
    if (!this.open) cb();
    else this.callbacks.push(cb);
  }

  /** A tap on the backdrop: closes the overlay only when it was opened closable by tap. */
  tapBackdrop(): void {
    if (this.request.backdropDismiss) this.close('backdrop');
  }

  private close(by: 'dismiss' | 'backdrop'): void {
    // Only the first close counts: a `dismiss` after a backdrop tap leaves `closedBy` as
    // 'backdrop' and runs no callback again.
    if (!this.open) return;
    this.open = false;
    this.closedBy = by;
    for (const cb of this.callbacks.splice(0)) cb();
  }
}

/** Records every toast and loading overlay the app asks for, in order. */
export class RecordingToast implements ToastPort {
  readonly toasts: RecordedToast[] = [];
  readonly loadings: RecordedLoading[] = [];

  showToast(request: ToastRequest): ToastHandle {
    const rec: RecordedToast = { ...request, dismissed: false };
    this.toasts.push(rec);
    return {
      dismiss: () => {
        rec.dismissed = true;
      },
    };
  }

  showLoading(request: LoadingRequest): LoadingHandle {
    const rec = new RecordedLoading(request);
    this.loadings.push(rec);
    return rec;
  }

  /** The texts shown, in order. */
  get messages(): string[] {
    return this.toasts.map((t) => t.message);
  }

  openLoadings(): RecordedLoading[] {
    return this.loadings.filter((l) => l.open);
  }

  install(): this {
    setToastPort(this);
    return this;
  }

  restore(): void {
    setToastPort();
  }
}
