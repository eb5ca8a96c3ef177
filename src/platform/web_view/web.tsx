// The browser's web view: an iframe. A page in it talks to the app with
//   parent.postMessage({ <channel name>: "<text>" }, "*")
// and receives the app's calls of its global functions as
//   { call: "<function name>", args: ["<text>"] }
// posted to the origin the caller names, else to the origin that sent the last channel message.
// A page of the app's own origin is also reached directly (title, history, scripts); another
// origin's page only by messages.
import { useEffect, useRef } from 'react';
import { parseJsCallScript } from './js_call_script';
import type { WebViewController, WebViewPort, WebViewProps } from './definitions';

function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    // Reading the location throws for a page of another origin.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

class IframeController implements WebViewController {
  /** Pages loaded after the first one, less those gone back from. */
  depth = -1;
  goingBack = false;
  lastUrl: string;
  /** The origin of the page that sent the last channel message. */
  peerOrigin: string | null = null;

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    initialUrl: string,
  ) {
    this.lastUrl = initialUrl;
  }

  async loadUrl(url: string): Promise<void> {
    const f = this.frame();
    if (!f) return;
    this.lastUrl = url;
    // The address the frame is already on: loading it again would only add a history entry.
    if (f.src === new URL(url, document.baseURI).href) return;
    f.src = url;
  }

  async canGoBack(): Promise<boolean> {
    return this.depth > 0 && sameOriginWindow(this.frame()) !== null;
  }

  async goBack(): Promise<void> {
    const win = sameOriginWindow(this.frame());
    if (!win || this.depth <= 0) return;
    this.goingBack = true;
    win.history.back();
  }

  async evaluateJavascript(script: string, opts: { origin?: string } = {}): Promise<string | null> {
    const f = this.frame();
    const win = sameOriginWindow(f);
    if (win) {
      if (opts.origin !== undefined && win.location.origin !== opts.origin) return null;
      if (script === 'document.title') return win.document.title;
      try {
        const result = (win as unknown as { eval(s: string): unknown }).eval(script);
        return result === undefined || result === null ? null : String(result);
      } catch {
        return null;
      }
    }
    // Another origin's page: only a call of one of its functions can reach it.
    const call = parseJsCallScript(script);
    // The browser delivers the message only while the frame shows a page of the target origin.
    const target = opts.origin ?? this.peerOrigin;
    if (call && f?.contentWindow && target) f.contentWindow.postMessage({ call: call.name, args: [call.arg] }, target);
    return null;
  }

  async clearCache(): Promise<boolean> {
    return false;
  }

  pageLoaded(): string {
    if (this.goingBack) this.depth = Math.max(0, this.depth - 1);
    else this.depth++;
    this.goingBack = false;
    const win = sameOriginWindow(this.frame());
    if (win) this.lastUrl = win.location.href;
    return this.lastUrl;
  }
}

function IframeWebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const controllerRef = useRef<IframeController | null>(null);
  controllerRef.current ??= new IframeController(() => frameRef.current, props.initialUrl);

  useEffect(() => {
    const controller = controllerRef.current!;
    propsRef.current.onWebViewCreated?.(controller);
    const onMessage = (e: MessageEvent) => {
      if (!frameRef.current || e.source !== frameRef.current.contentWindow) return;
      const data = e.data as Record<string, unknown> | null;
      if (!data || typeof data !== 'object') return;
      for (const channel of propsRef.current.channels ?? []) {
        const text = Object.prototype.hasOwnProperty.call(data, channel.name) ? data[channel.name] : undefined;
        if (typeof text !== 'string') continue;
        controller.peerOrigin = e.origin;
        channel.onMessage({ message: text, origin: e.origin });
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <iframe
      ref={frameRef}
      data-testid={props.testId}
      src={props.initialUrl}
      title={props.testId ?? 'web view'}
      // Without allow-scripts no page script runs; the own origin stays readable for the title.
      sandbox={props.javascript ? undefined : 'allow-same-origin'}
      allow={props.mediaNeedsUserGesture === false ? 'autoplay' : ''}
      onLoad={() => propsRef.current.onPageFinished?.(controllerRef.current!.pageLoaded())}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}

export class IframeWebViewPort implements WebViewPort {
  readonly WebView = IframeWebView;
}
