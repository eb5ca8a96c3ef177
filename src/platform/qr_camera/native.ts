// The QR reader over the barcode plugin. Its camera picture is drawn by the phone behind the web
// view, so while it runs the view element and everything it sits in are see-through (the
// stylesheet beside this file); what is drawn over the view (viewfinder, hint, torch) stays.
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { QrCameraError, type QrCameraController, type QrCameraPort } from './definitions';
import './native.css';

const SCANNING_CLASS = 'zv-native-camera';
const SEE_THROUGH_CLASS = 'zv-native-camera-path';

/** The view and its ancestors, which must let the camera picture through; gives the undo. */
function seeThrough(view: HTMLElement | null): () => void {
  const marked: Element[] = [];
  for (let el: Element | null = view; el; el = el.parentElement) {
    el.classList.add(SEE_THROUGH_CLASS);
    marked.push(el);
  }
  document.documentElement.classList.add(SCANNING_CLASS);
  return () => {
    for (const el of marked) el.classList.remove(SEE_THROUGH_CLASS);
    document.documentElement.classList.remove(SCANNING_CLASS);
  };
}

export function openFailure(e: unknown): QrCameraError {
  const text = e instanceof Error ? e.message : String((e as { message?: unknown } | null)?.message ?? e);
  if (/permission|denied|not authori[sz]ed/i.test(text)) return new QrCameraError('refused', `camera refused: ${text}`);
  if (/no camera|camera.*(not available|unavailable)/i.test(text)) return new QrCameraError('no-camera', `no usable camera: ${text}`);
  return new QrCameraError('failed', `camera failed: ${text}`);
}

class NativeQrCameraController implements QrCameraController {
  private readonly listeners = new Set<(text: string) => void>();
  private reading = true;
  private released = false;

  constructor(
    private readonly handle: Promise<PluginListenerHandle>,
    private readonly undoSeeThrough: () => void,
  ) {}

  /** One scanned code from the plugin. */
  deliver(texts: readonly string[]): void {
    if (!this.reading || this.released) return;
    for (const t of texts) for (const l of [...this.listeners]) l(t);
  }

  onText(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // The plugin has no pause of its own: stopping it would drop the picture, so codes it reads
  // meanwhile are ignored instead.
  async pause(): Promise<void> {
    this.reading = false;
  }

  async resume(): Promise<void> {
    if (!this.released) this.reading = true;
  }

  async toggleTorch(): Promise<boolean> {
    if (this.released) return false;
    try {
      if (!(await BarcodeScanner.isTorchAvailable()).available) return false;
      await BarcodeScanner.toggleTorch();
      return true;
    } catch {
      return false;
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.reading = false;
    this.listeners.clear();
    this.undoSeeThrough();
    await this.handle.then((h) => h.remove()).catch(() => {});
    await BarcodeScanner.stopScan().catch(() => {});
  }
}

export class NativeQrCamera implements QrCameraPort {
  async open(view: HTMLElement | null): Promise<QrCameraController> {
    try {
      if (!(await BarcodeScanner.isSupported()).supported) throw new QrCameraError('unsupported', 'this phone has no barcode scanner');
      let { camera } = await BarcodeScanner.checkPermissions();
      if (camera !== 'granted') ({ camera } = await BarcodeScanner.requestPermissions());
      if (camera !== 'granted') throw new QrCameraError('refused', `camera permission ${camera}`);
    } catch (e) {
      throw e instanceof QrCameraError ? e : openFailure(e);
    }
    let controller: NativeQrCameraController | null = null;
    const handle = BarcodeScanner.addListener('barcodesScanned', (ev) => {
      const texts = (Array.isArray(ev?.barcodes) ? ev.barcodes : []).map((b) => b?.rawValue).filter((t): t is string => typeof t === 'string');
      controller?.deliver(texts);
    });
    controller = new NativeQrCameraController(handle, seeThrough(view));
    try {
      await handle;
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    } catch (e) {
      await controller.release();
      throw openFailure(e);
    }
    return controller;
  }
}
