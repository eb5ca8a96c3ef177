// The nickname page object, built with the user record to change ("/modifyNickname").
import { User, asUser } from '../../account/user';
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { StoreUser } from '../../shell/store/store_records';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { Me_nicknamePageState } from './me_nickname_state';

/**
 * When the props carry no user, a new `User` takes its place, because the state reads `nickname`
 * and `loginname` without a null check. The cast itself checks nothing at run time.
 */
export function Me_nicknamePage(props: PageProps = {}, routeName?: string): PageObject {
  const user = asUser(props.user as StoreUser | null | undefined) ?? new User();
  return statePage(() => new Me_nicknamePageState(user), { routeName });
}
