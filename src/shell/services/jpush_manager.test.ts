/*
 * Runs the push manager and the analytics start against recording ports, so the tests can compare
 * the exact calls and log lines. The manager lives in a static field and its ports, settings and
 * platform name are module-wide, which is why they are set before each test and put back after it.
 * Making the manager already runs one full set-up; a test that calls setupPlatform itself
 * therefore sees a second run. The registration id arrives outside that awaited work, so tests
 * that check what was stored flush promises first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingPushPort, PushPlatformError } from '../../../test/recording-push';
import { RecordingAnalyticsPort } from '../../../test/recording-analytics';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { flushPromises } from '../../../test/manual-clock';
import { overrideSettings, resetSettings } from '../../config';
import { setAnalyticsPort } from '../../platform/analytics';
import { MemoryKeyValueBackend } from '../../platform/key_value/memory';
import { setPlatformName } from '../../platform/platform_name';
import { BrowserPushPort } from '../../platform/push/web';
import { setPushPort } from '../../platform/push';
import { JPushManager } from './jpush_manager';
import { UMengUtil } from './umeng_util';
import { ZVConstans } from '../zv_constans';
import { ZvHiveStore } from '../store/zv_hive_store';

let push: RecordingPushPort;
let log: CapturingLogSink;

beforeEach(async () => {
  // Clears the manager and its warn-once flag; without this a test would get the previous test's
  // manager, bound to an old port.
  JPushManager.reset();
  push = new RecordingPushPort();
  // Must be in place before getInstance, which takes its client from the current port.
  setPushPort(push);
  const store = new ZvHiveStore(new MemoryKeyValueBackend());
  await store.init();
  ZVConstans.zvStore = store;
  // Each key repeats its own letter, so a recorded call shows which setting was read.
  overrideSettings({ JPUSH_APP_KEY_ANDROID: 'a'.repeat(24), JPUSH_APP_KEY_IOS: 'b'.repeat(24), UMENG_APP_KEY_ANDROID: 'c'.repeat(24), UMENG_APP_KEY_IOS: 'd'.repeat(24) });
  log = new CapturingLogSink().install();
});

afterEach(() => {
  JPushManager.reset();
  setPushPort();
  setAnalyticsPort();
  setPlatformName('android');
  resetSettings();
  log.restore();
});

describe('JPushManager', () => {
  it('two calls started together make one manager, set up once, and both get it', async () => {
    // Both calls pass the first check while no manager exists. The second then waits for the lock
    // and finds the finished manager on the check inside it.
    const [a, b] = await Promise.all([JPushManager.getInstance(), JPushManager.getInstance()]);
    expect(a).toBe(b);
    expect(push.clientsMade).toBe(1);
    expect(await JPushManager.getInstance()).toBe(a);
    // The full list proves that set-up ran once and in this order, with handlers registered before
    // the service is started.
    expect(push.calls).toEqual([
      'addEventHandler',
      `setup ${'a'.repeat(24)} developer-default production=true debug=false`,
      'applyPushAuthority sound=false alert=true badge=false',
      'getRegistrationID',
    ]);
  });

  it('stores the delivered registration id; the iOS key is used on iOS', async () => {
    setPlatformName('ios');
    push.deliver = 'ios-reg-7';
    await JPushManager.getInstance();
    // getInstance does not wait for the id request, so the id is saved only after the pending
    // promises have run.
    await flushPromises();
    expect(await ZVConstans.zvStore.getJPushRegisterId()).toBe('ios-reg-7');
    // Index 0 is the handler registration, index 1 the setup call that carries the key.
    expect(push.calls[1]).toContain('b'.repeat(24));
  });

  it.each([
    ['never answers', null],
    ['fails', new Error('no id')],
  ])('when the id request %s nothing is stored', async (_n, deliver) => {
    // null leaves the request pending and an Error rejects it; neither reaches the save step.
    push.deliver = deliver;
    await JPushManager.getInstance();
    await flushPromises();
    expect(await ZVConstans.zvStore.getJPushRegisterId()).toBeNull();
  });

  it('a platform error while registering the handlers is ignored; any other error ends the set-up', async () => {
    push.handlerError = new PushPlatformError('missing plugin');
    await JPushManager.getInstance();
    // The id request is the last step, so its presence shows that set-up carried on past the
    // handler error.
    expect(push.calls).toContain('getRegistrationID');

    // Without the reset the next getInstance would return the existing manager and run no set-up.
    JPushManager.reset();
    push.calls.length = 0;
    push.handlerError = new TypeError('broken');
    await JPushManager.getInstance();
    // A TypeError makes setupPlatform return early, yet getInstance still resolves, because the
    // error is logged and not thrown.
    expect(push.calls).toEqual(['addEventHandler']);
  });

  it('the handlers only log what they receive', async () => {
    await JPushManager.getInstance();
    push.handlers!.onReceiveNotification({ title: 'hi' });
    expect(log.text()).toContain('onReceiveNotification: {"title":"hi"}');
  });

  it('in the browser the service is unavailable: set-up completes and no id is stored', async () => {
    setPushPort(new BrowserPushPort());
    const m = await JPushManager.getInstance();
    // The second run; getInstance has already done the first.
    await m.setupPlatform();
    await flushPromises();
    expect(await ZVConstans.zvStore.getJPushRegisterId()).toBeNull();
    // Set-up ran twice, and each run found the service missing: one warning, no error.
    expect(log.lines).toEqual([{ level: 'w', line: 'zorvan w  push service unavailable, going on without it: push service unavailable in the browser' }]);
  });

  it('a push failure other than a missing service is still an error, each time', async () => {
    push.deliver = new Error('no id');
    const m = await JPushManager.getInstance();
    await m.setupPlatform();
    await flushPromises();
    // One line for each of the two runs: the warn-once flag applies only to PushPlatformError, and
    // this is a plain Error.
    expect(log.lines.filter((l) => l.level === 'e').map((l) => l.line)).toEqual([
      'zorvan e  push registration id unavailable: no id',
      'zorvan e  push registration id unavailable: no id',
    ]);
    expect(log.lines.some((l) => l.level === 'w')).toBe(false);
  });
});

describe('UMengUtil.init', () => {
  it('starts analytics, crash collection, its log and automatic pages in order, logging the answers', async () => {
    const analytics = new RecordingAnalyticsPort();
    setAnalyticsPort(analytics);
    await UMengUtil.init();
    // An exact comparison, so a changed order or an extra call fails as well.
    expect(analytics.calls).toEqual([
      `init ${'c'.repeat(24)} zorvan preInit=true`,
      'setCrashCollection off=enableUnexpectedExit',
      'setLogEnabled true',
      'setAutoPageCollection true',
    ]);
    expect(log.text()).toContain('UM init analytics:true');
    expect(log.text()).toContain('UM init Crash  true');
  });

  it('uses the other key off Android; without the SDK every answer is false', async () => {
    setPlatformName('ios');
    const analytics = new RecordingAnalyticsPort();
    setAnalyticsPort(analytics);
    await UMengUtil.init();
    expect(analytics.calls[0]).toContain('d'.repeat(24));
    setAnalyticsPort();
    // Drops the lines of the first run, so the text checked below comes only from the run without
    // the recording port.
    log.clear();
    await UMengUtil.init();
    expect(log.text()).toContain('UM init analytics:false');
  });
});
