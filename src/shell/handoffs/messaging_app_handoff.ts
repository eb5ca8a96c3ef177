// The messaging-app SDK wrapper belongs to the account pages, above the shell; the root page and
// the consent page start it through this binding.
import { bound } from '../bindings';
import { ZvLog } from '../log/zv_log';

declare module '../bindings' {
  interface Bindings {
    /** `init_wx` of the shared messaging-app wrapper. */
    messagingAppInit: () => Promise<void>;
  }
}

/** Runs `init_wx`; nothing is bound before the account pages are. */
export async function initMessagingApp(): Promise<void> {
  const initWx = bound('messagingAppInit');
  if (!initWx) {
    ZvLog.v('messaging-app SDK not bound');
    return;
  }
  await initWx();
}
