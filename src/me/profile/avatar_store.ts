// The avatar picture shared by the Me tab and the profile page: the cached file named after the
// user's picture, and its download from the feedback and avatar object store.
import { AliFeedbackOssManager } from '../../cloud/ali_feedback_oss_manager';
import { asUser, type User } from '../../account/user';
import type { TempFile } from '../../platform/temp_file/definitions';
import type { StoreUser } from '../../shell/store/store_records';
import { ZvLog } from '../../shell/log/zv_log';
import { errorMessage } from '../../shell/util/error_message';
import { avatarKey, isPlainFileName } from './avatar_name';

/** The cached picture of the user's current `pic`, or null (none cached, or the name is refused). */
export async function cachedAvatar(u: StoreUser | null | undefined): Promise<TempFile | null> {
  const user = asUser(u);
  if (!user?.pic) return null;
  if (avatarKey(user.loginAccount, user.pic) === null) return null;
  try {
    return await user.getAvatarStore();
  } catch (e) {
    ZvLog.e(`avatar cache not readable: ${errorMessage(e)}`);
    return null;
  }
}

/** Whether the user has a picture name that can be fetched. */
export function hasFetchablePic(u: StoreUser | null | undefined): boolean {
  return !!u?.pic && isPlainFileName(u.pic) && isPlainFileName(u.loginAccount);
}

// The header is set up again when the profile answers, often before the first download is in:
// one download per picture at a time.
const running = new Map<string, Promise<TempFile | null>>();

/** Downloads the user's picture and caches it; null when the name is refused or the download fails. */
export function downloadAvatar(u: StoreUser): Promise<TempFile | null> {
  const user: User = asUser(u)!;
  const key = avatarKey(user.loginAccount, user.pic);
  if (!key) return Promise.resolve(null);
  const id = `${user.loginname ?? ''}\0${key}`;
  let p = running.get(id);
  if (!p) {
    p = fetchAvatar(user, key).finally(() => running.delete(id));
    running.set(id, p);
  }
  return p;
}

async function fetchAvatar(user: User, key: string): Promise<TempFile | null> {
  const manager = await AliFeedbackOssManager.getInstance();
  const bytes = await new Promise<Uint8Array | null>((ok) => {
    void manager.startDownLoad(
      key,
      (message) => {
        ZvLog.v(`avatar download failed: ${message}`);
        ok(null);
      },
      (b) => ok(b),
    );
  });
  if (!bytes) return null;
  try {
    return await user.setAvatarStore(bytes);
  } catch (e) {
    ZvLog.e(`avatar not cached: ${errorMessage(e)}`);
    return null;
  }
}
