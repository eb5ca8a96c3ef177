import { ZvLog } from '../log/zv_log';

// Any class (abstract ones included) can select events; matching is by `instanceof`.
export type EventClass<T> = abstract new (...args: any[]) => T;

export type EventCallback<T> = (event: T) => unknown;

/** A listener's handle; pass it to `ZvEventBus.cancel` (or call `cancel`) when the page closes. */
export class ZvSubscription<T = unknown> {
  private active = true;

  constructor(
    readonly eventClass: EventClass<T>,
    private readonly callback: EventCallback<T>,
  ) {}

  get isCanceled(): boolean {
    return !this.active;
  }

  cancel(): void {
    this.active = false;
  }

  /** Runs the callback for a matching event; a throwing or rejecting callback is logged, never rethrown. */
  deliver(event: unknown): void {
    if (!this.active || !(event instanceof this.eventClass)) return;
    try {
      const result = this.callback(event as T);
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, (err: unknown) => logListenerError(err));
      }
    } catch (err) {
      logListenerError(err);
    }
  }
}

function logListenerError(err: unknown): void {
  ZvLog.e(`event listener failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
}

/** The app's single broadcast bus. Delivery is asynchronous: never inside `fireEvent`. */
export class ZvEventBus {
  private static _instance: ZvEventBus | undefined;
  private subscriptions: ZvSubscription<any>[] = [];

  /** Always gives the one instance, whether called with `new` or through `instance`. */
  constructor() {
    if (ZvEventBus._instance) return ZvEventBus._instance;
    ZvEventBus._instance = this;
  }

  static get instance(): ZvEventBus {
    return ZvEventBus._instance ?? new ZvEventBus();
  }

  fireEvent(event: unknown): void {
    // Captured now: a listener added after this call must not see the event.
    this.subscriptions = this.subscriptions.filter((s) => !s.isCanceled);
    const targets = this.subscriptions.slice();
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const sub of targets) sub.deliver(event);
    });
  }

  listenEvent<T>(eventClass: EventClass<T>, callback: EventCallback<T> | null | undefined): ZvSubscription<T> | null {
    if (callback == null) {
      ZvLog.v('listen callback = null');
      return null;
    }
    const sub = new ZvSubscription<T>(eventClass, callback);
    this.subscriptions.push(sub);
    return sub;
  }

  cancel(subscription: ZvSubscription<any> | null | undefined): void {
    if (!subscription) return;
    subscription.cancel();
    this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
  }

  /** Number of live subscriptions; lets tests check that a page cancelled what it opened. */
  get listenerCount(): number {
    return this.subscriptions.filter((s) => !s.isCanceled).length;
  }
}
