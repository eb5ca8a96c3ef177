import type { UserRecord } from '../shell/store_records';

// The signed-in user as `ZvDeviceMgr.user` holds it. Kept apart so the model descriptors, which
// the device record imports, can read it without importing the manager back.
let user: UserRecord | null = null;

export function signedInUser(): UserRecord | null {
  return user;
}

export function setSignedInUser(next: UserRecord | null): void {
  user = next;
}
