// The phone's own gallery and photo editor through the camera plugin. The editor crops freely;
// the size, format and quality the crop settings ask for are then applied in the web view, as the
// browser adapter does after its (fixed) crop.
import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { TempFile } from '../temp_file/definitions';
import { fromBase64, toBase64 } from '../base64';
import { WebImagePicker } from './web';
import type { CropSettings, GalleryPickOptions, ImagePickerPort, MultiPickOptions } from './definitions';

const CANCELLED = new Set<string>([CameraErrorCode.ChooseMediaCancelled, CameraErrorCode.EditPhotoCancelled, CameraErrorCode.TakePhotoCancelled]);

function cancelled(e: unknown): boolean {
  return CANCELLED.has(String((e as { code?: unknown } | null)?.code ?? ''));
}

/** A picked picture: read through the web view's address for it, as the shell serves the phone's files. */
export function pickedFile(r: MediaResult): TempFile | null {
  const at = typeof r.webPath === 'string' && r.webPath ? r.webPath : typeof r.uri === 'string' && r.uri ? r.uri : null;
  if (!at) return null;
  return {
    path: typeof r.uri === 'string' && r.uri ? r.uri : at,
    readBytes: async () => {
      const res = await fetch(at);
      if (!res.ok) throw new Error(`picked picture not readable (${res.status})`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

/** The pictures of the plugin's answer; an answer without a list, or entries without an address, give none. */
export function pickedFiles(answer: { results?: unknown } | null | undefined): TempFile[] {
  const results: unknown[] = Array.isArray(answer?.results) ? answer.results : [];
  return results.map((r) => (r && typeof r === 'object' ? pickedFile(r as MediaResult) : null)).filter((f): f is TempFile => f !== null);
}

function memoryFile(path: string, bytes: Uint8Array): TempFile {
  return { path, readBytes: async () => bytes.slice() };
}

export class NativeImagePicker implements ImagePickerPort {
  private readonly encoder = new WebImagePicker();

  async pickImages(options: MultiPickOptions): Promise<TempFile[]> {
    if (options.maxImages <= 0) return [];
    try {
      const answer = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true, limit: options.maxImages });
      return pickedFiles(answer).slice(0, options.maxImages);
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  }

  async pickImage(options: GalleryPickOptions): Promise<TempFile | null> {
    try {
      const answer = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        ...(options.imageQuality !== null ? { quality: options.imageQuality } : {}),
        ...(options.maxWidth !== null ? { targetWidth: options.maxWidth } : {}),
        ...(options.maxHeight !== null ? { targetHeight: options.maxHeight } : {}),
      });
      return pickedFiles(answer)[0] ?? null;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  }

  async cropImage(file: TempFile, settings: CropSettings): Promise<TempFile | null> {
    let edited: string;
    try {
      edited = (await Camera.editPhoto({ inputImage: toBase64(await file.readBytes()) })).outputImage;
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    return this.encoder.cropImage(memoryFile(file.path, fromBase64(edited)), settings);
  }
}
