/*
 * Drives robot pages with a fake app lifecycle and checks what a return to the foreground sets
 * off. Mounted pages and the bound broker factory write into one shared `order` array, so a single
 * comparison covers who ran and in which sequence, while the broker and the manager keep their own
 * records of calls. The work after a return is asynchronous, so a test waits for
 * `RobotResume.idle()` or flushes promises before it looks at results. The topic builder is tested
 * apart from this, with a table of inputs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ZvDeviceBaseStateV2 } from './zv_device_base_state_v2';
import { RobotResume } from './robot_resume';
import { HttpErrorReaction } from './http_error_reaction';
import { devToAppTopic, type BrokerClientLike, type DeviceMgrLike, type RobotRecord } from './device_link_binding';
import { FakeAppLifecycle } from '../../../test/fake-app-lifecycle';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { flushPromises } from '../../../test/manual-clock';
import { bind } from '../bindings';

/** Records what the coordinator asks of the broker; a set-up can be held open to test overlap. */
class RecordingBroker implements BrokerClientLike {
  /**
   * One string per call with its arguments inside, so one `toEqual` checks order, count and
   * content.
   */
  calls: string[] = [];
  active = 0;
  /**
   * High-water mark of set-ups running at once; 1 after several returns means that none
   * overlapped.
   */
  maxActive = 0;
  /**
   * Null lets a set-up finish after a microtask; a pending promise keeps it active until the test
   * resolves it.
   */
  hold: Promise<void> | null = null;
  async setupMqtt(): Promise<void> {
    this.calls.push('setupMqtt');
    // Raised before the await and lowered after it: a second call during a held set-up would bring
    // `active` to 2, and `maxActive` would keep that value.
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    await this.hold;
    this.active--;
  }
  setSubscribeTopics(topics: string[]): void {
    this.calls.push(`topics ${topics.join(',')}`);
  }
}

class Mgr implements DeviceMgrLike {
  softServer = { id: 'soft-1' };
  currentDevice: RobotRecord | null = { model: 'R5', sn: 'SN1' };
  /**
   * Topics come from this list and not from `currentDevice`, so with the default empty list no
   * topics call is expected.
   */
  deviceList: RobotRecord[] = [];
  wakeUps = 0;
  reWakeUp(): void {
    this.wakeUps++;
  }
}

class RobotPage extends ZvDeviceBaseStateV2<Mgr> {
  constructor(
    private readonly name: string,
    private readonly log: string[],
  ) {
    super();
  }
  childBodyView(): ReactNode {
    return null;
  }
  override onResume(): void {
    this.log.push(`${this.name} onResume`);
  }
  /**
   * The name starts the page's log lines, as in `control state: resumed`.
   */
  override toString(): string {
    return this.name;
  }
}

