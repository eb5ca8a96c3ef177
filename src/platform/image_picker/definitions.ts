// The phone's picture gallery and picture cropper. Browser adapter: web.ts; tests:
// test/fake-image-picker.ts. A cancelled pick or crop gives null; a platform failure rejects.
import type { TempFile } from '../temp_file/definitions';

export interface GalleryPickOptions {
  /** Largest width and height of the result; null keeps the picture's own size. */
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
  /** Re-compression quality (0 to 100); null keeps the picture's bytes as they are. */
  readonly imageQuality: number | null;
}

export type CropAspectPreset = 'square' | 'ratio3x2' | 'original' | 'ratio4x3' | 'ratio16x9';

export interface AndroidCropSettings {
  readonly toolbarTitle: string;
  /** ARGB. */
  readonly cropFrameColor: number;
  readonly showCropGrid: boolean;
  readonly lockAspectRatio: boolean;
  readonly hideBottomControls: boolean;
  readonly initAspectRatio: CropAspectPreset;
}

export interface IosCropSettings {
  readonly minimumAspectRatio: number;
  readonly showCancelConfirmationDialog: boolean;
  readonly rotateButtonsHidden: boolean;
  readonly rotateClockwiseButtonHidden: boolean;
  readonly resetButtonHidden: boolean;
  readonly aspectRatioPickerButtonHidden: boolean;
  readonly resetAspectRatioEnabled: boolean;
  readonly aspectRatioLockEnabled: boolean;
  readonly aspectRatioLockDimensionSwapEnabled: boolean;
  readonly title: string;
  readonly doneButtonTitle: string;
  readonly cancelButtonTitle: string;
}

export interface CropSettings {
  readonly cropStyle: 'circle' | 'rectangle';
  readonly compressFormat: 'jpg' | 'png';
  readonly compressQuality: number;
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
  /** A fixed aspect ratio, or null for none. */
  readonly aspectRatio: { readonly x: number; readonly y: number } | null;
  readonly aspectRatioPresets: readonly CropAspectPreset[];
  readonly android: AndroidCropSettings;
  readonly ios: IosCropSettings;
}

/** The gallery's own look on Android; iOS keeps the picker's defaults. */
export interface AndroidMultiPickOptions {
  readonly actionBarColor: string;
  readonly actionBarTitle: string;
  readonly allViewTitle: string;
  readonly useDetailsView: boolean;
  readonly selectCircleStrokeColor: string;
}

export interface MultiPickOptions {
  readonly maxImages: number;
  readonly enableCamera: boolean;
  /** Pictures shown as already chosen (a browser cannot preselect). */
  readonly selected: readonly TempFile[];
  readonly android: AndroidMultiPickOptions;
}

export interface ImagePickerPort {
  /** Opens the gallery for up to `maxImages` pictures; empty when the user picks nothing. */
  pickImages(options: MultiPickOptions): Promise<TempFile[]>;
  /** Opens the gallery for one picture; null when the user picks nothing. */
  pickImage(options: GalleryPickOptions): Promise<TempFile | null>;
  /** Opens the cropper on `file`; null when the user cancels. */
  cropImage(file: TempFile, settings: CropSettings): Promise<TempFile | null>;
}
