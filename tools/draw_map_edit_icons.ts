// Draws the map editor's icons of the other model families' edit bar (add a region, a forbidden
// area, delete the map), each enabled and disabled, from our own SVG in chromium, and writes them
// as .webp under public/assets/images/zv/. Run: npx tsx tools/draw_map_edit_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { rasteriseSvg } from './rasterise_svg';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'zv');
const SIZE = 96;
// The look of the other bar icons beside them: dark grey when enabled, light grey when not.
const COLOUR = { true: '#333333', false: '#cccccc' } as const;

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${inner}</svg>`;
const stroke = (c: string, w = 8) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

const ICONS: Record<string, (c: string) => string> = {
  // A region: a dashed frame with a plus in it.
  controller_add: (c) => svg(`<rect x="12" y="12" width="72" height="72" rx="10" ${stroke(c, 7)} stroke-dasharray="14 10"/><path d="M48 32 V64 M32 48 H64" ${stroke(c)}/>`),
  // A forbidden area: a frame crossed out by the no-entry sign.
  controller_forbidden: (c) => svg(`<rect x="10" y="10" width="76" height="76" rx="10" ${stroke(c, 6)}/><circle cx="48" cy="48" r="22" ${stroke(c)}/><path d="M33 63 L63 33" ${stroke(c)}/>`),
  // Delete: a waste bin with its lid and handle.
  controller_delect: (c) => svg(`<path d="M18 26 H78 M38 26 V16 H58 V26" ${stroke(c)}/><path d="M26 26 L30 82 H66 L70 26" ${stroke(c)}/><path d="M42 40 V68 M54 40 V68" ${stroke(c, 7)}/>`),
};

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const [name, draw] of Object.entries(ICONS)) {
    for (const on of [true, false] as const) {
      const file = join(OUT, `${name}_${on}.webp`);
      writeFileSync(file, await rasteriseSvg(page, draw(COLOUR[`${on}`]), SIZE, 'image/webp', name));
    }
  }
} finally {
  await browser.close();
}
