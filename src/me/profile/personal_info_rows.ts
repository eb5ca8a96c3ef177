// The profile page's eleven row slots, built from its user and status.
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { StoreThirdpartStatu, StoreUser } from '../../shell/store/store_records';

export type RowSlot =
  | { readonly index: number; readonly kind: 'band' }
  | { readonly index: number; readonly kind: 'row'; readonly titleKey: string; readonly value: string; readonly translate: boolean; readonly lighter: boolean };

export const BAND_SLOTS: readonly number[] = [2, 5, 8];

/** "Unset" for "0", "Woman" for "2", "Man" for anything else. */
export function genderKey(gender: string | null | undefined): string {
  if (gender === '0') return 'Unset';
  if (gender === '2') return 'Woman';
  return 'Man';
}

export function resolveRows(user: StoreUser, status: StoreThirdpartStatu): RowSlot[] {
  const own = (v: string | null | undefined) => !!v && v === user.loginAccount;
  const bound = (v: string | null | undefined) => (v ? { value: v, translate: false } : { value: 'Unbound', translate: true });
  const row = (index: number, titleKey: string, value: string, translate = false, lighter = false): RowSlot => ({ index, kind: 'row', titleKey, value, translate, lighter });
  const birthday = status.birthday === 'null' ? { value: 'Unset', translate: true } : { value: status.birthday ?? '', translate: false };
  const phone = bound(user.phone);
  const email = bound(user.email);
  return [
    row(0, 'Avatar', ''),
    row(1, 'nickname', user.nickname ?? ''),
    { index: 2, kind: 'band' },
    row(3, 'Phone', phone.value, phone.translate, own(user.phone)),
    row(4, 'Email', email.value, email.translate, own(user.email)),
    { index: 5, kind: 'band' },
    row(6, 'Sex', genderKey(status.gender), true),
    row(7, 'Brithday', birthday.value, birthday.translate),
    { index: 8, kind: 'band' },
    row(9, 'change Password', ''),
    row(10, 'account unregister', ''),
  ];
}

export const BIRTHDAY_START = { y: 1980, m: 1, d: 1 };
export const BIRTHDAY_MIN = { y: 1921, m: 1, d: 1 };
export const BIRTHDAY_MAX = { y: 2021, m: 1, d: 1 };

export interface Ymd {
  readonly y: number;
  readonly m: number;
  readonly d: number;
}

const order = (a: Ymd) => a.y * 10_000 + a.m * 100 + a.d;

/** A real date within the picker's range: a day past the month's end and dates outside the range are moved in. */
export function clampBirthday(v: Ymd): Ymd {
  const last = new Date(Date.UTC(v.y, v.m, 0)).getUTCDate();
  const date = { y: v.y, m: v.m, d: Math.min(v.d, last) };
  if (order(date) < order(BIRTHDAY_MIN)) return BIRTHDAY_MIN;
  if (order(date) > order(BIRTHDAY_MAX)) return BIRTHDAY_MAX;
  return date;
}

/** "year month-day" in decimal without leading zeros: 7 May 1990 is "1990 5-7". */
export function birthdayText(v: Ymd): string {
  return `${v.y} ${v.m}-${v.d}`;
}

/**
 * The column suffixes for a language containing "zh" or "ja"; none otherwise. They are looked up
 * too, since the stored language is "zh" on every phone: an English phone shows none.
 */
export function dateSuffixes(language: string): [string, string, string] {
  if (!language.includes('zh') && !language.includes('ja')) return ['', '', ''];
  return [TranslateTool.translate('年'), TranslateTool.translate('月'), TranslateTool.translate('日')];
}
