// Reading one 640 × 480 camera frame for a QR code with jsQR, as the scanner does between frames:
// a frame that holds a share code, and a grey frame (most frames hold no code). The scanner reads
// a frame every 200 ms at most, so a decode must stay well inside that gap.
import jsQR from 'jsqr';
import { qrLumaPlane } from '../e2e/fake_camera';

const W = 640;
const H = 480;
const RUNS = 30;

function rgba(luma: Uint8Array): Uint8ClampedArray {
  const out = new Uint8ClampedArray(W * H * 4);
  for (let i = 0; i < luma.length; i++) {
    out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = luma[i];
    out[i * 4 + 3] = 255;
  }
  return out;
}

function median(frame: Uint8ClampedArray, expect: string | null): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    const t = performance.now();
    const text = jsQR(frame, W, H, { inversionAttempts: 'dontInvert' })?.data ?? null;
    const dt = performance.now() - t;
    if (text !== expect) throw new Error(`decoded ${text}, expected ${expect}`);
    if (i >= 5) times.push(dt);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

export async function run(): Promise<void> {
  const code = 'ZR50FRND00000003__5f3a9e0c1d2b4a6f8e7d9c0b';
  const withCode = median(rgba(qrLumaPlane(code)), code);
  const grey = median(new Uint8ClampedArray(W * H * 4).fill(128), null);
  console.log(`qr decode, one ${W} x ${H} frame (median of ${RUNS}): with a share code ${withCode.toFixed(1)} ms, without a code ${grey.toFixed(1)} ms; the scanner reads at most one frame every 200 ms`);
}
