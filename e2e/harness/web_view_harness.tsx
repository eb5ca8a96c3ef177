// Loads the browser's web view (an iframe) into a bare page for the browser flow, with a
// "jsbridge" channel that records what the pages in it send.
import { createRoot } from 'react-dom/client';
import { jsCallScript } from '../../src/platform/web_view/js_call_script';
import type { WebViewChannelMessage, WebViewController } from '../../src/platform/web_view/definitions';
import { IframeWebViewPort } from '../../src/platform/web_view/web';

const w = window as unknown as Record<string, unknown>;
const messages: WebViewChannelMessage[] = [];
const { WebView } = new IframeWebViewPort();

w.messages = messages;
w.jsCallScript = jsCallScript;
w.mount = (initialUrl: string) =>
  createRoot(document.getElementById('root')!).render(
    <WebView
      testId="web"
      initialUrl={initialUrl}
      javascript
      channels={[{ name: 'jsbridge', onMessage: (m) => messages.push(m) }]}
      onWebViewCreated={(c: WebViewController) => (w.controller = c)}
    />,
  );
w.harnessReady = true;
