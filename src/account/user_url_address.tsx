// The in-app web page under the app's top bar, with the "jsbridge" script channel that answers
// the cloud's own pages with the app's credentials and context.
import type { ReactNode } from 'react';
import { getClock, type TimerHandle } from '../platform/clock';
import { jsCallScript } from '../platform/web_view/js_call_script';
import { platformName } from '../platform/platform_name';
import { getWebViewPort } from '../platform/web_view';
import type { WebViewChannel, WebViewChannelMessage, WebViewController } from '../platform/web_view/definitions';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZVConstans } from '../shell/zv_constans';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { bridgeDomain, isCloudWebOrigin, webBridgeKey } from './cloud_web_origins';
import { errorMessage } from '../shell/util/error_message';
import './account.css';

/**
 * Two hours in milliseconds. It is the gap between two clearings of the web view cache, and a gap
 * of exactly this length still skips the clearing, because the comparison is a strict ">".
 */
export const CACHE_INTERVAL_MS = 7_200_000;
const TIMER_MS = 500;

/**
 * Percent-encoding keeps characters such as "#" and "%" from ending the document early or being
 * read as escapes; "#a" travels as "%23a".
 */
function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** An app asset's text; only plain relative paths inside the app are read. */
async function readAssetText(path: string): Promise<string> {
  // Three shapes are refused: a scheme ("https:x"), a leading "//host", and ".." as a whole path
  // segment ("docs/../a.html"). A name such as "a..b.html" passes, since its dots do not fill a
  // segment.
  if (/^[a-z][a-z0-9+.-]*:|^\/\/|(^|\/)\.\.(\/|$)/i.test(path)) throw new Error(`not an app asset path: ${path}`);
  const res = await fetch(path);
  // fetch resolves for a 404 as well, so without this test the error page's body would be returned
  // as the asset's text.
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

/**
 * The web view hands over its controller once created, and that controller then serves loading,
 * the title, back and the script answers. Until it arrives the field is null, so the methods that
 * need it test for that first. The cover goes away with the first finished page and is not put
 * back for later ones.
 */
export class _OpenUrlPagePage extends ZvBaseStateV2 {
  controller: WebViewController | null = null;
  /** While true a white layer covers the web view. */
  cover = true;
  pageTitle = '';
  private timer: TimerHandle | null = null;
  readonly channels: readonly WebViewChannel[] = [{ name: 'jsbridge', onMessage: (m) => void this.jsBridge(m) }];

  constructor(
    readonly title: string,
    readonly url: string,
    readonly isLocalUrl: boolean = false,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    // Polls each half second until the cover is gone, then stops itself and redraws one last time.
    // While the page is still loading, a tick does nothing.
    this.timer = getClock().setInterval(() => {
      if (this.cover) return;
      this.stopTimer();
      this.setState();
    }, TIMER_MS);
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  /**
   * Reached from the tick and from dispose, whichever comes first; the field is set to null so
   * that no stale handle is kept.
   */
  private stopTimer(): void {
    getClock().clearInterval(this.timer);
    this.timer = null;
  }

  override isFullBar(): boolean {
    return true;
  }

  override viewBodyWidgetColor(): number {
    return 0xffffffff;
  }

  get initialUrl(): string {
    return this.isLocalUrl ? htmlDataUrl(this.url) : this.url;
  }

  override appTitle(): string {
    // The text "null" counts as no title, because a script result can arrive as that word. The
    // translated fallback is stored in pageTitle, so later calls return it until a finished page
    // supplies its own title.
    if (this.pageTitle !== '' && this.pageTitle !== 'null') return this.pageTitle;
    this.pageTitle = TranslateTool.translate(this.title);
    return this.pageTitle;
  }

  childBodyView(): ReactNode {
    const { WebView } = getWebViewPort();
    return (
      <div className="zv-open-url">
        <WebView
          testId="open-url-web"
          initialUrl={this.initialUrl}
          javascript
          mediaNeedsUserGesture
          channels={this.channels}
          onWebViewCreated={(c) => void this.onWebViewCreated(c)}
          onPageFinished={() => void this.onPageFinished()}
        />
        {this.cover ? <div data-testid="open-url-cover" className="zv-open-url-cover" /> : null}
      </div>
    );
  }

  async onWebViewCreated(controller: WebViewController): Promise<void> {
    this.controller = controller;
    const store = ZVConstans.zvStore;
    // Without an argument the store call reads the time of the last clearing; with `interval` it
    // writes it.
    const last = store.clearWebViewCache();
    const now = Math.floor(getClock().now());
    if (now - last > CACHE_INTERVAL_MS) {
      // A rejected clearing counts as nothing cleared, so the page load below still goes ahead.
      const cleared = await controller.clearCache().catch(() => false);
      if (!cleared) ZvLog.v('web view cache: nothing the platform can clear');
      // The time is stored even when nothing was cleared, so a platform that cannot clear is asked
      // again after two hours and not at each opening.
      store.clearWebViewCache({ interval: now });
    }
    if (this.isLocalUrl) {
      // A local page is read as text first and then loaded as a data URL. If the read or the load
      // fails, the error is logged and the screen stays open.
      try {
        await controller.loadUrl(htmlDataUrl(await readAssetText(this.url)));
      } catch (e) {
        ZvLog.e(`web page asset not loaded: ${errorMessage(e)}`);
      }
    } else {
      await controller.loadUrl(this.url);
    }
  }

  async onPageFinished(): Promise<void> {
    // The cover comes off before the title is asked for, so a slow or failing script does not keep
    // the page hidden.
    this.setState(() => (this.cover = false));
    if (!this.controller) return;
    let title: string | null = null;
    try {
      title = await this.controller.evaluateJavascript('document.title');
    } catch (e) {
      ZvLog.v(`document.title not read: ${errorMessage(e)}`);
    }
    // A failed read leaves null, which becomes "" and makes appTitle fall back to the translated
    // title. Quotes are stripped because a platform may return the string as JSON text: "Help" in
    // quotes becomes plain Help. Quotes inside the title go as well.
    this.setState(() => (this.pageTitle = (title ?? '').replace(/"/g, '')));
  }

  /** The top bar's back: back through the page's history first. */
  override onBackPress(): void {
    void this.backInPageOr(() => this.navigator.pop());
  }

  /**
   * The answer is inverted: a step back inside the page means the screen must stay, so true comes
   * back only when there was no step to take.
   */
  override async onWillPop(): Promise<boolean> {
    return !(await this.backInPage());
  }

  /**
   * Tells whether the page itself went back. A missing controller or a failing call gives false,
   * so the callers close the screen and the user is not stuck on it.
   */
  private async backInPage(): Promise<boolean> {
    const c = this.controller;
    if (!c) return false;
    try {
      if (!(await c.canGoBack())) return false;
      await c.goBack();
      return true;
    } catch (e) {
      ZvLog.e(`web view back failed: ${errorMessage(e)}`);
      return false;
    }
  }

  private async backInPageOr(close: () => void): Promise<void> {
    if (!(await this.backInPage())) close();
  }

  /** Answers every message of a cloud page; pages of other origins get nothing. */
  async jsBridge(message: WebViewChannelMessage): Promise<void> {
    const origin = message.origin;
    if (!origin || !isCloudWebOrigin(origin)) {
      ZvLog.e(`jsbridge: message from ${origin ?? 'an unknown origin'} ignored`);
      return;
    }
    const answer = await this.bridgeAnswer();
    // The controller is tested after the wait, since the answer is built from several asynchronous
    // store reads.
    if (!answer || !this.controller) return;
    try {
      // To the page that asked: the view may have moved on to another site since.
      await this.controller.evaluateJavascript(jsCallScript('getInfoFromFlutter', answer), { origin });
    } catch (e) {
      ZvLog.e(`jsbridge answer not delivered: ${errorMessage(e)}`);
    }
  }

  /** The answer's JSON text, or null when no signed-in user is stored. */
  async bridgeAnswer(): Promise<string | null> {
    const store = ZVConstans.zvStore;
    try {
      const accessToken = await store.getAuthorityAccessToken();
      const user = await store.getLoginUser();
      if (!user) return null;
      const from = platformName() === 'android' ? '2' : '1';
      const lan = await store.getLaunchLanguage();
      // JSON.stringify drops undefined properties, so missing values are turned into null to keep
      // each key present for the page's script.
      return JSON.stringify({ key: webBridgeKey(), access_token: accessToken ?? null, user_token: user.token ?? null, from, lan: lan ?? null, domain: bridgeDomain() });
    } catch (e) {
      ZvLog.e(`jsbridge answer not made: ${errorMessage(e)}`);
      return null;
    }
  }
}

/** The embedded web page: `title` (a translation key or a text), `url`, and `isLocalUrl`. */
export function OpenUrlPage(props: PageProps = {}, routeName?: string): PageObject {
  // Props are untyped, so a title or url that is not a string becomes "", and isLocalUrl counts
  // only when it is exactly true.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return statePage(() => new _OpenUrlPagePage(text(props.title), text(props.url), props.isLocalUrl === true), { routeName });
}
