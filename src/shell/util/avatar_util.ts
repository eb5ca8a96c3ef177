import { getImagePickerPort } from '../../platform/image_picker';
import type { CropSettings, GalleryPickOptions } from '../../platform/image_picker/definitions';
import type { TempFile } from '../../platform/temp_file/definitions';

/** One picture, at its own size and with its own bytes. */
export const AVATAR_PICK: GalleryPickOptions = { maxWidth: null, maxHeight: null, imageQuality: null };

/** The cropper settings of the avatar; only the two iOS button titles vary. */
export function avatarCropSettings(cancelTitle: string, doneTitle: string): CropSettings {
  return {
    cropStyle: 'circle',
    compressFormat: 'jpg',
    compressQuality: 90,
    maxWidth: null,
    maxHeight: null,
    aspectRatio: null,
    aspectRatioPresets: ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'],
    android: {
      toolbarTitle: '',
      cropFrameColor: 0x00000000,
      showCropGrid: false,
      lockAspectRatio: true,
      hideBottomControls: true,
      initAspectRatio: 'original',
    },
    ios: {
      minimumAspectRatio: 1.0,
      showCancelConfirmationDialog: false,
      rotateButtonsHidden: true,
      rotateClockwiseButtonHidden: true,
      resetButtonHidden: true,
      aspectRatioPickerButtonHidden: true,
      resetAspectRatioEnabled: true,
      aspectRatioLockEnabled: true,
      aspectRatioLockDimensionSwapEnabled: true,
      title: '',
      doneButtonTitle: doneTitle,
      cancelButtonTitle: cancelTitle,
    },
  };
}

/** Picking and cropping the avatar photo. A cancel gives null; a platform failure rejects. */
export class AvatarUtil {
  private constructor() {}

  static initAlbum(): Promise<TempFile | null> {
    return getImagePickerPort().pickImage(AVATAR_PICK);
  }

  static async startCropImage(file: TempFile | null | undefined, cancelTitle: string, doneTitle: string): Promise<TempFile | null> {
    if (!file) throw new Error('no picture to crop');
    return getImagePickerPort().cropImage(file, avatarCropSettings(cancelTitle, doneTitle));
  }
}