describe('robot pages on a return to the foreground', () => {
  let life: FakeAppLifecycle;
  let broker: RecordingBroker;
  let mgr: Mgr;
  let order: string[];
  let logs: CapturingLogSink;

  beforeEach(() => {
    life = new FakeAppLifecycle().install();
    broker = new RecordingBroker();
    mgr = new Mgr();
    order = [];
    logs = new CapturingLogSink().install();
    // The factory keeps this test's own broker, so a late run cannot record into the next test's
    // one.
    const b = broker;
    // Must be bound before a page mounts: `initState` reads the link once and leaves the copied
    // fields null without it.
    bind({ deviceLink: {
      deviceMgr: () => mgr,
      broker: async () => {
        order.push('broker');
        return b;
      },
    } });
  });

  afterEach(() => {
    // Bindings live at module level and tests may end with pages still mounted, so shared state is
    // reset after each one.
    RobotResume.reset();
    bind({ deviceLink: null });
    HttpErrorReaction.uninstall();
    life.restore();
    logs.restore();
  });

  // Pages mount in the order of the names, which is also the order their `onResume` calls are
  // expected in.
  function open(...names: string[]): RobotPage[] {
    return names.map((n) => {
      const p = new RobotPage(n, order);
      p.mount();
      return p;
    });
  }

  it('keeps the manager, its command service and current robot from set-up time', () => {
    const [p] = open('control');
    // Puts a new record in place instead of changing the old one; the page holds a reference, so a
    // change inside the old record would show in `mDeviceModel`.
    mgr.currentDevice = { model: 'R5', sn: 'OTHER' };
    expect(p.mDeviceMgr).toBe(mgr);
    expect(p.mSoftServer).toEqual({ id: 'soft-1' });
    expect(p.mDeviceModel).toEqual({ model: 'R5', sn: 'SN1' });
  });

  it('two robot pages: each onResume, then one wake-up and one re-set-up with every topic in list order', async () => {
    mgr.deviceList = [
      { model: 'R5', sn: 'SN1' },
      { model: 'X7', sn: 'SN2' },
    ];
    open('control', 'setting');
    life.emit('resumed');
    await RobotResume.idle();
    // Two pages, yet `broker` stands here once, after both `onResume` entries.
    expect(order).toEqual(['control onResume', 'setting onResume', 'broker']);
    expect(mgr.wakeUps).toBe(1);
    // The model is lower-cased and the serial kept as is: X7 with SN2 gives `dev2app/x7/SN2`.
    expect(broker.calls).toEqual(['setupMqtt', 'topics dev2app/r5/SN1,dev2app/x7/SN2']);
    expect(logs.text()).toContain('reinit mqtt');
    expect(logs.text()).toContain('control state: resumed');
  });

  it('an empty robot list sets the broker up again and subscribes nothing', async () => {
    open('control');
    life.emit('resumed');
    await RobotResume.idle();
    expect(broker.calls).toEqual(['setupMqtt']);
  });

  it.each(['paused', 'inactive', 'hidden', 'detached'] as const)('%s only logs', async (state) => {
    open('control');
    life.emit(state);
    // Gives a wrongly started set-up the chance to show itself before the assertion.
    await flushPromises();
    expect([order, broker.calls, mgr.wakeUps]).toEqual([[], [], 0]);
    expect(logs.text()).toContain(`control state: ${state}`);
  });

  it('a closed page is no longer reached, and with no robot page open nothing runs', async () => {
    const [a, b] = open('control', 'setting');
    a.unmount();
    life.emit('resumed');
    await RobotResume.idle();
    expect(order).toEqual(['setting onResume', 'broker']);
    b.unmount();
    // Closing the last robot page also takes the lifecycle listener away, so the second return
    // adds nothing to the one recorded `setupMqtt`.
    expect(life.listenerCount).toBe(0);
    life.emit('resumed');
    await RobotResume.idle();
    expect(broker.calls).toEqual(['setupMqtt']);
  });

  it('returns that come while a re-set-up runs never overlap it; one more run follows', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before it is used.
    broker.hold = new Promise((ok) => (release = ok));
    open('control');
    life.emit('resumed');
    await flushPromises();
    // Two returns during the held run merge into one follow-up: three returns, two set-ups. After
    // `release` the follow-up awaits an already resolved promise and passes straight through.
    life.emit('resumed');
    life.emit('resumed');
    await flushPromises();
    release();
    await RobotResume.idle();
    expect(broker.maxActive).toBe(1);
    expect(broker.calls).toEqual(['setupMqtt', 'setupMqtt']);
  });

  it('a failing broker is logged and the next return tries again', async () => {
    bind({ deviceLink: {
      deviceMgr: () => mgr,
      broker: async () => {
        throw new Error('connect refused');
      },
    } });
    open('control');
    life.emit('resumed');
    await RobotResume.idle();
    expect(logs.text()).toContain('reinit mqtt failed: connect refused');
    // The new binding must take effect for the page already open, so the broker has to be looked
    // up again on each run.
    bind({ deviceLink: { deviceMgr: () => mgr, broker: async () => broker } });
    life.emit('resumed');
    await RobotResume.idle();
    expect(broker.calls).toEqual(['setupMqtt']);
  });
});

describe('robot-to-app topics', () => {
  // `/`, `#` and `+` are the level separator and wildcards of MQTT topics, so a serial holding one
  // gives null, as a missing model or serial does.
  it.each([
    { model: 'R5', sn: 'ZV123', topic: 'dev2app/r5/ZV123' },
    { model: 'R5', sn: 'a/b', topic: null },
    { model: 'R5', sn: '#', topic: null },
    { model: 'R5', sn: 'x+', topic: null },
    { model: null, sn: 'ZV1', topic: null },
    { model: 'R5', sn: '', topic: null },
  ])('$model / $sn → $topic', ({ model, sn, topic }) => {
    expect(devToAppTopic(model, sn)).toBe(topic);
  });
});
