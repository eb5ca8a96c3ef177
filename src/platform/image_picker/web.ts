// The browser's gallery is a file chooser. A browser has no cropper screen: the picture comes back
// re-encoded in the output format, framed as a phone cropper starts on it (the whole picture at
// its own aspect ratio), which is what accepting that frame at once gives on the phone.
import type { CropSettings, GalleryPickOptions, ImagePickerPort, MultiPickOptions } from './definitions';
import type { TempFile } from '../temp_file/definitions';

function fileOf(path: string, blob: Blob): TempFile {
  return { path, readBytes: async () => new Uint8Array(await blob.arrayBuffer()) };
}

function stem(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export class WebImagePicker implements ImagePickerPort {
  pickImages(options: MultiPickOptions): Promise<TempFile[]> {
    return this.choose(true).then((files) => files.slice(0, options.maxImages));
  }

  pickImage(_options: GalleryPickOptions): Promise<TempFile | null> {
    return this.choose(false).then((files) => files[0] ?? null);
  }

  private choose(multiple: boolean): Promise<TempFile[]> {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return Promise.reject(new Error('no picture gallery here'));
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      input.style.display = 'none';
      const done = (files: TempFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        done([...(input.files ?? [])].map((f) => fileOf(f.name, f)));
      });
      input.addEventListener('cancel', () => done([]));
      doc.body.appendChild(input);
      input.click();
    });
  }

  async cropImage(file: TempFile, settings: CropSettings): Promise<TempFile | null> {
    const bytes = await file.readBytes();
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    try {
      let { width, height } = bitmap;
      const scale = Math.min(1, settings.maxWidth ? settings.maxWidth / width : 1, settings.maxHeight ? settings.maxHeight / height : 1);
      width = Math.max(1, Math.round(width * scale));
      height = Math.max(1, Math.round(height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas to crop on');
      const jpeg = settings.compressFormat === 'jpg';
      if (jpeg) {
        // JPEG has no transparency: see-through parts come out white, not black.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, width, height);
      }
      ctx.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob(jpeg ? { type: 'image/jpeg', quality: settings.compressQuality / 100 } : { type: 'image/png' });
      return fileOf(`${stem(file.path)}_cropped.${jpeg ? 'jpg' : 'png'}`, blob);
    } finally {
      bitmap.close();
    }
  }
}
