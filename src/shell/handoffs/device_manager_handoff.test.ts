import { afterEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { flushPromises } from '../../../test/manual-clock';
import { deviceManager, loadDeviceManager } from './device_manager_handoff';
import type { UserRecord } from '../store/store_records';
import { bind } from '../bindings';

afterEach(() => {
  bind({ deviceManager: null });
  bind({ deviceManagerLoader: null });
});

const user = (name: string) => ({ loginname: name }) as UserRecord;

describe('device manager hand-off', () => {
  it('calls made while the link loads reach the manager once it is there, in order, and the code loads once', async () => {
    const calls: string[] = [];
    let loads = 0;
    let release!: () => void;
    const arrived = new Promise<void>((ok) => (release = ok));
    bind({ deviceManagerLoader: async () => {
      loads++;
      await arrived;
      bind({ deviceManager: () => ({ setUser: (u) => void calls.push(`user ${u.loginname}`), setDevice: () => void calls.push('no device') }) });
    } });
    const early = deviceManager()!;
    early.setUser(user('a'));
    early.setDevice(null);
    deviceManager()!.setUser(user('b'));
    await flushPromises();
    expect(calls).toEqual([]);
    release();
    // Joins the load already under way, whose own flush has run by the time this resumes.
    await loadDeviceManager();
    expect(calls).toEqual(['user a', 'no device', 'user b']);
    deviceManager()!.setUser(user('c'));
    expect(calls.at(-1)).toBe('user c');
    expect(loads).toBe(1);
  });

  it('a failed load is logged, keeps what it was told, and is tried again', async () => {
    const log = new CapturingLogSink().install();
    try {
      const calls: string[] = [];
      let attempts = 0;
      bind({ deviceManagerLoader: async () => {
        // Compares the count before the increment: 0 throws, 1 on the retry binds the manager.
        if (attempts++ === 0) throw new Error('chunk missing');
        bind({ deviceManager: () => ({ setUser: (u) => void calls.push(`user ${u.loginname}`), setDevice: () => {} }) });
      } });
      deviceManager()!.setUser(user('a'));
      await flushPromises();
      expect(log.text()).toContain('device link not loaded: chunk missing');
      expect(calls).toEqual([]);
      // The failure cleared the load in progress but not the queue, so 'user a' is still there to
      // deliver.
      await loadDeviceManager();
      expect(calls).toEqual(['user a']);
      expect(attempts).toBe(2);
    } finally {
      log.restore();
    }
  });

  it('nothing bound: no manager', async () => {
    expect(deviceManager()).toBeNull();
    expect(await loadDeviceManager()).toBeNull();
  });
});
