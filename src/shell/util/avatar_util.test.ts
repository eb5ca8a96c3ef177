/*
 * Checks what AvatarUtil passes to the image picker and how it hands back the outcome. A fake
 * picker is installed before each test; it records the calls and answers with whatever the test
 * put in pickAnswer or cropAnswer. The two temporary files stand for the picked photo and the
 * cropped result, and toBe checks that the very same object comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTempFiles } from '../../platform/temp_file/web';
import type { TempFile } from '../../platform/temp_file/definitions';
import { FakeImagePicker } from '../../../test/fake-image-picker';
import { AvatarUtil } from './avatar_util';

let picker: FakeImagePicker;
let photo: TempFile;
let cropped: TempFile;

beforeEach(async () => {
  picker = new FakeImagePicker().install();
  const files = new MemoryTempFiles();
  photo = await files.write('/tmp/photo.png', new Uint8Array([1]));
  cropped = await files.write('/tmp/photo_cropped.jpg', new Uint8Array([2]));
});

afterEach(() => picker.restore());

describe('AvatarUtil.initAlbum', () => {
  it('asks the gallery for one picture at its own size and bytes, and gives the pick', async () => {
    picker.pickAnswer = photo;
    expect(await AvatarUtil.initAlbum()).toBe(photo);
    expect(picker.picks).toEqual([{ maxWidth: null, maxHeight: null, imageQuality: null }]);
  });

  // With no answer set the fake resolves to null, which is how a cancelled pick reaches the
  // caller; an Error as the answer makes the call reject.
  it('gives null when the user picks nothing and passes a platform failure on', async () => {
    expect(await AvatarUtil.initAlbum()).toBeNull();
    picker.pickAnswer = new Error('photo access refused');
    await expect(AvatarUtil.initAlbum()).rejects.toThrow('photo access refused');
  });
});

describe('AvatarUtil.startCropImage', () => {
  it('crops to a circle, JPEG 90, with the presets in order and the iOS titles given', async () => {
    picker.cropAnswer = cropped;
    expect(await AvatarUtil.startCropImage(photo, '取消', '完成')).toBe(cropped);
    const [{ file, settings }] = picker.crops;
    expect(file).toBe(photo);
    // toMatchObject compares just the keys listed here, so the iOS button-hiding flags and
    // resetAspectRatioEnabled can change without failing this test. The presets array must match
    // in full, order included.
    expect(settings).toMatchObject({
      cropStyle: 'circle',
      compressFormat: 'jpg',
      compressQuality: 90,
      maxWidth: null,
      maxHeight: null,
      aspectRatio: null,
      aspectRatioPresets: ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'],
      android: { toolbarTitle: '', cropFrameColor: 0, showCropGrid: false, lockAspectRatio: true, hideBottomControls: true, initAspectRatio: 'original' },
      ios: { minimumAspectRatio: 1, showCancelConfirmationDialog: false, aspectRatioLockEnabled: true, aspectRatioLockDimensionSwapEnabled: true, title: '', cancelButtonTitle: '取消', doneButtonTitle: '完成' },
    });
  });

  it('gives null on cancel, and fails without a picture or when the cropper fails', async () => {
    expect(await AvatarUtil.startCropImage(photo, 'Cancel', 'Done')).toBeNull();
    await expect(AvatarUtil.startCropImage(null, 'Cancel', 'Done')).rejects.toThrow('no picture');
    picker.cropAnswer = new Error('no space left');
    await expect(AvatarUtil.startCropImage(photo, 'Cancel', 'Done')).rejects.toThrow('no space left');
    // Two crops are recorded for three calls: the cancelled one and the failing one. The call with
    // a null file throws before the picker is reached.
    expect(picker.crops).toHaveLength(2);
  });
});
