/*
 * Calls rootBuild on a fresh store and checks which first page it returns, when the outside
 * services start and when the cloud clients are set up again. Recording ports and a counter stand
 * behind the services, so a start shows up as a count. Consent is pending in a fresh store, so
 * cases that need services clear the flag first. The services are started without being awaited,
 * so the tests flush promises, await the starts or poll before they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../../test/manual-clock';
import { freshStore } from '../../../test/page-fixtures';
import { RecordingAnalyticsPort } from '../../../test/recording-analytics';
import { RecordingPushPort } from '../../../test/recording-push';
import { setAnalyticsPort } from '../../platform/analytics';
import { setPushPort } from '../../platform/push';
import { getJPush, resetAppServices, startAnalytics, startMessagingApp } from '../services/app_services';
import { JPushManager } from '../services/jpush_manager';
import { rootBuild } from './my_app';
import { generateRoute } from '../navigation/route_table';
import { TranslateTool } from '../i18n/translate_tool';
import type { ZvHiveStore } from '../store/zv_hive_store';
import { ZvNavigator } from '../navigation/zv_navigator';
import en from '../../i18n/en.json';
import { bind } from '../bindings';

let store: ZvHiveStore;
let analytics: RecordingAnalyticsPort;
let push: RecordingPushPort;
let wx: number;
let http: Array<{ lan: string }>;
let nav: ZvNavigator;

beforeEach(async () => {
  store = await freshStore();
  analytics = new RecordingAnalyticsPort();
  push = new RecordingPushPort();
  setAnalyticsPort(analytics);
  setPushPort(push);
  wx = 0;
  bind({ messagingAppInit: async () => void wx++ });
  http = [];
  nav = new ZvNavigator({ generate: generateRoute });
  JPushManager.reset();
  await resetAppServices();
});

// Service starts, ports, bindings and the locale are shared by the whole process, so each is put
// back here; the English case would otherwise leave its locale to later tests.
afterEach(async () => {
  await resetAppServices();
  setAnalyticsPort();
  setPushPort();
  bind({ messagingAppInit: null });
  JPushManager.reset();
  TranslateTool.setLocale('zh-CN');
});

/**
 * Passes no servicesAfter, so services and the second client set-up begin inside the rootBuild
 * call itself.
 */
function build(needLogin: boolean, noRegion: boolean, locale?: string) {
  return rootBuild(needLogin, noRegion, { navigator: nav, initHttp: async (o) => void http.push(o), locale });
}

/**
 * A function rather than a value, so each call reads the counts as they are at that moment.
 */
const serviceCalls = () => ({ analytics: analytics.calls.length, pushClients: push.clientsMade, wx });

describe('root build', () => {
  it('while consent is pending shows the consent page and starts no service', async () => {
    const page = build(true, false);
    // Gives a start that was wrongly begun time to reach the recorders before the zero counts are
    // checked.
    await flushPromises();
    expect(page.routeName).toBe('FirstLaunchPrivacyPage');
    expect(serviceCalls()).toEqual({ analytics: 0, pushClients: 0, wx: 0 });
    expect(await store.getLaunchLanguage()).toBe('zh');
    expect(await store.getLaunchCountry()).toBe('CN');
  });

  // The region flag matters only when sign-in is needed: true, true opens the region page, while
  // false, true still opens home. The second client set-up also belongs to the sign-in rows alone.
  it.each([
    [true, true, '/defaultRegion', [{ lan: 'zh' }]],
    [true, false, '/login', [{ lan: 'zh' }]],
    [false, true, '/home', []],
    [false, false, '/home', []],
  ])('after consent, needLogin %s noRegion %s opens %s', async (needLogin, noRegion, route, httpCalls) => {
    store.showLaunchPrivacyDialog({ b: false });
    expect(build(needLogin, noRegion).routeName).toBe(route);
    // No flush is needed: without a gate, initHttp is called before rootBuild returns.
    expect(http).toEqual(httpCalls);
  });

  it('after consent starts the three services, once per process however often the root is built', async () => {
    store.showLaunchPrivacyDialog({ b: false });
    build(false, false);
    build(false, false);
    // The services load their code on first start; asking again hands back the same start.
    await Promise.all([startAnalytics(), getJPush(), startMessagingApp()]);
    // Four matches the port calls in UMengUtil.init: init, crash collection, log switch and page
    // collection. A second start would give eight.
    expect(serviceCalls()).toEqual({ analytics: 4, pushClients: 1, wx: 1 });
    // made once (with its set-up), then set up once more
    expect(push.calls.filter((c) => c.startsWith('setup'))).toHaveLength(2);
  });

  it('given a gate, starts the services once it opens and not before', async () => {
    store.showLaunchPrivacyDialog({ b: false });
    // The promise executor runs at once, so open is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let open!: () => void;
    const servicesAfter = new Promise<void>((ok) => (open = ok));
    rootBuild(false, false, { navigator: nav, initHttp: async () => {}, servicesAfter });
    await flushPromises();
    expect(serviceCalls()).toEqual({ analytics: 0, pushClients: 0, wx: 0 });
    open();
    // Polls instead of flushing once, because the services load their code on first start and may
    // need more turns than a single flush gives.
    await vi.waitFor(() => expect(serviceCalls()).toEqual({ analytics: 4, pushClients: 1, wx: 1 }));
  });

  it('given a gate, sets the cloud clients up again for sign-in once it opens', async () => {
    store.showLaunchPrivacyDialog({ b: false });
    let open!: () => void;
    const servicesAfter = new Promise<void>((ok) => (open = ok));
    rootBuild(true, false, { navigator: nav, initHttp: async (o) => void http.push(o), servicesAfter });
    await flushPromises();
    expect(http).toEqual([]);
    open();
    await flushPromises();
    expect(http).toEqual([{ lan: 'zh' }]);
  });

  it('on an English phone texts come from the English file, while the launch language stays "zh"', async () => {
    // Consent is still pending here, which shows that the locale is applied whatever the consent
    // state. It is set before rootBuild returns, so the text can be read at once, while the stored
    // language needs the flush.
    build(true, false, 'en-GB');
    expect(TranslateTool.translate('device')).toBe(en.device);
    await flushPromises();
    expect(await store.getLaunchLanguage()).toBe('zh');
  });
});
