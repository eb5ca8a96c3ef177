// Finds a pairing page on the stack by the token its page object carries, whether the stack
// holds the page itself or the wrapper that loaded its code.
import type { PageObject, ZvNavigator } from '../shell/navigation/zv_navigator';

export class PairingPageToken {
  /** The page object on the stack that carries this token, if any. */
  findOn(nav: ZvNavigator): PageObject | null {
    for (const e of nav.entries) if (e.page.state === this) return e.page;
    return null;
  }
}
