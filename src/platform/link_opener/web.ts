/*
 * Opens mail and telephone links from a page by clicking a hidden anchor, and rejects other
 * schemes.
 */
import type { LinkOpenerPort } from './definitions';

const SCHEMES = ['mailto:', 'tel:'];

export class WebLinkOpener implements LinkOpenerPort {
  async canOpen(url: string): Promise<boolean> {
    // Case is ignored, so "TEL:123" passes.
    return SCHEMES.some((s) => url.toLowerCase().startsWith(s));
  }

  async open(url: string): Promise<void> {
    // Undefined outside a page, where open then rejects.
    const doc = (globalThis as { document?: Document }).document;
    if (!doc || !(await this.canOpen(url))) throw new Error(`cannot open ${url}`);
    const a = doc.createElement('a');
    a.href = url;
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
  }
}
