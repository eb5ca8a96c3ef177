// The messaging-app SDK wrapper belongs to the user centre; the root page and the consent page
// start it through this registration.
import { ZvLog } from './zv_log';

let initWx: (() => Promise<void>) | null = null;

/** Binds `init_wx` of the shared messaging-app wrapper. */
export function registerMessagingAppInit(init: (() => Promise<void>) | null): void {
  initWx = init;
}

/** Runs `init_wx`; nothing is bound before the user centre is. */
export async function initMessagingApp(): Promise<void> {
  if (!initWx) {
    ZvLog.v('messaging-app SDK not bound');
    return;
  }
  await initWx();
}
