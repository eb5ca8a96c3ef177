/*
 * Tests the wrapper around the messaging app's SDK, with a fake SDK, a recording toast and an
 * event counter in place of the real surroundings. The usual path is init_wx, a flush for its
 * unawaited work, log_WX to send a request, then an answer from the fake. Outcomes are read mainly
 * from three places: the number of event_LogWechat fired, the params in the holder and the toasts
 * shown. The wrapper and the holder are shared instances, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMessagingSdk } from '../../test/fake-messaging-sdk';
import { flushPromises } from '../../test/manual-clock';
import { RecordingToast } from '../../test/recording-toast';
import { CapturingLogSink } from '../../test/capturing-log-sink';
import { overrideSettings, resetSettings } from '../config';
import { setMessagingSdkPort } from '../platform/messaging_sdk';
import { event_LogWechat } from '../shell/events/event_log_wechat';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../shell/events/zv_event_bus';
import { zv_LoginFactory_ThirdPartModel } from './zv_login_factory_third_part_model';
import { DEFAULT_WX_APP_ID, zv_ThirdPartToolsInWechat } from './zv_login_wechat';

let sdk: FakeMessagingSdk;
let toast: RecordingToast;
let events: number;
let sub: ZvSubscription<event_LogWechat> | null;
const tr = (key: string) => TranslateTool.translate(key);

beforeEach(() => {
  sdk = new FakeMessagingSdk();
  setMessagingSdkPort(sdk);
  toast = new RecordingToast().install();
  zv_ThirdPartToolsInWechat.reset();
  zv_LoginFactory_ThirdPartModel.reset();
  events = 0;
  // Subscribed on the same bus instance the wrapper fires on, so events counts the event_LogWechat
  // fired during a test.
  sub = ZvEventBus.instance.listenEvent(event_LogWechat, () => void events++);
});

afterEach(() => {
  ZvEventBus.instance.cancel(sub);
  // Unsubscribes the wrapper's listener from the fake before the port is changed.
  zv_ThirdPartToolsInWechat.reset();
  setMessagingSdkPort();
  toast.restore();
  resetSettings();
});

describe('messaging-app SDK wrapper', () => {
  it('registers with the app id and universal link, learns whether the app is installed, and listens once however often it starts', async () => {
    overrideSettings({ WX_UNIVERSAL_LINK: 'https://example.test/app/' });
    const wx = zv_ThirdPartToolsInWechat.shared();
    await wx.init_wx();
    await wx.init_wx();
    // init_wx does not await install_wx or WXResponse, so installed and the listener are checked
    // after a flush.
    await flushPromises();
    expect(sdk.registrations[0]).toEqual({ appId: DEFAULT_WX_APP_ID, doOnIOS: true, doOnAndroid: true, universalLink: 'https://example.test/app/' });
    expect(DEFAULT_WX_APP_ID).toMatch(/^wx[0-9a-f]{16}$/);
    expect(wx.installed).toBe(true);
    expect(sdk.listenerCount).toBe(1);
  });

  it('a successful authorisation leaves the code in the holder before the event; the same answer twice fires once', async () => {
    await zv_ThirdPartToolsInWechat.shared().init_wx();
    await flushPromises();
    zv_ThirdPartToolsInWechat.shared().log_WX();
    let seen: unknown = null;
    // The listener takes params at the moment the event fires, so seen would be null if the code
    // were stored afterwards.
    const check = ZvEventBus.instance.listenEvent(event_LogWechat, () => (seen = zv_LoginFactory_ThirdPartModel.instance.params));
    sdk.answerRequest({ kind: 'auth', errCode: 0, code: 'c-1' });
    // Equal to the last response, so sameResponse stops it; the state was also used up by the
    // first answer.
    sdk.answerRequest({ kind: 'auth', errCode: 0, code: 'c-1' });
    sdk.answer({ kind: 'other', errCode: 0 });
    await flushPromises();
    ZvEventBus.instance.cancel(check);
    expect([events, seen]).toEqual([1, { code: 'c-1' }]);
  });

  it('a refused authorisation toasts and fires nothing', async () => {
    await zv_ThirdPartToolsInWechat.shared().init_wx();
    await flushPromises();
    zv_ThirdPartToolsInWechat.shared().log_WX();
    sdk.answerRequest({ kind: 'auth', errCode: -2 });
    await flushPromises();
    expect([events, toast.toasts.map((t) => t.message)]).toEqual([0, [tr('Authorize fair')]]);
    expect(zv_LoginFactory_ThirdPartModel.instance.params).toBeNull();
  });

  it('a failed registration starts no check and no listener', async () => {
    // registerApp rejects, so init_wx leaves before install_wx and WXResponse are called.
    sdk.registerError = new Error('universal link must be https');
    await expect(zv_ThirdPartToolsInWechat.shared().init_wx()).rejects.toThrow(/https/);
    expect(sdk.listenerCount).toBe(0);
  });

  it('asks for an authorisation only once the app is known to be installed', async () => {
    const wx = zv_ThirdPartToolsInWechat.shared();
    // installed is still false here, which gives the 'Please install wechat' toast and no request.
    wx.log_WX();
    expect(sdk.authRequests).toEqual([]);
    await wx.init_wx();
    await flushPromises();
    // The request still goes out, but the SDK reports false for it, which gives the second toast.
    sdk.sendResult = false;
    wx.log_WX();
    await flushPromises();
    expect(sdk.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    expect(toast.toasts.map((t) => t.message)).toEqual([tr('Please install wechat'), tr('Authorize fair')]);
  });

  describe('only the answer to the outstanding request counts', () => {
    // Leaves the wrapper with one request outstanding, the starting point for the answers in these
    // tests.
    async function requested(): Promise<zv_ThirdPartToolsInWechat> {
      const wx = zv_ThirdPartToolsInWechat.shared();
      await wx.init_wx();
      await flushPromises();
      wx.log_WX();
      await flushPromises();
      return wx;
    }

    it.each([
      ['another state', { state: 'wechat_sdk_demo_test' }],
      ['no state', { state: null }],
      ['a guessed state', { state: '00000000-0000-4000-8000-000000000000' }],
    ])('an answer with %s stores nothing, fires nothing, shows nothing and logs no code', async (_name, extra) => {
      await requested();
      const log = new CapturingLogSink().install();
      try {
        sdk.answer({ kind: 'auth', errCode: 0, code: 'forged-code-1', ...extra });
        // Differs from the answer before in errCode and code, so sameResponse lets it through and
        // the state check is what drops it without a toast.
        sdk.answer({ kind: 'auth', errCode: -2, ...extra });
        await flushPromises();
      } finally {
        log.restore();
      }
      expect([events, zv_LoginFactory_ThirdPartModel.instance.params, toast.toasts.map((t) => t.message)]).toEqual([0, null, []]);
      expect(log.text()).not.toContain('forged-code-1');
    });

    it('an answer reaching an app that sent no request (as after a restart) is dropped', async () => {
      // No log_WX follows, so outstanding is null and no state can match.
      await zv_ThirdPartToolsInWechat.shared().init_wx();
      sdk.answer({ kind: 'auth', errCode: 0, code: 'c-1', state: 'any-state' });
      await flushPromises();
      expect([events, zv_LoginFactory_ThirdPartModel.instance.params]).toEqual([0, null]);
    });

    it('an answer is used up: sent again after a different one, it fires nothing', async () => {
      await requested();
      sdk.answerRequest({ kind: 'auth', errCode: 0, code: 'c-1' });
      // Becomes the last response, so the repeat after it is no longer equal to the last one. What
      // stops the repeat is outstanding, already null.
      sdk.answer({ kind: 'other', errCode: 0 });
      sdk.answerRequest({ kind: 'auth', errCode: 0, code: 'c-1' });
      await flushPromises();
      expect(events).toBe(1);
    });

    it('states are fresh per request, and a second request replaces the first', async () => {
      const wx = await requested();
      const first = sdk.authRequests[0].state;
      wx.log_WX();
      await flushPromises();
      const second = sdk.authRequests[1].state;
      expect(second).not.toBe(first);
      // The dropped answer leaves outstanding at the second state, so the 'new' answer still
      // counts.
      sdk.answer({ kind: 'auth', errCode: 0, code: 'old', state: first });
      await flushPromises();
      expect(events).toBe(0);
      sdk.answer({ kind: 'auth', errCode: 0, code: 'new', state: second });
      await flushPromises();
      expect([events, zv_LoginFactory_ThirdPartModel.instance.params]).toEqual([1, { code: 'new' }]);
    });

    it('an error answer with the matching state still says the authorisation failed', async () => {
      await requested();
      // The matching state passes the check first; then the non-zero errCode leads to the toast
      // instead of the event.
      sdk.answerRequest({ kind: 'auth', errCode: -4 });
      await flushPromises();
      expect([events, toast.toasts.map((t) => t.message)]).toEqual([0, [tr('Authorize fair')]]);
    });
  });
});
