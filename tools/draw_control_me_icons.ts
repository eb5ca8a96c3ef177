// Draws the Me tab's share and customer-service icons, the control page's recharge button while
// the robot heads for its dock and the map's selected-room mark, from our own SVG in chromium,
// under public/assets/images/ (.webp, or .png where the name says so). Every shape keeps a margin
// inside the square, so no edge of the drawing is cut.
// Run: npx tsx tools/draw_control_me_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { rasteriseSvg } from './rasterise_svg';

const IMAGES = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const SIZE = 96;
const YELLOW = '#f3cd46';
const DARK = '#333333';

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${inner}</svg>`;
const stroke = (c: string, w: number) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
// The bolt of the recharge button, as the idle button draws it.
const BOLT = 'M54 10 L26 54 H46 L40 86 L70 40 H50 Z';

const ICONS: Record<string, string> = {
  // A selected room: a white tick on a dark disc ringed in white, readable on every room colour
  // (the app's yellow tick vanished on the yellow room).
  'ic_map_area_selected.png': svg(`<circle cx="48" cy="48" r="40" fill="${DARK}" stroke="#ffffff" stroke-width="7"/><path d="M30 50 L43 63 L67 36" ${stroke('#ffffff', 9)}/>`),
  // Share: three dots joined by two lines.
  'ic_me_share.webp': svg(`<path d="M30 48 L66 26 M30 48 L66 70" ${stroke(DARK, 6)}/><circle cx="28" cy="48" r="14" fill="${YELLOW}"/><circle cx="68" cy="24" r="14" fill="${YELLOW}"/><circle cx="68" cy="72" r="14" fill="${YELLOW}"/>`),
  // Customer service: a headset with its microphone.
  'ic_me_server.webp': svg(
    `<path d="M18 56 V48 A30 30 0 0 1 78 48 V56" ${stroke(YELLOW, 8)}/>` +
      `<rect x="10" y="46" width="18" height="28" rx="8" fill="${YELLOW}"/><rect x="68" y="46" width="18" height="28" rx="8" fill="${YELLOW}"/>` +
      `<path d="M77 74 Q76 84 60 84 H52" ${stroke(DARK, 5)}/>`,
  ),
  // Returning to the dock: the idle button's bolt on a yellow disc, so the button reads as the
  // recharge button at work (a tap stops it).
  'zv/Controller_stopCharge.webp': svg(`<circle cx="48" cy="48" r="42" fill="${YELLOW}"/><path d="${BOLT}" transform="translate(48 48) scale(0.7) translate(-48 -48)" fill="${DARK}"/>`),
};

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const [name, drawing] of Object.entries(ICONS)) {
    const type = name.endsWith('.png') ? 'image/png' : 'image/webp';
    writeFileSync(join(IMAGES, name), await rasteriseSvg(page, drawing, SIZE, type, name));
  }
} finally {
  await browser.close();
}
