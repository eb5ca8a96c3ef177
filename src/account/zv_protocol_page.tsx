// The user agreement and the privacy policy, as two tabs of web pages on the cloud's web host.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { getWebViewPort } from '../platform/web_view';
import type { WebViewController } from '../platform/web_view/definitions';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import { ThirdControlUrlUtil } from '../shell/util/third_control_url_util';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { errorMessage } from '../shell/util/error_message';
import './account.css';

export const TAB_KEYS = ['User Agreement', 'Privacy Agreement'] as const;

export class _zv_ProtocolPageState extends ZvBaseStateV2 {
  // Set when a page opens; the settings behind them are read then, not at load.
  static USER_AGENCY = '';
  static PRIVATE_AGENCY = '';

  selectedTab: number;
  /** False until the page's entry transition has finished; the web views wait for it. */
  transitionDone = false;
  /** Tabs whose web view has been made. */
  readonly builtTabs = new Set<number>();
  webController: WebViewController | null = null;
  /** Settles when the addresses are set up. */
  addresses: Promise<void> = Promise.resolve();

  /** `index` 1 opens on the privacy policy; anything else on the user agreement. */
  constructor(index: unknown = 0) {
    super();
    this.selectedTab = index === 1 ? 1 : 0;
  }

  override initState(): void {
    super.initState();
    this.addresses = this.setUpAddresses();
  }

  private async setUpAddresses(): Promise<void> {
    let language: string | null = null;
    try {
      language = await ZVConstans.zvStore.getLaunchLanguage();
    } catch (e) {
      ZvLog.e(`launch language unreadable: ${errorMessage(e)}`);
    }
    _zv_ProtocolPageState.USER_AGENCY = ThirdControlUrlUtil.protocolUrl(language);
    _zv_ProtocolPageState.PRIVATE_AGENCY = ThirdControlUrlUtil.privacyUrl(language);
    ZvLog.v(`USER_AGENCY:${_zv_ProtocolPageState.USER_AGENCY} \nPRIVATE_AGENCY:${_zv_ProtocolPageState.PRIVATE_AGENCY}`);
    this.setState();
  }

  override appTitle(): string {
    return TranslateTool.translate('Agreement');
  }

  override isFullBar(): boolean {
    return true;
  }

  override viewBodyWidgetColor(): number {
    return 0xffffffff;
  }

  childBodyView(): ReactNode {
    return <ProtocolBody state={this} />;
  }

  onTransitionCompleted(): void {
    if (this.transitionDone) return;
    this.setState(() => {
      this.transitionDone = true;
      this.builtTabs.add(this.selectedTab);
    });
  }

  selectTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.setState(() => {
      this.selectedTab = index;
      if (this.transitionDone) this.builtTabs.add(index);
    });
  }

  urlOf(tab: number): string {
    if (tab === 0) return _zv_ProtocolPageState.USER_AGENCY || ThirdControlUrlUtil.protocolUrl();
    return _zv_ProtocolPageState.PRIVATE_AGENCY || ThirdControlUrlUtil.privacyUrl();
  }
}

function ProtocolBody({ state }: { state: _zv_ProtocolPageState }) {
  const rootRef = useRef<HTMLDivElement>(null);
  // The slide of the page is a web animation on its page element; the web views wait for it.
  useLayoutEffect(() => {
    const page = rootRef.current?.closest('.ion-page') as HTMLElement | null;
    let cancelled = false;
    const done = () => {
      if (!cancelled) state.onTransitionCompleted();
    };
    requestAnimationFrame(() => {
      const running = page?.getAnimations?.() ?? [];
      if (running.length === 0) done();
      else Promise.all(running.map((a) => a.finished)).then(done, done);
    });
    return () => {
      cancelled = true;
    };
  }, [state]);
  const { WebView } = getWebViewPort();
  return (
    <div ref={rootRef} className="zv-protocol">
      <div role="tablist" className="zv-protocol-tabs">
        {TAB_KEYS.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            data-testid={`protocol-tab-${i}`}
            aria-selected={state.selectedTab === i}
            onClick={() => state.selectTab(i)}
            className="zv-protocol-tab"
          >
            {TranslateTool.translate(key)}
          </button>
        ))}
      </div>
      <div className="zv-protocol-views">
        {[0, 1].map((tab) => (
          <div key={tab} data-testid={`protocol-view-${tab}`} className="zv-protocol-view" hidden={state.selectedTab !== tab}>
            {state.builtTabs.has(tab) ? (
              <WebView
                testId={`protocol-web-${tab}`}
                initialUrl={state.urlOf(tab)}
                javascript={false}
                mediaNeedsUserGesture
                onWebViewCreated={(c) => (state.webController = c)}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The agreement page object; `index` picks the first tab shown. */
export function zv_ProtocolPage(props: PageProps = {}, routeName?: string): PageObject {
  return statePage(() => new _zv_ProtocolPageState(props.index ?? 0), { routeName });
}
