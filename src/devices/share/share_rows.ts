// How one account of the shared-with list is shown.
import { format } from 'date-fns';

export type Corners = 'all' | 'top' | 'bottom' | 'none';

export interface ShareRow {
  nickname: string | null;
  phone: string | null;
  loginname: string | null;
  updateTime: number | null;
}

/** `nickname`, else `phone` unless empty, else `loginname`. */
export function shareName(r: Pick<ShareRow, 'nickname' | 'phone' | 'loginname'>): string {
  if (r.nickname) return r.nickname;
  if (r.phone) return r.phone;
  return r.loginname ?? '';
}

/** The local date of epoch seconds as "yyyy-MM-dd". */
export function shareDate(seconds: number | null): string {
  return seconds === null ? '' : format(new Date(seconds * 1000), 'yyyy-MM-dd');
}

export function rowCorners(index: number, count: number): Corners {
  if (count === 1) return 'all';
  if (index === 0) return 'top';
  if (index === count - 1) return 'bottom';
  return 'none';
}
