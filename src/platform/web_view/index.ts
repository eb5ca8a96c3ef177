/*
 * Shares one web view port, made on first use unless one was installed before.
 */
import { IframeWebViewPort } from './web';
import type { WebViewPort } from './definitions';

let port: WebViewPort | null = null;

export function getWebViewPort(): WebViewPort {
  return (port ??= new IframeWebViewPort());
}

export function setWebViewPort(next?: WebViewPort): void {
  port = next ?? null;
}
