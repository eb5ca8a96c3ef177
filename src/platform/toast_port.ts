// The phone's toast and loading-overlay facility. The app draws them with Ionic in the browser
// (ionic_toast_port.ts); Node tests record them (test/recording-toast.ts).

export interface ToastRequest {
  message: string;
  durationMs: number;
}

export interface ToastHandle {
  dismiss(): void;
}

export interface LoadingRequest {
  /** Whether a tap on the backdrop closes the overlay. */
  backdropDismiss: boolean;
}

export interface LoadingHandle {
  dismiss(): void;
  /** Runs `cb` once the overlay is gone, whatever closed it (a dismiss call or a backdrop tap). */
  onDidDismiss(cb: () => void): void;
}

export interface ToastPort {
  showToast(request: ToastRequest): ToastHandle;
  showLoading(request: LoadingRequest): LoadingHandle;
}

/** Used until start-up installs the real adapter: nothing is drawn, but overlays still open and close. */
class HeadlessToastPort implements ToastPort {
  showToast(): ToastHandle {
    return { dismiss() {} };
  }

  showLoading(): LoadingHandle {
    const callbacks: (() => void)[] = [];
    let done = false;
    return {
      dismiss() {
        if (done) return;
        done = true;
        for (const cb of callbacks.splice(0)) cb();
      },
      onDidDismiss(cb) {
        if (done) cb();
        else callbacks.push(cb);
      },
    };
  }
}

let port: ToastPort = new HeadlessToastPort();

export function getToastPort(): ToastPort {
  return port;
}

/** Start-up installs the Ionic adapter; tests install a recorder. No argument goes back to the headless port. */
export function setToastPort(next?: ToastPort): void {
  port = next ?? new HeadlessToastPort();
}
