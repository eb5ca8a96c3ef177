import { WebImagePicker } from './web';
import type { ImagePickerPort } from './definitions';

let port: ImagePickerPort | null = null;

export function getImagePickerPort(): ImagePickerPort {
  return (port ??= new WebImagePicker());
}

/** A native shell or a test installs its adapter; no argument goes back to the browser one. */
export function setImagePickerPort(next?: ImagePickerPort): void {
  port = next ?? null;
}
