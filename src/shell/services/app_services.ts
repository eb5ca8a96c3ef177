// The three outside services that start only after consent. Each starts once per process: the
// root page may be built again, and the consent page starts them itself on the first launch.
// The SDK wrappers load with the first of them, so no screen before consent waits for their code.
import { initMessagingApp } from '../handoffs/messaging_app_handoff';
import { ZvLog } from '../log/zv_log';
import { errorMessage } from '../util/error_message';

let analytics: Promise<void> | null = null;
let push: Promise<void> | null = null;
let messaging: Promise<void> | null = null;

function logged(name: string, run: () => Promise<void>): Promise<void> {
  let p: Promise<void>;
  try {
    p = run();
  } catch (e) {
    p = Promise.reject(e);
  }
  // A failing SDK is logged; the app goes on without it.
  return p.catch((e: unknown) => ZvLog.e(`${name} start failed: ${errorMessage(e)}`));
}

/** `UMengUtil.init`, once. */
export function startAnalytics(): Promise<void> {
  analytics ??= logged('analytics', async () => (await import('./umeng_util')).UMengUtil.init());
  return analytics;
}

/** The push manager (set up when it is made) and its set-up once more, once. */
export function getJPush(): Promise<void> {
  push ??= logged('push', async () => {
    const { JPushManager } = await import('./jpush_manager');
    const manager = await JPushManager.getInstance();
    await manager.setupPlatform();
  });
  return push;
}

/** `init_wx` of the messaging-app wrapper, once. */
export function startMessagingApp(): Promise<void> {
  messaging ??= logged('messaging-app', () => initMessagingApp());
  return messaging;
}

/** Lets the services start again (tests), once the starts under way have settled, so a late one
 *  cannot land on the next test's ports. */
export async function resetAppServices(): Promise<void> {
  const pending = [analytics, push, messaging];
  analytics = push = messaging = null;
  await Promise.all(pending);
}
