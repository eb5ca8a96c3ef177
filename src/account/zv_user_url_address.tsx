// The older full-screen web page. The set-up page's voice-assistant rows carry it but open the
// embedded page instead, so it is built and never shown.
import type { ReactNode } from 'react';
import { getClock, type TimerHandle } from '../platform/clock';
import { getWebViewPort } from '../platform/web_view';
import type { WebViewController } from '../platform/web_view/definitions';
import { ZvBaseStateV2 } from '../shell/base/zv_base_state_v2';
import { statePage } from '../shell/base/zv_page_view';
import type { PageProps } from '../shell/navigation/page_registry';
import { TranslateTool } from '../shell/i18n/translate_tool';
import { ZvLog } from '../shell/log/zv_log';
import type { PageObject } from '../shell/navigation/zv_navigator';
import { errorMessage } from '../shell/util/error_message';
import './account.css';

const SHOW_DELAY_MS = 400;

/**
 * Two flags decide whether the web view exists: `shown` turns true after the delay, `closed` when
 * the page is about to leave. It is mounted only between the two.
 */
export class _OpenUrlState extends ZvBaseStateV2 {
  /**
   * Null until the web view reports that it was created; a back press before that closes the page
   * directly.
   */
  controller: WebViewController | null = null;
  shown = false;
  closed = false;
  private timer: TimerHandle | null = null;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.timer = getClock().setTimeout(() => {
      this.timer = null;
      this.setState(() => (this.shown = true));
    }, SHOW_DELAY_MS);
  }

  override dispose(): void {
    // Without this a page closed within the first 400 ms would still get the `setState` from its
    // timer.
    getClock().clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }

  override appTitle(): string {
    return TranslateTool.translate(this.title);
  }

  override isFullBar(): boolean {
    return true;
  }

  childBodyView(): ReactNode {
    if (!this.shown || this.closed) return null;
    const { WebView } = getWebViewPort();
    return (
      <div className="zv-old-open-url">
        <WebView testId="old-open-url-web" initialUrl={this.url} javascript mediaNeedsUserGesture onWebViewCreated={(c) => (this.controller = c)} />
      </div>
    );
  }

  override onBackPress(): void {
    void this.back();
  }

  /**
   * Steps back in the web history if there is any, and otherwise closes the page. The cache is
   * cleared on each call that has a controller, even when the page stays open.
   */
  async back(): Promise<void> {
    const c = this.controller;
    try {
      if (c) {
        await c.clearCache();
        if (await c.canGoBack()) {
          await c.goBack();
          return;
        }
      }
    } catch (e) {
      // No return here: after a failed web view call the page still closes, so the user is not
      // stuck on it.
      ZvLog.e(`web view back failed: ${errorMessage(e)}`);
    }
    // Takes the web view out of the tree before the page is popped.
    this.setState(() => (this.closed = true));
    this.navigator.pop();
  }
}

export function OpenUrlPage(props: PageProps = {}, routeName?: string): PageObject {
  // Props arrive untyped; anything but a string becomes empty text.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return statePage(() => new _OpenUrlState(text(props.title), text(props.url)), { routeName });
}
