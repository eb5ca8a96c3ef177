// An embedded web view with named script channels. Browser adapter: web.tsx (an
// iframe); tests drive the page states with test/fake-web-view.ts.
import type { ComponentType } from 'react';

export interface WebViewChannelMessage {
  readonly message: string;
  /** The origin of the page that sent it, as the platform reports it; null when unknown. */
  readonly origin: string | null;
}

export interface WebViewChannel {
  readonly name: string;
  onMessage(message: WebViewChannelMessage): void;
}

export interface WebViewController {
  loadUrl(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * The script's result as text; null when there is none or the platform cannot run it in the
   * page. With `origin` it runs only in a page of that origin, so an answer meant for one page
   * never reaches another the view has moved on to.
   */
  evaluateJavascript(script: string, opts?: { origin?: string }): Promise<string | null>;
  /** False where the platform has no cache of its own to clear. */
  clearCache(): Promise<boolean>;
}

export interface WebViewProps {
  initialUrl: string;
  /** False runs no page script at all. */
  javascript: boolean;
  channels?: readonly WebViewChannel[];
  /** Media starts only after a user action. */
  mediaNeedsUserGesture?: boolean;
  onWebViewCreated?(controller: WebViewController): void;
  onPageFinished?(url: string): void;
  testId?: string;
}

export interface WebViewPort {
  readonly WebView: ComponentType<WebViewProps>;
}
