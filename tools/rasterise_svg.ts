// One SVG drawing rasterised by chromium at a square size, as the bytes of the given image type.
import type { Page } from 'playwright-core';

export async function rasteriseSvg(page: Page, svg: string, size: number, type: 'image/png' | 'image/webp', name: string): Promise<Buffer> {
  const url = await page.evaluate(
    `(async (s, n) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(s);
      await img.decode();
      const c = document.createElement('canvas');
      c.width = n;
      c.height = n;
      c.getContext('2d').drawImage(img, 0, 0, n, n);
      return c.toDataURL(${JSON.stringify(type)}, 1);
    })(${JSON.stringify(svg)}, ${size})`,
  );
  const data = String(url);
  const head = `data:${type};base64,`;
  if (!data.startsWith(head)) throw new Error(`chromium made no ${type} for ${name}`);
  return Buffer.from(data.slice(head.length), 'base64');
}
