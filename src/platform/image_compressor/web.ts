// The browser re-encodes on a canvas, as the cropper does; no library is needed for it.
import type { CompressOptions, ImageCompressorPort } from './definitions';
import type { TempFile } from '../temp_file/definitions';
import { getTempFilePort } from '../temp_file';

export class WebImageCompressor implements ImageCompressorPort {
  async compress(file: TempFile, options: CompressOptions): Promise<TempFile> {
    const bytes = await file.readBytes();
    // Applies the photo's EXIF rotation to the pixels, since the canvas writes a JPEG without that
    // tag and the picture could otherwise come out sideways.
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'from-image' });
    try {
      const scale = options.percentage / 100;
      // A fixed size beats the percentage, decided for each side separately. At 50 percent with no
      // targets, 4000 x 3000 becomes 2000 x 1500; the floor of 1 keeps a tiny picture from
      // rounding to an empty canvas.
      const width = options.targetWidth > 0 ? options.targetWidth : Math.max(1, Math.round(bitmap.width * scale));
      const height = options.targetHeight > 0 ? options.targetHeight : Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas to compress on');
      // JPEG has no transparency: see-through parts come out white, not black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, 0, 0, width, height);
      // The canvas takes quality from 0 to 1, so 80 becomes 0.8.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
      const out = new Uint8Array(await blob.arrayBuffer());
      return getTempFilePort().write(`${file.path}_compressed.jpg`, out);
    } finally {
      bitmap.close();
    }
  }
}
