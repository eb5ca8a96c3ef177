/*
 * Wraps the sharing state in a page object, handing `statePage` a factory for it.
 */
import { statePage } from '../../shell/base/zv_page_view';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { _ZvInviteState } from './zv_invite_state';

export function ZvInvitePage(routeName?: string): PageObject {
  return statePage(() => new _ZvInviteState(), { routeName });
}
