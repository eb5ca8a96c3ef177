/*
 * Checks the event bus through its one shared instance: who receives an event, when, and what a
 * cancelled or failing listener does to the others. Tests subscribe through a helper that
 * remembers the handles, and the teardown cancels them so no listener leaks into the next test.
 * Delivery happens in a microtask, so a test fires, awaits flushPromises and then looks at what
 * was collected. The last group checks the text forms of the event classes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZvEventBus, type ZvSubscription } from './zv_event_bus';
import { AreaCleanEvent } from './area_clean_event';
import { PersistMapStateEvent } from './persist_map_state_event';
import { HttpErrorEvent } from './http_error_event';
import { event_LogWechat } from './event_log_wechat';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { flushPromises } from '../../../test/manual-clock';

const bus = new ZvEventBus();
const opened: (ZvSubscription<any> | null)[] = [];
function listen<T>(cls: abstract new (...a: any[]) => T, cb: (e: T) => unknown) {
  const sub = bus.listenEvent(cls, cb);
  opened.push(sub);
  return sub;
}

afterEach(() => {
  // splice(0) hands over the handles and empties the list in one step. Cancelling again a handle
  // that a test already cancelled is harmless.
  for (const s of opened.splice(0)) bus.cancel(s);
});

describe('ZvEventBus', () => {
  it('is one instance however it is obtained', () => {
    expect(new ZvEventBus()).toBe(bus);
    expect(ZvEventBus.instance).toBe(bus);
  });

  // The receivers are fixed when fireEvent is called, not when delivery runs. The late listener
  // therefore misses 81 and gets 145, after the early one because it subscribed second.
  it('delivers after fireEvent returns, in firing order, only to listeners present at fire time', async () => {
    const seen: string[] = [];
    listen(AreaCleanEvent, (e) => seen.push(`early:${e.key}`));
    bus.fireEvent(new AreaCleanEvent({ key: 81 }));
    // Subscribed after the fire: gets the second event only.
    listen(AreaCleanEvent, (e) => seen.push(`late:${e.key}`));
    bus.fireEvent(new AreaCleanEvent({ key: 145 }));
    // Still empty: both deliveries wait in microtasks until the test awaits.
    expect(seen).toEqual([]);
    await flushPromises();
    expect(seen).toEqual(['early:81', 'early:145', 'late:145']);
  });

  it('selects by class, subclasses included, and nothing is replayed', async () => {
    class SpecialAreaClean extends AreaCleanEvent {}
    const base: unknown[] = [];
    const http: unknown[] = [];
    listen(AreaCleanEvent, (e) => base.push(e));
    listen(HttpErrorEvent, (e) => http.push(e.code));
    const sub = new SpecialAreaClean({ key: 81 });
    bus.fireEvent(sub);
    bus.fireEvent(new PersistMapStateEvent());
    bus.fireEvent(new HttpErrorEvent(1003));
    // A string is an instance of neither class, so it is skipped without an error.
    bus.fireEvent('a plain text');
    await flushPromises();
    expect(base).toEqual([sub]);
    expect(http).toEqual([1003]);

    const lateSeen: unknown[] = [];
    listen(HttpErrorEvent, (e) => lateSeen.push(e));
    await flushPromises();
    expect(lateSeen).toEqual([]);
  });

  // One listener is cancelled through the bus and the other through its own handle. The first
  // event had already captured both as targets, so it is the check inside deliver that drops it;
  // the second event finds no live subscription.
  it('drops events already queued for a subscription cancelled before its turn', async () => {
    const seen: number[] = [];
    const a = listen(HttpErrorEvent, (e) => seen.push(e.code));
    const b = listen(HttpErrorEvent, (e) => seen.push(e.code * 10));
    bus.fireEvent(new HttpErrorEvent(1));
    bus.cancel(a);
    b!.cancel();
    bus.fireEvent(new HttpErrorEvent(2));
    await flushPromises();
    expect(seen).toEqual([]);
  });

  it('lets a listener cancel another listener during delivery of the same event', async () => {
    const seen: string[] = [];
    // Declared before the first listener so that its callback can reach it; it is filled in before
    // delivery starts.
    let second: ZvSubscription<HttpErrorEvent> | null = null;
    listen(HttpErrorEvent, () => {
      seen.push('first');
      bus.cancel(second);
    });
    second = listen(HttpErrorEvent, () => seen.push('second'));
    bus.fireEvent(new HttpErrorEvent(1003));
    await flushPromises();
    // Both were targets of this event, but the active flag is read at each one's turn, so the
    // cancel takes effect at once.
    expect(seen).toEqual(['first']);
  });

  it('keeps the firer and the other listeners safe from a throwing or rejecting listener', async () => {
    const log = new CapturingLogSink().install();
    try {
      const seen: string[] = [];
      listen(event_LogWechat, () => {
        throw new Error('boom');
      });
      listen(event_LogWechat, async () => {
        throw new Error('async boom');
      });
      listen(event_LogWechat, () => seen.push('third'));
      expect(() => bus.fireEvent(new event_LogWechat())).not.toThrow();
      bus.fireEvent(new event_LogWechat());
      await flushPromises();
      // Two events were fired, and the third listener got both although the two before it failed
      // each time.
      expect(seen).toEqual(['third', 'third']);
      const errors = log.lines.filter((l) => l.level === 'e').map((l) => l.line).join('\n');
      expect(errors).toContain('boom');
      expect(errors).toContain('async boom');
    } finally {
      log.restore();
    }
  });

  it('refuses a null callback with a log line, and cancel ignores the null it returned', async () => {
    const log = new CapturingLogSink().install();
    try {
      // Compared with the count before the call, so the check does not depend on the bus being
      // empty.
      const before = bus.listenerCount;
      const sub = bus.listenEvent(HttpErrorEvent, null);
      expect(sub).toBeNull();
      expect(bus.listenerCount).toBe(before);
      expect(log.text()).toContain('listen callback = null');
      expect(() => bus.cancel(sub)).not.toThrow();
      expect(() => bus.cancel(undefined)).not.toThrow();
    } finally {
      log.restore();
    }
  });
});

describe('event text forms', () => {
  // Zero prints as 0, since just null and undefined become "null", and string lists print without
  // quotes. The last row sets ready_map to true and expects no trace of it.
  it.each([
    [
      new AreaCleanEvent({ rect: [1, 2, 3, 4], key: 81, value: 1, selectArea: 0, mapId: '7', version: '3' }),
      'AreaCleanEvent{rect: [1, 2, 3, 4], key: 81, value: 1, selectArea: 0, selectAreas: null, mapId: 7, version: 3}',
    ],
    [
      new AreaCleanEvent({ key: 145, value: 1, selectAreas: ['10', '12'], mapId: 'm', version: 'v' }),
      'AreaCleanEvent{rect: null, key: 145, value: 1, selectArea: null, selectAreas: [10, 12], mapId: m, version: v}',
    ],
    [
      new AreaCleanEvent(),
      'AreaCleanEvent{rect: null, key: null, value: null, selectArea: null, selectAreas: null, mapId: null, version: null}',
    ],
    [
      new PersistMapStateEvent({ hasPersistMap: true, showPersistMap: false, mapType: 1, sepCount: 5, selSepCount: 2, ready_map: true }),
      'PersistMapStateEvent{hasPersistMap: true, showPersistMap: false, mapType: 1, sepCount: 5, selSepCount: 2}',
    ],
  ])('%s', (event, text) => {
    expect(String(event)).toBe(text);
  });
});
