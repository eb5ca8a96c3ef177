import type { SettingPageRef } from './setting_page_ref';

/** One entry of the control page's settings grid or one row of the set-up page. */
export class SettingItem {
  /** Translation key of the title; "" for a group separator. */
  title = '';
  /** Translation key of a second line under the title. */
  describe: string | null = null;
  page: SettingPageRef | null = null;
  showArrow = true;
  /** "switch", "text" or "". */
  type = '';
  key = '';
  /** Opens the web route for `key` instead of pushing `page`. */
  isWebPage = false;
  hidden = false;
  number = 0;
  /** File name in "assets/images/zv/", or "". */
  icon = '';

  constructor(init: Partial<SettingItem> = {}) {
    Object.assign(this, init);
  }
}
