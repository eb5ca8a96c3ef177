// A page that closes itself after a cloud reply must close only itself, and only while it is
// still on the stack: a reply that comes after the user went back closes nothing.
import type { ZvNavigator, PageObject } from '../shell/navigation/zv_navigator';

export class OwnPage {
  private page: PageObject | null = null;

  /** Called from `initState`: the page being set up is the one on top. */
  capture(nav: ZvNavigator): void {
    this.page = nav.top ?? null;
  }

  /** Closes the page with `result` when it is still on the stack; true when it did. */
  close(nav: ZvNavigator, result?: unknown): boolean {
    const page = this.page;
    if (!page || !nav.contains(page)) return false;
    // Overlays it opened go with it.
    nav.popUntil((p) => p === page);
    return nav.isTop(page) && nav.pop(result);
  }
}
