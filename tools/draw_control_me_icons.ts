// Draws the Me tab's share and customer-service icons and the control page's recharge button while
// the robot heads for its dock, from our own SVG in chromium, as .webp under public/assets/images/.
// Every shape keeps a margin inside the square, so no edge of the drawing is cut.
// Run: npx tsx tools/draw_control_me_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';

const IMAGES = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const SIZE = 96;
const YELLOW = '#f3cd46';
const DARK = '#333333';

const svg = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">${inner}</svg>`;
const stroke = (c: string, w: number) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
// The bolt of the recharge button, as the idle button draws it.
const BOLT = 'M54 10 L26 54 H46 L40 86 L70 40 H50 Z';

const ICONS: Record<string, string> = {
  // Share: three dots joined by two lines.
  ic_me_share: svg(`<path d="M30 48 L66 26 M30 48 L66 70" ${stroke(DARK, 6)}/><circle cx="28" cy="48" r="14" fill="${YELLOW}"/><circle cx="68" cy="24" r="14" fill="${YELLOW}"/><circle cx="68" cy="72" r="14" fill="${YELLOW}"/>`),
  // Customer service: a headset with its microphone.
  ic_me_server: svg(
    `<path d="M18 56 V48 A30 30 0 0 1 78 48 V56" ${stroke(YELLOW, 8)}/>` +
      `<rect x="10" y="46" width="18" height="28" rx="8" fill="${YELLOW}"/><rect x="68" y="46" width="18" height="28" rx="8" fill="${YELLOW}"/>` +
      `<path d="M77 74 Q76 84 60 84 H52" ${stroke(DARK, 5)}/>`,
  ),
  // Returning to the dock: the idle button's bolt on a yellow disc, so the button reads as the
  // recharge button at work (a tap stops it).
  'zv/Controller_stopCharge': svg(`<circle cx="48" cy="48" r="42" fill="${YELLOW}"/><path d="${BOLT}" transform="translate(48 48) scale(0.7) translate(-48 -48)" fill="${DARK}"/>`),
};

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const [name, drawing] of Object.entries(ICONS)) {
    const url = await page.evaluate(
      `(async (s, n) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;base64,' + btoa(s);
        await img.decode();
        const c = document.createElement('canvas');
        c.width = n;
        c.height = n;
        c.getContext('2d').drawImage(img, 0, 0, n, n);
        return c.toDataURL('image/webp', 1);
      })(${JSON.stringify(drawing)}, ${SIZE})`,
    );
    const data = String(url);
    if (!data.startsWith('data:image/webp;base64,')) throw new Error(`chromium made no webp for ${name}`);
    writeFileSync(join(IMAGES, `${name}.webp`), Buffer.from(data.slice('data:image/webp;base64,'.length), 'base64'));
  }
} finally {
  await browser.close();
}
