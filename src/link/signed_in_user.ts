import type { UserRecord } from '../shell/store/store_records';

// The signed-in user as `ZvDeviceMgr.user` holds it. Kept apart so the model descriptors, which
// the device record imports, can read it without importing the manager back.
let user: UserRecord | null = null;
// Set by a sign-out until the next user is made current: nothing may bring the broker back
// meanwhile, and work of the old session that finishes late must not write anything.
let signedOut = false;
let session = 0;

export function signedInUser(): UserRecord | null {
  return user;
}

export function setSignedInUser(next: UserRecord | null): void {
  user = next;
  if (next) signedOut = false;
}

/** A sign-out: no user is current, and the session that was running is over. */
export function markSignedOut(): void {
  user = null;
  signedOut = true;
  session++;
}

/** True from a sign-out until a user is made current again. */
export function isSignedOut(): boolean {
  return signedOut;
}

/** Changes at every sign-out; work started in one session compares it before writing. */
export function signInSession(): number {
  return session;
}
