// Opening "mailto:" and "tel:" links in the phone's mail and telephone apps. Browser adapter:
// web.ts; tests: test/fake-link-opener.ts.

export interface LinkOpenerPort {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when the link could not be opened. */
  open(url: string): Promise<void>;
}
