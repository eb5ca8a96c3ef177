// The browser's camera through getUserMedia, read by jsQR. Frames are copied to a canvas and
// decoded on a timer at a few frames a second, one decode at a time: a 640 × 480 decode costs
// tens of milliseconds, so doing it on every animation frame would stall the page.
import { getClock, type TimerHandle } from '../clock';
import { QrCameraError, type QrCameraController, type QrCameraPort } from './definitions';

/** Milliseconds between the end of one decode and the next frame read. */
export const FRAME_GAP_MS = 200;
/** Frames wider than this are scaled down before decoding. */
const MAX_DECODE_WIDTH = 640;

/**
 * Takes RGBA pixels with their width and height; null means the frame held no readable code.
 */
type Decode = (data: Uint8ClampedArray, width: number, height: number) => string | null;

/**
 * Sorts by the error's name, since browsers word their messages differently. It also serves a
 * rejected video.play(), so a playback block named NotAllowedError comes out as refused too.
 */
function failure(e: unknown): QrCameraError {
  const name = (e as { name?: string } | null)?.name ?? '';
  const text = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new QrCameraError('refused', `camera refused: ${text}`);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new QrCameraError('no-camera', `no usable camera: ${text}`);
  return new QrCameraError('failed', `camera failed: ${text}`);
}

class WebQrCameraController implements QrCameraController {
  private readonly listeners = new Set<(text: string) => void>();
  private readonly canvas = document.createElement('canvas');
  private readonly ctx: CanvasRenderingContext2D | null = this.canvas.getContext('2d', { willReadFrequently: true });
  private timer: TimerHandle | null = null;
  private reading = true;
  private released = false;
  private torchOn = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly decode: Decode,
  ) {
    this.schedule();
  }

  onText(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Clearing the timer stops the loop itself, so a paused camera costs no decoding while its
   * stream and picture go on.
   */
  async pause(): Promise<void> {
    this.reading = false;
    getClock().clearTimeout(this.timer);
    this.timer = null;
  }

  async resume(): Promise<void> {
    // Resuming a running reader changes nothing, and a released one stays stopped.
    if (this.released || this.reading) return;
    this.reading = true;
    this.schedule();
  }

  async toggleTorch(): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    if (this.released || !track) return false;
    const caps = (track.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (caps.torch !== true) return false;
    try {
      // The flag flips only after the track accepts the constraint, so a rejected switch leaves it
      // at the last state that worked.
      await track.applyConstraints({ advanced: [{ torch: !this.torchOn } as MediaTrackConstraintSet] });
    } catch {
      return false;
    }
    this.torchOn = !this.torchOn;
    return true;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the first await, so a second release returns at once and a resume in between
    // cannot restart the loop.
    this.released = true;
    await this.pause();
    this.listeners.clear();
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    this.video.remove();
  }

  private schedule(): void {
    // At most one timer is pending. A listener that pauses and resumes during readFrame has
    // already scheduled the next frame, and the call after readFrame then stops here.
    if (this.timer || !this.reading || this.released) return;
    this.timer = getClock().setTimeout(() => {
      this.timer = null;
      this.readFrame();
      this.schedule();
    }, FRAME_GAP_MS);
  }

  private readFrame(): void {
    const v = this.video;
    // Until the first frame arrives videoWidth is 0, which would make a zero-wide canvas, and
    // getImageData throws on that. The frame is skipped and the loop tries again after the gap.
    if (!this.ctx || v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !v.videoWidth) return;
    // Only ever shrinks: 1920 × 1080 gives a scale of 1/3 and a 640 × 360 canvas, while a 320-wide
    // frame keeps its size.
    const scale = Math.min(1, MAX_DECODE_WIDTH / v.videoWidth);
    const w = Math.round(v.videoWidth * scale);
    const h = Math.round(v.videoHeight * scale);
    // Assigning a canvas size clears and resets the canvas even when the value is the same, so it
    // is done only on a change.
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.ctx.drawImage(v, 0, 0, w, h);
    const text = this.decode(this.ctx.getImageData(0, 0, w, h).data, w, h);
    if (text === null || !this.reading) return;
    // Loops over a copy, so a listener added during the calls waits for the next text. A code that
    // stays in view is reported again on each decoded frame.
    for (const l of [...this.listeners]) l(text);
  }
}

export class WebQrCamera implements QrCameraPort {
  async open(view: HTMLElement | null): Promise<QrCameraController> {
    const media = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
    // Outside a secure context (or in a browser without a camera API) there is no mediaDevices.
    if (!media?.getUserMedia || typeof document === 'undefined') throw new QrCameraError('unsupported', 'this browser offers no camera');
    const [{ default: jsQR }, stream] = await Promise.all([
      import('jsqr'),
      media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).catch((e: unknown) => {
        throw failure(e);
      }),
    ]);
    const video = document.createElement('video');
    video.className = 'zv-qr-camera-video';
    // Browsers let muted video start without a tap, and playsinline keeps iPhones from switching
    // to full screen.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    // With no view the video stays out of the page but is still played and decoded.
    view?.appendChild(video);
    try {
      await video.play();
    } catch (e) {
      // No controller exists yet to release the stream, so its tracks are stopped here; otherwise
      // the camera would stay on.
      for (const t of stream.getTracks()) t.stop();
      video.remove();
      throw failure(e);
    }
    // An empty decoded text also becomes null, so listeners are not called for it. Skipping the
    // inverted attempt saves a second pass per frame, at the price of missing light-on-dark codes.
    const decode: Decode = (data, w, h) => jsQR(data, w, h, { inversionAttempts: 'dontInvert' })?.data || null;
    return new WebQrCameraController(stream, video, decode);
  }
}
