import { PushPlatformError } from '../src/platform/push/push_platform_error';
import type { PushClient, PushEventHandlers, PushPort } from '../src/platform/push/definitions';

/** A push SDK that records each call; `deliver` decides what the registration id request gives. */
export class RecordingPushPort implements PushPort {
  readonly available = true;
  readonly calls: string[] = [];
  clientsMade = 0;
  handlers: PushEventHandlers | null = null;
  /** A text: the id; null: never answers; an Error: the request fails. */
  deliver: string | null | Error = 'reg-id-1';
  /** What addEventHandler throws, if anything. */
  handlerError: Error | null = null;

  createClient(): PushClient {
    this.clientsMade++;
    const port = this;
    return {
      addEventHandler(h) {
        port.calls.push('addEventHandler');
        if (port.handlerError) throw port.handlerError;
        port.handlers = h;
      },
      setup(o) {
        port.calls.push(`setup ${o.appKey} ${o.channel} production=${o.production} debug=${o.debug}`);
      },
      applyPushAuthority(o) {
        port.calls.push(`applyPushAuthority sound=${o.sound} alert=${o.alert} badge=${o.badge}`);
      },
      getRegistrationID() {
        port.calls.push('getRegistrationID');
        const d = port.deliver;
        if (d === null) return new Promise<string>(() => {});
        if (d instanceof Error) return Promise.reject(d);
        return Promise.resolve(d);
      },
    };
  }
}

export { PushPlatformError };
