// The frame a signed-in user lands on: one of three tab pages above a fixed bottom bar.
import type { ReactNode } from 'react';
import { getClock, type TimerHandle } from '../../platform/clock';
import { ZvBaseStateV2 } from '../base/zv_base_state_v2';
import { statePage } from '../base/zv_page_view';
import { isDeviceManagerBound, loadDeviceManager } from '../handoffs/device_manager_handoff';
import { createRegisteredPage, type PageName } from '../navigation/page_registry';
import { TranslateTool } from '../i18n/translate_tool';
import { undefinedScreenPage } from '../navigation/undefined_screen';
import '../shell.css';
import { ZVConstans } from '../zv_constans';
import { ZvLog } from '../log/zv_log';
import type { PageObject } from '../navigation/zv_navigator';
import { errorMessage } from '../util/error_message';

export const DEVICE_RESET_NOTICE = '设备已删除，并恢复到配网状态。';
export const DEVICE_DELETED_NOTICE = '设备已删除。';
const NOTICE_DELAY_MS = 600;

export interface HomeTab {
  readonly icon: string;
  readonly iconSelected: string;
  readonly label: string;
}

/**
 * Bar entries by tab index. The order must match TAB_PAGES, because the index picked here selects
 * the page there, and `select` takes its upper limit from this list. Labels are translation keys
 * and also the React keys of the buttons, so they must differ.
 */
export const HOME_TABS: readonly HomeTab[] = [
  { icon: 'ic_nav_bottom_msg', iconSelected: 'ic_nav_bottom_msg_select', label: 'Message' },
  { icon: 'ic_nav_bottom_device', iconSelected: 'ic_nav_bottom_device_select', label: 'device' },
  { icon: 'ic_nav_bottom_me', iconSelected: 'ic_nav_bottom_me_select', label: 'mine' },
];

/**
 * The registered page name and route of each tab, in bar order. The constructor fields read
 * entries 0 to 2 by position.
 */
const TAB_PAGES: ReadonlyArray<[PageName, string]> = [
  ['zv_MessagethePage', '/message'],
  ['DeviceListPage', '/deviceList'],
  ['MePage', '/me'],
];

/**
 * Falls back to the undefined-route page, so a tab whose page is not bound still has something to
 * show.
 */
function tabPage(name: PageName, route: string): PageObject {
  return createRegisteredPage(name, {}, route) ?? undefinedScreenPage(route);
}

/**
 * The three page objects are made once with the state and kept for its lifetime. Selecting a tab
 * changes only `selectedIndex`; `childBodyView` then renders the matching page, provided
 * `linkReady` is set.
 */
export class _HomeState extends ZvBaseStateV2 {
  private readonly messagePage = tabPage(...TAB_PAGES[0]);
  private readonly deviceListPage = tabPage(...TAB_PAGES[1]);
  private readonly mePage = tabPage(...TAB_PAGES[2]);
  pages: PageObject[] = [];
  /**
   * Starts on the device list, the middle tab.
   */
  selectedIndex = 1;
  /** Tab pages are shown once the device manager is bound, so each of them finds the signed-in user made current. */
  linkReady = isDeviceManagerBound();
  private noticeTimer: TimerHandle | null = null;

  constructor(readonly deviceHasReset: boolean | null = null) {
    super();
  }

  /**
   * Fills `pages`, which is empty before this runs, so `selectedPage` is undefined until then. The
   * load is started without waiting for it, and the bar can be used meanwhile.
   */
  override initState(): void {
    super.initState();
    this.pages = [this.messagePage, this.deviceListPage, this.mePage];
    this._setupDeviceDelete();
    if (!this.linkReady) void this.waitForLink();
  }

  /**
   * Opens the tabs once the load has settled, whether it succeeded or failed. With neither manager
   * nor loader bound, `loadDeviceManager` resolves to null and the tabs open as well.
   */
  private async waitForLink(): Promise<void> {
    try {
      await loadDeviceManager();
    } catch (e) {
      // The tabs still open; their pages report what they cannot reach.
      ZvLog.e(`device link not loaded: ${errorMessage(e)}`);
    }
    // The frame may have been left during the load, and a state that is gone must not be updated.
    if (this.mounted) this.setState(() => (this.linkReady = true));
  }

  // The notice must not open over whatever page follows this frame.
  override dispose(): void {
    // The timer's callback checks `mounted` too, but clearing it here leaves nothing pending after
    // the frame has gone.
    getClock().clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    super.dispose();
  }

  /**
   * The argument has three cases: null schedules nothing, true announces the deletion with the
   * return to network set-up, and false announces the deletion alone.
   */
  _setupDeviceDelete(): void {
    if (this.deviceHasReset === null || this.deviceHasReset === undefined) return;
    const content = this.deviceHasReset ? DEVICE_RESET_NOTICE : DEVICE_DELETED_NOTICE;
    this.noticeTimer = getClock().setTimeout(() => {
      // The timer has fired, so `dispose` has no handle left to clear.
      this.noticeTimer = null;
      if (!this.mounted) return;
      void this.showIosDialog({ content, btnOkOnPress: (d) => d.close() });
    }, NOTICE_DELAY_MS);
  }

  select(index: number): void {
    // Indexes outside the bar are ignored: with three tabs, -1 and 3 leave the selection as it
    // was.
    if (index < 0 || index >= HOME_TABS.length) return;
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  get selectedPage(): PageObject | undefined {
    return this.pages[this.selectedIndex];
  }

  childBodyView(): ReactNode {
    // Until the link has settled the wrapper stays empty, even if another tab is selected in the
    // meantime.
    const page = this.linkReady ? this.selectedPage : undefined;
    // Keyed by tab: leaving a tab ends its page's state, and coming back builds it afresh.
    return (
      <div key={this.selectedIndex} data-testid={`home-tab-body-${this.selectedIndex}`} className="zv-home-tab-body">
        {page?.render()}
      </div>
    );
  }

  override bottomNavigationBar(): ReactNode {
    return <HomeTabBar state={this} />;
  }
}

/**
 * Keeps no state of its own: the highlighted button follows `selectedIndex`, and a click goes back
 * through `select`.
 */
function HomeTabBar({ state }: { state: _HomeState }) {
  return (
    <nav role="tablist" data-testid="home-tab-bar" className="zv-home-tab-bar">
      {HOME_TABS.map((tab, i) => {
        const selected = i === state.selectedIndex;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`home-tab-${i}`}
            onClick={() => state.select(i)}
            className="zv-home-tab"
          >
            <img src={ZVConstans.imageFromZvAssets(`${selected ? tab.iconSelected : tab.icon}.png`)} alt="" />
            <span>{TranslateTool.translate(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The home frame; `deviceHasReset` true or false shows the deleted-robot notice. */
export function HomePage(deviceHasReset: boolean | null = null, routeName = '/home'): PageObject {
  // The state comes from a factory, so the tab pages and `linkReady` are worked out when the
  // factory runs, not when this function is called.
  return statePage(() => new _HomeState(deviceHasReset), { routeName });
}
