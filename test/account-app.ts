// The app's account side against the simulated cloud: the cloud-ops harness (both servers, every
// operation, a fresh store), the app navigator on the real route table with the account pages
// bound, and recording stand-ins for the pages and the device manager above the account.
import { ACCOUNT_PAGES, ACCOUNT_RECORDS, accountBindings } from '../src/account/account_bindings';
import { zv_LoginFactory_ThirdPartModel } from '../src/account/zv_login_factory_third_part_model';
import { zv_ThirdPartToolsInWechat } from '../src/account/zv_login_wechat';
import { setMessagingSdkPort } from '../src/platform/messaging_sdk';
import { HttpErrorReaction } from '../src/shell/base/http_error_reaction';
import type { ZvBaseStateV2 } from '../src/shell/base/zv_base_state_v2';
import { type PageName, type PageProps } from '../src/shell/navigation/page_registry';
import { generateRoute } from '../src/shell/navigation/route_table';
import { type UserRecord } from '../src/shell/store/store_records';
import { ZvNavigator, type PageObject } from '../src/shell/navigation/zv_navigator';
import { startCloudOpsHarness, type CloudOpsHarness } from './cloud-ops-harness';
import { FakeMessagingSdk } from './fake-messaging-sdk';
import { plainPage } from './page-fixtures';
import { bind, type BindingSet } from '../src/shell/bindings';

export interface RecordedPage {
  routeName?: string;
  props: PageProps;
}

export interface AccountApp extends CloudOpsHarness {
  nav: ZvNavigator;
  sdk: FakeMessagingSdk;
  /** Users the device manager was given, and how often it was told no robot is current. */
  mgr: { users: UserRecord[]; noDevice: number };
  /** Route names on the stack, bottom first. */
  stack(): (string | undefined)[];
  /** Replaces a page with a stand-in that records its arguments (in `state`). */
  stub(name: PageName): void;
  /** The arguments of the top page when it is a stand-in. */
  topProps(): PageProps;
  /** Stores the US region (code 1), as a user who chose it would have. */
  selectUs(): Promise<void>;
  /**
   * Pushes plain pages `below`, then a page for `state` under `route` whose system back asks
   * the state, and mounts the state; `closed` settles with what that page is closed with.
   * The state is unmounted when the app closes.
   */
  open<S extends ZvBaseStateV2>(state: S, route: string, below?: string[]): { state: S; closed: Promise<unknown> };
}

export const STUBBED_BY_DEFAULT: PageName[] = ['HomePage'];

export async function startAccountApp(opts: { stub?: PageName[] } = {}): Promise<AccountApp> {
  const h = await startCloudOpsHarness();
  // Loaded up front, so a test sees a page as soon as it is pushed.
  const pages: BindingSet = {};
  for (const [name, load] of Object.entries(ACCOUNT_PAGES)) pages[name as PageName] = await load!();
  bind({ ...pages, ...accountBindings(), storeRecords: ACCOUNT_RECORDS });
  const sdk = new FakeMessagingSdk();
  setMessagingSdkPort(sdk);
  zv_LoginFactory_ThirdPartModel.reset();
  zv_ThirdPartToolsInWechat.reset();
  const nav = new ZvNavigator({ generate: generateRoute });
  ZvNavigator.setInstance(nav);
  const mgr = { users: [] as UserRecord[], noDevice: 0 };
  bind({ deviceManager: () => ({ setUser: (u) => void mgr.users.push(u), setDevice: () => void mgr.noDevice++ }) });
  const stubbed = new Set<PageName>();
  const stub = (name: PageName) => {
    stubbed.add(name);
    bind({ [name]: (props: PageProps, routeName?: string): PageObject => ({ routeName, state: { props }, render: () => null }) } as BindingSet);
  };
  for (const name of [...STUBBED_BY_DEFAULT, ...(opts.stub ?? [])]) stub(name);
  const mounted: ZvBaseStateV2[] = [];
  h.store.agreeProtocol({ b: true });
  await h.selectChina();
  return {
    ...h,
    nav,
    sdk,
    mgr,
    stack: () => nav.entries.map((e) => e.page.routeName),
    stub,
    topProps: () => ((nav.top?.state as { props?: PageProps } | undefined)?.props ?? {}),
    async selectUs() {
      await h.store.toSaveRegion('1', 'United States', 'United States', null, 'US');
    },
    open(state, route, below = []) {
      for (const r of below) void nav.push(plainPage(r));
      const closed = nav.push({ ...plainPage(route), onWillPop: () => state.onWillPop() });
      mounted.push(state);
      state.mount();
      return { state, closed };
    },
    async close() {
      for (const s of mounted) s.unmount();
      for (const name of stubbed) bind({ [name]: null } as BindingSet);
      for (const name of Object.keys(ACCOUNT_PAGES)) bind({ [name]: null } as BindingSet);
      bind({ deviceManager: null, messagingAppInit: null, thirdPartParams: null, storeRecords: null });
      setMessagingSdkPort();
      zv_ThirdPartToolsInWechat.reset();
      HttpErrorReaction.uninstall();
      ZvNavigator.setInstance(null);
      await h.close();
    },
  };
}
