// The phone's camera as a QR reader: opened over a view element, it reports each text it
// recognises until paused or released. Browser adapter: web.ts; tests: test/fake-qr-camera.ts.

export type QrCameraFailureKind = 'refused' | 'no-camera' | 'unsupported' | 'failed';

/** The camera could not start; `message` is for the log, the page shows its own text. */
export class QrCameraError extends Error {
  constructor(
    readonly kind: QrCameraFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'QrCameraError';
  }
}

export interface QrCameraController {
  /** Calls `listener` with every recognised text; gives the function that stops the calls. */
  onText(listener: (text: string) => void): () => void;
  /** Stops reading frames (the picture may stay). */
  pause(): Promise<void>;
  /** Starts reading frames again. */
  resume(): Promise<void>;
  /** Switches the torch; true only when it really changed (false: this camera has no torch). */
  toggleTorch(): Promise<boolean>;
  /** Stops the camera for good; later calls do nothing. */
  release(): Promise<void>;
}

export interface QrCameraPort {
  /** Opens the back camera over `view` (null where nothing is drawn); rejects with a QrCameraError. */
  open(view: HTMLElement | null): Promise<QrCameraController>;
}
