// The binding page object: type 1 a phone number, 2 an e-mail address ("/bindPhone", "/bindEmail").
import { statePage } from '../../shell/base/zv_page_view';
import type { PageProps } from '../../shell/navigation/page_registry';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { BindUserState } from './bind_user_state';

export function BindUserInfoPage(props: PageProps = {}, routeName?: string): PageObject {
  const type = typeof props.type === 'number' ? props.type : 0;
  const holderText = typeof props.holderText === 'string' ? props.holderText : '';
  return statePage(() => new BindUserState(type, holderText), { routeName });
}
