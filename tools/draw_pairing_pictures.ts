// Draws the pairing steps' pictures (robot steps, the router, the hotspot guide) from our own
// SVG in chromium, and writes them under public/assets/images/. Run: npx tsx tools/draw_pairing_pictures.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { encodeGif } from './gif_encoder';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'images');

/**
 * The order is fixed: `C` picks its colours by position and the GIF frames store these positions
 * as pixel indices, so moving an entry recolours every drawing. Sixteen entries fill a 4-bit
 * colour table, so the encoder adds no padding.
 */
const PALETTE: Array<[number, number, number]> = [
  [255, 255, 255], [51, 51, 51], [153, 153, 153], [229, 229, 229],
  [243, 205, 70], [95, 128, 255], [219, 228, 255], [76, 175, 80],
  [0, 0, 0], [255, 82, 82], [68, 68, 68], [102, 102, 102],
  [204, 204, 204], [245, 245, 245], [255, 243, 196], [120, 144, 156],
];
/**
 * Padding keeps a channel below 16 at two digits. Entry 15, [120, 144, 156], becomes #78909c.
 */
const hex = (i: number) => `#${PALETTE[i].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
const C = { white: hex(0), dark: hex(1), grey: hex(2), light: hex(3), yellow: hex(4), blue: hex(5), pale: hex(6), green: hex(7), red: hex(9), body: hex(10), mid: hex(11), silver: hex(12), paper: hex(13), cream: hex(14), slate: hex(15) };

/**
 * The full-size white rectangle leaves no pixel transparent. `nearest` ignores alpha, so an
 * unpainted pixel, read back as 0, 0, 0, would turn black in a GIF.
 */
const svg = (w: number, h: number, inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${C.white}"/>${inner}</svg>`;

/**
 * The arcs are quarter circles opening upwards around (cx, cy): their ends lie 0.7 of the radius
 * to each side and above, close to 45 degrees. With r = 16 and n = 3 the radii are about 5.3, 10.7
 * and 16.
 */
function wifiArcs(cx: number, cy: number, r: number, color: string, n = 3): string {
  let s = `<circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="${color}"/>`;
  for (let i = 1; i <= n; i++) {
    const rr = (r * i) / n;
    s += `<path d="M ${cx - rr * 0.7} ${cy - rr * 0.7} A ${rr} ${rr} 0 0 1 ${cx + rr * 0.7} ${cy - rr * 0.7}" fill="none" stroke="${color}" stroke-width="${r * 0.14}" stroke-linecap="round"/>`;
  }
  return s;
}

/**
 * Shapes are painted in order, later ones on top: the mop plate goes first so the body hides its
 * middle, and the finger goes last so nothing covers it. A `light` of null draws nothing, just
 * like leaving it out, which gives a blinking GIF its dark frame.
 */
function robot(body: string, opts: { mop?: boolean; button?: string; light?: string | null; waves?: number; finger?: boolean }): string {
  let s = '';
  if (opts.mop) s += `<rect x="105" y="150" width="110" height="26" rx="8" fill="${C.pale}"/>`;
  s += `<circle cx="160" cy="100" r="74" fill="${body}"/><circle cx="160" cy="100" r="58" fill="none" stroke="${C.mid}" stroke-width="3"/>`;
  s += `<rect x="138" y="34" width="44" height="14" rx="7" fill="${C.silver}"/>`;
  s += `<circle cx="160" cy="100" r="14" fill="${opts.button ?? C.silver}"/><circle cx="160" cy="100" r="6" fill="none" stroke="${C.dark}" stroke-width="2.5"/>`;
  if (opts.light !== undefined && opts.light !== null) s += wifiArcs(160, 140, 16, opts.light);
  // Each wave is a mirrored pair of arcs outside the body's radius of 74. The third has r = 122,
  // so its ends sit at x = 257.6 and 62.4, still inside the 320 wide picture.
  for (let i = 1; i <= (opts.waves ?? 0); i++) {
    const r = 80 + i * 14;
    s += `<path d="M ${160 + r * 0.8} ${100 - r * 0.45} A ${r} ${r} 0 0 1 ${160 + r * 0.8} ${100 + r * 0.45}" fill="none" stroke="${C.yellow}" stroke-width="5" stroke-linecap="round"/>`;
    s += `<path d="M ${160 - r * 0.8} ${100 - r * 0.45} A ${r} ${r} 0 0 0 ${160 - r * 0.8} ${100 + r * 0.45}" fill="none" stroke="${C.yellow}" stroke-width="5" stroke-linecap="round"/>`;
  }
  if (opts.finger) s += `<circle cx="176" cy="122" r="13" fill="${C.cream}" stroke="${C.yellow}" stroke-width="3"/>`;
  return svg(320, 200, s);
}

