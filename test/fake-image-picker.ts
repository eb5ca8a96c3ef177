// The phone's gallery and cropper for Node tests: answers scripted by the test, calls recorded.
import { setImagePickerPort } from '../src/platform/image_picker';
import type { CropSettings, GalleryPickOptions, ImagePickerPort, MultiPickOptions } from '../src/platform/image_picker/definitions';
import type { TempFile } from '../src/platform/temp_file/definitions';

/** What the user does in the system screen: pick or crop to this file, cancel, or the platform fails. */
export type PickerAnswer = TempFile | 'cancel' | Error;

export class FakeImagePicker implements ImagePickerPort {
  pickAnswer: PickerAnswer = 'cancel';
  cropAnswer: PickerAnswer = 'cancel';
  /** The pictures of a multi-pick; an empty list is a cancelled pick. */
  multiAnswer: TempFile[] | Error = [];
  readonly picks: GalleryPickOptions[] = [];
  readonly multiPicks: MultiPickOptions[] = [];

  async pickImages(options: MultiPickOptions): Promise<TempFile[]> {
    this.multiPicks.push(options);
    if (this.multiAnswer instanceof Error) throw this.multiAnswer;
    return this.multiAnswer.slice(0, options.maxImages);
  }

  readonly crops: { file: TempFile; settings: CropSettings }[] = [];

  async pickImage(options: GalleryPickOptions): Promise<TempFile | null> {
    this.picks.push(options);
    return FakeImagePicker.answer(this.pickAnswer);
  }

  async cropImage(file: TempFile, settings: CropSettings): Promise<TempFile | null> {
    this.crops.push({ file, settings });
    return FakeImagePicker.answer(this.cropAnswer);
  }

  private static answer(a: PickerAnswer): TempFile | null {
    if (a instanceof Error) throw a;
    return a === 'cancel' ? null : a;
  }

  install(): this {
    setImagePickerPort(this);
    return this;
  }

  restore(): void {
    setImagePickerPort();
  }
}
