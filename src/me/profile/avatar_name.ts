// Picture names come from the cloud and the store; they end up in an object key and a file name,
// so only a plain file name is used.
import { v4 as uuidV4 } from 'uuid';
import { ZvLog } from '../../shell/log/zv_log';

const MAX_NAME = 255;

/** Not empty, no separator or NUL, not "." or "..", at most 255 characters. */
export function isPlainFileName(name: string | null | undefined): name is string {
  if (typeof name !== 'string' || name === '' || name.length > MAX_NAME) return false;
  if (name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name);
}

/** A new picture name for every change, so phones that cached the old one fetch the new one. */
export function freshAvatarName(): string {
  return `${uuidV4().replace(/-/g, '')}.jpg`;
}

/**
 * The avatar's object key, or null (with a log line that names the refusal, not the value) when
 * the account or the picture name cannot be part of a key.
 */
export function avatarKey(loginAccount: string | null | undefined, pic: string | null | undefined): string | null {
  if (!pic) return null;
  if (!isPlainFileName(pic)) {
    ZvLog.e('avatar: the picture name is not a plain file name; placeholder shown');
    return null;
  }
  if (!isPlainFileName(loginAccount)) {
    ZvLog.e('avatar: the account is empty or not a plain name; placeholder shown');
    return null;
  }
  return `users/${loginAccount}/${pic}`;
}
