import type { WebViewController } from '../src/platform/web_view/definitions';

/** A web view whose history, scripts and cache a test sets and reads. */
export class FakeWebViewController implements WebViewController {
  readonly loaded: string[] = [];
  readonly scripts: string[] = [];
  /** The origin each script was limited to, in the order of `scripts`. */
  readonly scriptOrigins: (string | undefined)[] = [];
  history: string[] = [];
  cacheClears = 0;
  /** Results by script text; missing scripts give null. */
  results = new Map<string, string | null>();

  async loadUrl(url: string): Promise<void> {
    this.loaded.push(url);
    this.history.push(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.history.pop();
  }

  async evaluateJavascript(script: string, opts: { origin?: string } = {}): Promise<string | null> {
    this.scripts.push(script);
    this.scriptOrigins.push(opts.origin);
    return this.results.get(script) ?? null;
  }

  async clearCache(): Promise<boolean> {
    this.cacheClears++;
    return true;
  }
}
