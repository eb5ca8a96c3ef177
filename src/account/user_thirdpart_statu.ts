import type { StoreThirdpartStatu } from '../shell/store/store_records';
import { textForm, type Text } from './text_form';

/** The outside accounts linked for signing in, with birthday and gender. */
export class user_thirdpartStatu implements StoreThirdpartStatu {
  birthday: Text = null;
  gender: Text = null;
  /** The reply's id as received at sign-in; a text when read back from the store. */
  id: unknown = null;
  wechat_id: Text = null;
  apple_id: Text = null;
  google_id: Text = null;
  facebook_id: Text = null;

  toString(): string {
    return (
      `user_thirdpartStatu id: ${textForm(this.id)}, wechat_id: ${textForm(this.wechat_id)}, apple_id: ${textForm(this.apple_id)}, ` +
      `google_id: ${textForm(this.google_id)}, facebook_id: ${textForm(this.facebook_id)},birthday ${textForm(this.birthday)},gender ${textForm(this.gender)}`
    );
  }
}
