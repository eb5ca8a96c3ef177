// A camera for the scanner's tests: `show` makes it recognise texts, every call is recorded, and
// it can refuse to open or lack a torch.
import { QrCameraError, type QrCameraController, type QrCameraFailureKind, type QrCameraPort } from '../src/platform/qr_camera/definitions';

export type CameraCall = 'pause' | 'resume' | 'torch' | 'release';

export class FakeQrCameraController implements QrCameraController {
  readonly calls: CameraCall[] = [];
  paused = false;
  released = false;
  torchOn = false;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(private readonly hasTorch: boolean) {}

  onText(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  async toggleTorch(): Promise<boolean> {
    this.calls.push('torch');
    if (!this.hasTorch || this.released) return false;
    this.torchOn = !this.torchOn;
    return true;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.listeners.clear();
  }

  /** The camera recognises `text` (nothing happens while paused or released, as with a real one). */
  show(text: string): void {
    if (this.paused || this.released) return;
    for (const l of [...this.listeners]) l(text);
  }
}

export class FakeQrCamera implements QrCameraPort {
  readonly opened: FakeQrCameraController[] = [];
  /** Set: the next opens fail with this kind. */
  failWith: QrCameraFailureKind | null = null;
  hasTorch = true;

  async open(): Promise<QrCameraController> {
    if (this.failWith) throw new QrCameraError(this.failWith, `camera ${this.failWith}`);
    const c = new FakeQrCameraController(this.hasTorch);
    this.opened.push(c);
    return c;
  }

  get last(): FakeQrCameraController {
    const c = this.opened.at(-1);
    if (!c) throw new Error('no camera was opened');
    return c;
  }
}
