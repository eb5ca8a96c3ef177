// A QR code as the file chromium plays as its camera (--use-file-for-fake-video-capture): Y4M,
// 640 × 480, two frames. Chromium reads the file again at each camera open, so a flow can rewrite
// it between two scans; each browser needs a file of its own.
import { writeFileSync } from 'node:fs';
import { create } from 'qrcode';

const W = 640;
const H = 480;
const DARK = 16;
const LIGHT = 235;
const SURROUND = 128;
const QUIET = 4;

/** The luma plane of the code of `text`, centred on a grey surround. */
export function qrLumaPlane(text: string): Uint8Array {
  const qr = create(text, { errorCorrectionLevel: 'L' });
  const size = qr.modules.size;
  const side = size + 2 * QUIET;
  const scale = Math.floor((Math.min(W, H) * 0.85) / side);
  const px = side * scale;
  const left = Math.floor((W - px) / 2);
  const top = Math.floor((H - px) / 2);
  const y = new Uint8Array(W * H).fill(SURROUND);
  for (let row = 0; row < px; row++) {
    const m = Math.floor(row / scale) - QUIET;
    for (let col = 0; col < px; col++) {
      const n = Math.floor(col / scale) - QUIET;
      const dark = m >= 0 && n >= 0 && m < size && n < size && qr.modules.get(m, n);
      y[(top + row) * W + left + col] = dark ? DARK : LIGHT;
    }
  }
  return y;
}

/** Writes the two-frame Y4M of the code of `text` to `path`; null: a camera that sees only grey. */
export function writeQrCamera(path: string, text: string | null): void {
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const luma = text === null ? new Uint8Array(W * H).fill(SURROUND) : qrLumaPlane(text);
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}

/** The chromium switches that make `path` the camera and grant camera access without a prompt. */
export function fakeCameraArgs(path: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${path}`];
}
