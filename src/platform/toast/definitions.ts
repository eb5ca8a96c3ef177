// The phone's toast and loading-overlay facility. The app draws them with Ionic in the browser
// (web.ts, loaded on first use through lazy_toast_port.ts); Node tests record them
// (test/recording-toast.ts).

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
