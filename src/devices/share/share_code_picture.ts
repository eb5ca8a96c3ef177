// The share code as a QR symbol: the cloud's token exactly, error correction L, automatic version.
import { create } from 'qrcode';

export interface QrPicture {
  /** Modules per side. */
  size: number;
  /** Row-major, true for a dark module. */
  dark: boolean[];
}

export class ShareCodeTooLongError extends Error {
  readonly kind = 'share-code-too-long';

  constructor(length: number) {
    super(`share code of ${length} characters does not fit a QR code`);
    this.name = 'ShareCodeTooLongError';
  }
}

export function shareCodePicture(token: string): QrPicture {
  let qr;
  try {
    qr = create(token, { errorCorrectionLevel: 'L' });
  } catch {
    throw new ShareCodeTooLongError(token.length);
  }
  const size = qr.modules.size;
  const dark: boolean[] = [];
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) dark.push(!!qr.modules.get(r, c));
  return { size, dark };
}
