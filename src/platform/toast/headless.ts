import type { LoadingHandle, ToastHandle, ToastPort } from './definitions';

/** Used until start-up installs the real adapter: nothing is drawn, but overlays still open and close. */
export class HeadlessToastPort implements ToastPort {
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
