// Re-encoding a photo smaller before it is uploaded. Browser adapter: web.ts; tests:
// test/fake-image-compressor.ts.
import type { TempFile } from '../temp_file/definitions';

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Width and height as a percentage of the picture's own. */
  readonly percentage: number;
  /** A fixed size; 0 keeps the size the percentage gives. */
  readonly targetWidth: number;
  readonly targetHeight: number;
}

export interface ImageCompressorPort {
  /** The compressed picture as a new file; rejects when the picture cannot be decoded. */
  compress(file: TempFile, options: CompressOptions): Promise<TempFile>;
}
