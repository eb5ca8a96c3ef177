// Loads the real toast adapter on first use (or when asked to preload), so the overlay code is
// not part of what runs before the first screen. Handles given out before it has loaded forward
// to the real ones once they exist.
import type { LoadingHandle, LoadingRequest, ToastHandle, ToastPort, ToastRequest } from './definitions';

export class LazyToastPort implements ToastPort {
  private real: Promise<ToastPort> | null = null;

  /** `report` takes failures to the app's log, which masks them (this layer cannot reach it). */
  constructor(
    private readonly load: () => Promise<ToastPort>,
    private readonly report: (message: string) => void,
  ) {}

  preload(): Promise<ToastPort> {
    if (!this.real) {
      this.real = this.load();
      // A failed load is tried again on the next use.
      this.real.catch((e: unknown) => {
        this.real = null;
        this.report(`toast adapter failed to load: ${e instanceof Error ? e.message : String(e)}`);
      });
    }
    return this.real;
  }

  showToast(request: ToastRequest): ToastHandle {
    let real: ToastHandle | null = null;
    let dismissed = false;
    this.preload().then(
      (port) => {
        if (!dismissed) real = port.showToast(request);
      },
      () => {},
    );
    return {
      dismiss() {
        dismissed = true;
        real?.dismiss();
      },
    };
  }

  showLoading(request: LoadingRequest): LoadingHandle {
    let real: LoadingHandle | null = null;
    let done = false;
    const waiting: (() => void)[] = [];
    const finish = () => {
      if (done) return;
      done = true;
      for (const cb of waiting.splice(0)) cb();
    };
    this.preload().then(
      (port) => {
        if (done) return;
        real = port.showLoading(request);
        real.onDidDismiss(finish);
      },
      // No adapter: the overlay counts as closed so its owner is not left waiting.
      finish,
    );
    return {
      dismiss() {
        if (real) real.dismiss();
        else finish();
      },
      onDidDismiss(cb) {
        if (done) cb();
        else waiting.push(cb);
      },
    };
  }
}
