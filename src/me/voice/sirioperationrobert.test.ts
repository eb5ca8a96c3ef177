/*
 * Checks the voice-shortcut channel in two layers, with a fake port recording what reaches the
 * native side. The first group calls Sirioperationrobert directly and compares calls and answers
 * on each platform. The second binds the voice hand-offs and triggers them through store writes
 * and application start-up. Platform name, port and bindings are module-wide, so a test sets what
 * it needs before acting and the clean-up resets them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { FakeVoiceShortcuts } from '../../../test/fake-voice-shortcuts';
import { flushPromises, freshStore } from '../../../test/page-fixtures';
import { setPlatformName } from '../../platform/platform_name';
import type { PlatformName } from '../../platform/platform_name/definitions';
import { setVoiceShortcutPort } from '../../platform/voice_shortcut';
import { bind } from '../../shell/bindings';
import { ZvLog } from '../../shell/log/zv_log';
import { startApplication } from '../../shell/startup/startup';
import { Sirioperationrobert } from './sirioperationrobert';
import { voiceBindings } from '../me_bindings';

let fake: FakeVoiceShortcuts;
const APP_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const COMMAND = { deviceSN: 'SN1', orderType: 1, orderName: 'Say "Robot start cleaning"', officeID: '', voiceMessage: '' };

beforeEach(() => {
  // A new fake for each test starts with an empty call list, which the exact comparisons of
  // `calls` rely on.
  fake = new FakeVoiceShortcuts();
  setVoiceShortcutPort(fake);
});

afterEach(() => {
  setPlatformName('android');
  setVoiceShortcutPort();
  // Null removes the bindings, so store writes in a later test do not hand anything to the voice
  // side.
  bind({ voiceHandoff: null, voiceAppKey: null, voiceShortcutsQuery: null });
});

describe('voice-shortcut channel', () => {
  const user = { user_id: '7', user_token: 'user-token-secret-77', loginname: 'ann' };
  // Each case holds platform, label, call, expected answer and expected channel calls. The calls
  // are wrapped in functions because GetAllVoiceResult is a getter: reading it while the table is
  // built would run it before the platform is set.
  const cases: Array<[PlatformName, string, () => unknown, unknown, Array<{ method: string; argument: unknown }>]> = [
    ['android', 'save', () => Sirioperationrobert.iOS_saveInformation(user, 'tok', APP_KEY, '86'), { code: 0 }, []],
    ['android', 'create', () => Sirioperationrobert.getAssemblyinitWithModel(COMMAND, '0'), { code: 0 }, []],
    ['android', 'all', () => Sirioperationrobert.GetAllVoiceResult, { code: 0, information: [] }, []],
    ['ios', 'save', () => Sirioperationrobert.iOS_saveInformation(user, 'tok', APP_KEY, '86'), undefined, [{ method: 'saveInformation', argument: [user, 'tok', APP_KEY, '86'] }]],
    ['ios', 'open', () => Sirioperationrobert.getAssemblyinitWithModel(COMMAND, '1'), { code: '1', information: { voiceMessage: 'go', officeID: 'o-1' } }, [{ method: 'getAssemblyinitWithModel', argument: [COMMAND, '1'] }]],
    ['ios', 'all', () => Sirioperationrobert.GetAllVoiceResult, { code: '1', information: ['o-1'] }, [{ method: 'getAssemblyGetAllVoiceResult', argument: undefined }]],
  ];

  it.each(cases)('on %s, %s calls the channel exactly as listed and yields its answer', async (platform, _name, call, expected, calls) => {
    setPlatformName(platform);
    // The answers are prepared on Android too. If a call did reach the channel there, its code
    // would be '1' instead of the fixed 0.
    fake.answer('getAssemblyinitWithModel', { code: '1', information: { voiceMessage: 'go', officeID: 'o-1' } });
    fake.answer('getAssemblyGetAllVoiceResult', { code: '1', information: ['o-1'] });
    const r = call();
    expect(await r).toEqual(expected);
    // Gives work that the call did not return as a promise time to run before the recorded calls
    // are compared.
    await flushPromises();
    expect(fake.calls).toEqual(calls);
  });

  it('the save returns before the native side answers; a failing save is only logged', async () => {
    setPlatformName('ios');
    // Holds the native answer back until release(), so the next two checks run while the save is
    // still unanswered.
    fake.hold();
    fake.answer('saveInformation', new Error('no native handler'));
    const log = new CapturingLogSink().install();
    try {
      expect(Sirioperationrobert.iOS_saveInformation({}, '', '', '')).toBeUndefined();
      expect(fake.calls).toHaveLength(1);
      fake.release();
      // The rejection is handled asynchronously, so the log line exists only after the promises
      // have been flushed.
      await flushPromises();
      expect(log.text()).toContain('no native handler');
    } finally {
      // Runs even when an expectation throws; otherwise the sink would go on capturing the log of
      // later tests.
      log.restore();
    }
  });

  it('a channel error fails the two asking calls', async () => {
    setPlatformName('ios');
    fake.answer('getAssemblyinitWithModel', new Error('native exception'));
    fake.answer('getAssemblyGetAllVoiceResult', new Error('native exception'));
    await expect(Sirioperationrobert.getAssemblyinitWithModel(COMMAND, '0')).rejects.toThrow('native exception');
    // No parentheses are needed, since reading the getter already starts the call and yields its
    // promise.
    await expect(Sirioperationrobert.GetAllVoiceResult).rejects.toThrow('native exception');
  });
});

describe('hand-offs to the voice side', () => {
  const USER_TOKEN = 'u_8842_9999999999_secretpart';
  const ACCESS = 'access-token-value-1234567';

  // Runs the same three store writes on the given platform and returns everything logged
  // meanwhile. The bindings must be in place before the writes, because the writes are what
  // trigger the hand-offs.
  async function handOffs(platform: PlatformName) {
    setPlatformName(platform);
    bind(voiceBindings(() => APP_KEY));
    const store = await freshStore();
    const log = new CapturingLogSink().install();
    try {
      await store.saveLoginUser({ user: { id: 8842, loginname: 'u8842', token: USER_TOKEN } }, 'u8842', 'pw-1');
      await store.storeAuthorityInfo(1, ACCESS);
      await store.toSaveRegion('86', '中国', 'China', 'Asia/Shanghai', 'CN');
      // The store does not wait for the native side, so pending hand-offs are flushed before the
      // calls are printed.
      await flushPromises();
      // Whatever prints the channel's traffic must not show the secrets.
      ZvLog.v(`voice calls ${JSON.stringify(fake.calls)}`);
    } finally {
      log.restore();
    }
    return log.text();
  }

  it("on iOS the store's three hand-offs reach the channel with the table's values, and no secret reaches a log line", async () => {
    const text = await handOffs('ios');
    // Each write fills only its own positions: the user first, then the access token, then key and
    // region together. The others stay empty.
    expect(fake.callsOf('saveInformation')).toEqual([
      [{ user_id: '8842', user_token: USER_TOKEN, loginname: 'u8842' }, '', '', ''],
      [{}, ACCESS, '', ''],
      [{}, '', APP_KEY, '86'],
    ]);
    for (const secret of [USER_TOKEN, ACCESS, APP_KEY]) expect(text).not.toContain(secret);
  });

  it('on iOS start-up restoring a sign-in hands over the stored user, token, key and region', async () => {
    const store = await freshStore();
    await store.toSaveRegion('86', '中国', 'China', '', 'CN');
    // One hour ahead, so the stored access token has not expired when start-up reads it; the user
    // token below carries a time 30 days later still.
    const expires = Math.trunc(Date.now() / 1000) + 3600;
    await store.storeAuthorityInfo(expires, ACCESS);
    await store.storeUserLogout(false);
    await store.saveLoginUser({ user: { id: 8842, loginname: 'u8842', token: `u_8842_${expires + 86_400 * 30}` } }, 'u8842', 'pw-1');
    // Waits for outstanding store writes, so start-up finds the complete sign-in.
    await store.settled();
    setPlatformName('ios');
    // Bound after the writes above, so those do not hand anything over and the recorded calls come
    // from start-up.
    bind(voiceBindings(() => APP_KEY));
    await startApplication({ store, initHttp: async () => {}, appKey: () => APP_KEY }, () => {});
    await flushPromises();
    // Only the last call is compared, so earlier partial hand-offs during start-up would not
    // matter.
    expect(fake.callsOf('saveInformation').at(-1)).toEqual([
      { user_id: '8842', user_token: `u_8842_${expires + 86_400 * 30}`, loginname: 'u8842' },
      ACCESS,
      APP_KEY,
      '86',
    ]);
  });

  it('on Android none reaches the channel', async () => {
    await handOffs('android');
    // Covers every channel method, not just the save.
    expect(fake.calls).toEqual([]);
  });

  it("the control page's shortcut query is the channel's list", async () => {
    setPlatformName('ios');
    // An answer without an information list must come through the query unchanged.
    fake.answer('getAssemblyGetAllVoiceResult', { code: '-1' });
    const query = voiceBindings(() => APP_KEY).voiceShortcutsQuery as () => Promise<unknown>;
    expect(await query()).toEqual({ code: '-1' });
  });
});
