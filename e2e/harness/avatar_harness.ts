// The browser's gallery and cropper behind the avatar helper, on a bare page for the browser flow.
import { AvatarUtil } from '../../src/shell/util/avatar_util';
import type { TempFile } from '../../src/platform/temp_file/definitions';

const w = window as unknown as Record<string, unknown>;
let picked: TempFile | null = null;
w.pickResult = undefined;
// The gallery opens from a tap, as on the phone.
document.getElementById('pick')!.addEventListener('click', () => {
  AvatarUtil.initAlbum().then(
    (file) => {
      picked = file;
      w.pickResult = file ? file.path : null;
    },
    (e: unknown) => (w.pickResult = `failed: ${String(e)}`),
  );
});
w.cropPicked = async () => {
  const file = await AvatarUtil.startCropImage(picked, 'Cancel', 'Done');
  if (!file) return null;
  const bytes = await file.readBytes();
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
  return { path: file.path, head: [bytes[0], bytes[1]], width: bitmap.width, height: bitmap.height, seeThroughIsLight: r > 200 && g > 200 && b > 200 };
};
w.harnessReady = true;