function router(): string {
  const s = `<rect x="20" y="70" width="108" height="40" rx="8" fill="${C.dark}"/><rect x="34" y="86" width="8" height="8" rx="4" fill="${C.green}"/><rect x="50" y="86" width="8" height="8" rx="4" fill="${C.green}"/><rect x="66" y="86" width="8" height="8" rx="4" fill="${C.yellow}"/>` +
    `<rect x="30" y="30" width="6" height="42" rx="3" fill="${C.mid}"/><rect x="112" y="30" width="6" height="42" rx="3" fill="${C.mid}"/>` + wifiArcs(74, 58, 40, C.yellow);
  return svg(148, 126, s);
}

/**
 * Step 0 rests the finger below the rows, step 1 moves it to the hotspot row and tints that row,
 * and step 2 adds the tick. The language changes just the header colour.
 */
function guide(lang: 'EN' | 'CH', step: number): string {
  const header = lang === 'EN' ? C.blue : C.slate;
  let s = `<rect x="112" y="10" width="150" height="240" rx="18" fill="${C.dark}"/><rect x="120" y="26" width="134" height="208" rx="6" fill="${C.paper}"/>`;
  s += `<rect x="120" y="26" width="134" height="28" fill="${header}"/>` + wifiArcs(140, 47, 12, C.white, 2);
  const rows = ['home', 'hotspot', 'other'];
  rows.forEach((r, i) => {
    // Rows start at y = 66, 106 and 146 and are 30 high, so the finger's y of 118 falls in the
    // second one. Reordering the rows means changing that number too.
    const y = 66 + i * 40;
    const hot = r === 'hotspot';
    s += `<rect x="128" y="${y}" width="118" height="30" rx="6" fill="${hot && step >= 1 ? C.cream : C.white}" stroke="${hot ? C.yellow : C.light}" stroke-width="2"/>`;
    s += wifiArcs(144, y + 22, 9, hot ? C.yellow : C.grey, 2);
    s += `<rect x="160" y="${y + 11}" width="${hot ? 74 : 56}" height="8" rx="4" fill="${hot ? C.dark : C.silver}"/>`;
    if (hot && step >= 2) s += `<path d="M 226 ${y + 15} l 5 5 l 9 -10" fill="none" stroke="${C.green}" stroke-width="3"/>`;
  });
  // The finger moves onto the hotspot's row.
  const fy = step === 0 ? 210 : 118;
  s += `<circle cx="${step === 0 ? 230 : 200}" cy="${fy}" r="12" fill="${C.cream}" stroke="${C.yellow}" stroke-width="3"/>`;
  return svg(375, 260, s);
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.setContent('<canvas id="c"></canvas>');
  // The callback runs inside the page and can't see this module's variables, so everything it
  // needs is passed in. It returns a data URL for WebP and flat RGBA numbers otherwise, hence the
  // casts at the callers.
  const raster = (text: string, w: number, h: number, webp: boolean) =>
    page.evaluate(
      async ({ text, w, h, webp }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;base64,${btoa(text)}`;
        await img.decode();
        const c = document.getElementById('c') as HTMLCanvasElement;
        // Setting the size also clears the canvas, so nothing of the previous drawing shows
        // through.
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        // Drawn at the SVG's own size without scaling, so w and h must match those given to `svg`;
        // a smaller canvas would crop the picture.
        g.drawImage(img, 0, 0);
        if (webp) return c.toDataURL('image/webp', 0.92);
        return Array.from(g.getImageData(0, 0, w, h).data);
      },
      { text, w, h, webp },
    );
  // Maps each pixel to the palette entry with the smallest squared RGB distance, which also snaps
  // blended edge pixels to a palette colour. On a tie the lower index wins. For example, (240,
  // 240, 240) is 75 from entry 13, 363 from entry 3 and 675 from white, so it becomes 13.
  const nearest = (rgba: number[]) => {
    const out = new Uint8Array(rgba.length / 4);
    for (let p = 0; p < out.length; p++) {
      let best = 0;
      let bestD = Infinity;
      for (let i = 0; i < PALETTE.length; i++) {
        const [r, g, b] = PALETTE[i];
        const d = (rgba[p * 4] - r) ** 2 + (rgba[p * 4 + 1] - g) ** 2 + (rgba[p * 4 + 2] - b) ** 2;
        if (d < bestD) [best, bestD] = [i, d];
      }
      out[p] = best;
    }
    return out;
  };
  const webp = async (name: string, text: string, w: number, h: number) => {
    const url = (await raster(text, w, h, true)) as string;
    // A canvas falls back to PNG for a type it can't encode, so without this check PNG bytes could
    // land under a .webp name.
    if (!url.startsWith('data:image/webp')) throw new Error('this chromium cannot write WebP');
    writeFileSync(join(OUT, name), Buffer.from(url.split(',')[1], 'base64'));
  };
  const gif = async (name: string, frames: string[], w: number, h: number, delayCs: number) => {
    const indexed = [];
    for (const f of frames) indexed.push({ indices: nearest((await raster(f, w, h, false)) as number[]), delayCs });
    const bytes = encodeGif(w, h, PALETTE, indexed);
    // The browser must read back exactly the first frame that was written.
    const back = await page.evaluate(
      async ({ b64, w, h }) => {
        const img = new Image();
        img.src = `data:image/gif;base64,${b64}`;
        await img.decode();
        const c = document.getElementById('c') as HTMLCanvasElement;
        c.width = w;
        c.height = h;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return Array.from(g.getImageData(0, 0, w, h).data);
      },
      { b64: Buffer.from(bytes).toString('base64'), w, h },
    );
    const first = indexed[0].indices;
    for (let p = 0; p < first.length; p++) {
      const [r, g, b] = PALETTE[first[p]];
      if (back[p * 4] !== r || back[p * 4 + 1] !== g || back[p * 4 + 2] !== b) throw new Error(`${name}: pixel ${p} reads back wrong`);
    }
    // Reached only when the read-back matched, so a failed check leaves any existing file
    // untouched.
    writeFileSync(join(OUT, name), bytes);
  };

  // The zv folder must already exist, as writing a file doesn't create it.
  const zv = (n: string) => join('zv', n);
  await webp(zv('img_reset_wifi_r5_01.webp'), robot(C.body, { button: C.yellow, waves: 2 }), 320, 200);
  await webp(zv('img_reset_wifi_r5_02.webp'), robot(C.body, { light: C.blue, finger: true }), 320, 200);
  await webp(zv('img_reset_wifi_r51_01.webp'), robot(C.mid, { button: C.yellow, waves: 2, mop: true }), 320, 200);
  await webp(zv('img_reset_wifi_r51_02.webp'), robot(C.mid, { light: C.blue, finger: true, mop: true }), 320, 200);
  await webp(zv('img_reset_wifi_l5_01.webp'), robot(C.slate, { button: C.yellow, waves: 2, mop: true }), 320, 200);
  await webp(zv('img_reset_wifi_l5_02.webp'), robot(C.slate, { light: C.blue, finger: true, mop: true }), 320, 200);
  await webp(zv('img_reset_wifi_router.webp'), router(), 148, 126);
  // Four frames of 0.45 s: a silver button without waves, then a yellow one with one, two and
  // three waves.
  await gif(zv('img_reset_wifi_r5p_01.gif'), [0, 1, 2, 3].map((w) => robot(C.body, { button: w > 0 ? C.yellow : C.silver, waves: w, mop: true })), 320, 200, 45);
  await gif(zv('img_reset_wifi_r5p_02.gif'), [C.blue, null].map((l) => robot(C.body, { light: l, finger: true, mop: true })), 320, 200, 70);
  for (const lang of ['EN', 'CH'] as const) await gif(zv(`config_Produce_${lang}.gif`), [0, 1, 2].map((st) => guide(lang, st)), 375, 260, 80);
  await browser.close();
}

await main();
