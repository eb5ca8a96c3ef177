import type { StoreThirdpartStatu } from '../shell/store_records';

type Text = string | null | undefined;

function t(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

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
      `user_thirdpartStatu id: ${t(this.id)}, wechat_id: ${t(this.wechat_id)}, apple_id: ${t(this.apple_id)}, ` +
      `google_id: ${t(this.google_id)}, facebook_id: ${t(this.facebook_id)},birthday ${t(this.birthday)},gender ${t(this.gender)}`
    );
  }
}
