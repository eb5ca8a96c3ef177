// The demo account's avatar, drawn here: a round face on the brand's yellow, as a PNG.
import { encode } from 'fast-png';

export const DEMO_AVATAR_PIC = 'demo_avatar.png';

export function drawDemoAvatar(size = 96): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  // The centre lies between pixels for an even size: 47.5 for 96, so the drawing is symmetric.
  const c = (size - 1) / 2;
  const put = (x: number, y: number, rgb: [number, number, number]) => {
    // Four bytes per pixel, row by row: at size 96, pixel (1, 1) starts at byte 388.
    const i = (y * size + x) * 4;
    data[i] = rgb[0];
    data[i + 1] = rgb[1];
    data[i + 2] = rgb[2];
    data[i + 3] = 255;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - c;
      const dy = y - c;
      // Distance as a share of the radius, so anything above 1 lies outside the disc and turns
      // white.
      const r = Math.hypot(dx, dy) / (size / 2);
      let rgb: [number, number, number] = [243, 205, 70];
      if (r > 1) rgb = [255, 255, 255];
      else if (Math.hypot(dx, dy + size * 0.12) < size * 0.2) rgb = [255, 245, 230];
      else if (Math.hypot(dx, dy - size * 0.42) < size * 0.34) rgb = [60, 110, 170];
      // Eyes and smile on the face.
      if (Math.hypot(dx + size * 0.07, dy + size * 0.15) < size * 0.025 || Math.hypot(dx - size * 0.07, dy + size * 0.15) < size * 0.025) rgb = [51, 51, 51];
      // A thin ring cut off above dy = -0.08 * size, which leaves only its lower arc as the smile.
      if (Math.abs(Math.hypot(dx, dy + size * 0.12) - size * 0.1) < size * 0.015 && dy > -size * 0.08) rgb = [51, 51, 51];
      put(x, y, rgb);
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}
