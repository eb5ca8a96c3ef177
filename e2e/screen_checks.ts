// What the look flows check on a screen as it is: the texts its box cuts, the labelled controls
// that lie over one another, and the serious or critical faults axe finds.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeFault {
  id: string;
  impact: string;
  nodes: string[];
}

/** The serious and critical violations axe reports for the document. */
export async function axeFaults(page: Page): Promise<AxeFault[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => `${n.target.join(' ')}: ${n.failureSummary}`) }));
  });
}

/**
 * Texts that their screen cuts on purpose: names and codes from outside that sit on one line with
 * an ellipsis (robot aliases, nicknames, accounts, share names, serial numbers, feedback titles,
 * voice commands, the robot's status line).
 */
export const CUT_ON_PURPOSE = [
  '.zv-dl-alias',
  '.zv-sd-name',
  '.zv-me-nickname',
  '.zv-me-account',
  '.zv-share-name',
  '.zv-share-header-label',
  '.zv-share-row-first',
  '.zv-share-row-second',
  '.zv-info-value',
  '.zv-one-line',
  '.zv-fb-device span',
  '.zv-fb-row-title',
  '.zv-fb-row-sub',
  '.zv-fb-qtitle',
  '.zv-speech-title',
  '.zv-speech-do',
  '.zv-tp-title',
  '.zv-wifi-row-text',
  '.zv-nodev-model-name',
  '.zv-dc-status span',
].join(', ');

/**
 * Visible texts whose box is smaller than what they hold (scroll size over client size) and that
 * the box hides, plus pairs of visible labelled controls whose boxes overlap.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((cutOnPurpose) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const visible = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= vh || r.left >= vw) return false;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      // Below the top page (a page under the one shown) or behind an overlay: not what the owner sees.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      if (!hit) return false;
      const host = (n: Node | null): Node | null => (n instanceof ShadowRoot ? n.host : (n?.parentNode ?? null));
      for (let n: Node | null = hit; n; n = host(n)) if (n === el) return true;
      for (let n: Node | null = el; n; n = host(n)) if (n === hit) return true;
      return false;
    };
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const id = el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${id ? `[data-testid=${id}]` : ''}${cls} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    };

    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.closest('canvas, svg, ion-picker, ion-picker-column, .zv-scroll-x')) continue;
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own || !visible(el)) continue;
      const s = getComputedStyle(el);
      const hidesX = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
      const hidesY = s.overflowY !== 'visible';
      const cutX = hidesX && el.scrollWidth > el.clientWidth + 1;
      const cutY = hidesY && el.scrollHeight > el.clientHeight + 1;
      if (!cutX && !cutY) continue;
      // A scrolling list holds more than it shows by design.
      if ((cutY && (s.overflowY === 'auto' || s.overflowY === 'scroll')) || (cutX && (s.overflowX === 'auto' || s.overflowX === 'scroll'))) continue;
      if (el.matches(cutOnPurpose)) continue;
      faults.push(`cut text ${describe(el)} (${cutX ? `width ${el.scrollWidth} > ${el.clientWidth}` : ''}${cutY ? ` height ${el.scrollHeight} > ${el.clientHeight}` : ''})`);
    }

    const name = (el: Element): string => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.getAttribute('alt');
      if (label?.trim()) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      if (el instanceof HTMLInputElement && el.labels?.length) return el.labels[0].textContent?.trim() ?? '';
      return (el.textContent ?? '').trim();
    };
    const controls = Array.from(document.querySelectorAll('button, a[href], input, textarea, select, [role=button], [role=link], [role=tab], [role=switch], ion-button, ion-toggle'))
      .filter((el) => !el.closest('[aria-hidden=true]') && name(el) !== '' && visible(el))
      // An Ionic element and the native control inside it are one control.
      .filter((el, _i, all) => !all.some((o) => o !== el && (o.contains(el) || el.contains(o))) || !all.some((o) => o !== el && el.contains(o)));
    // A link that wraps has one box per line: compare the lines, not the box around them.
    // What shows of a control: its boxes cut to every box around it that clips what overflows.
    const shown = (el: Element): DOMRect[] => {
      let rects = Array.from(el.getClientRects());
      for (let a = el.parentElement; a && rects.length > 0; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        rects = rects
          .map((r) => new DOMRect(Math.max(r.left, c.left), Math.max(r.top, c.top), Math.min(r.right, c.right) - Math.max(r.left, c.left), Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top)))
          .filter((r) => r.width > 0 && r.height > 0);
      }
      return rects;
    };
    const boxes = controls.map((el) => ({ el, rects: shown(el) }));
    const overlap = (a: DOMRect, b: DOMRect) => ({ w: Math.min(a.right, b.right) - Math.max(a.left, b.left), h: Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) });
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const hit = a.rects.flatMap((ra) => b.rects.map((rb) => overlap(ra, rb))).find((o) => o.w > 2 && o.h > 2);
        if (hit) faults.push(`overlapping controls ${describe(a.el)} and ${describe(b.el)} (${Math.round(hit.w)} × ${Math.round(hit.h)})`);
      }
    }
    return faults;
  }, CUT_ON_PURPOSE);
}
