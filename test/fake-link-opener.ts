// The phone's link opener for Node tests: which links it can open is scripted, every call recorded.
import { setLinkOpenerPort } from '../src/platform/link_opener';
import type { LinkOpenerPort } from '../src/platform/link_opener/definitions';

export class FakeLinkOpener implements LinkOpenerPort {
  openable = true;
  failOpen = false;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }

  async open(url: string): Promise<void> {
    if (this.failOpen) throw new Error('no app for this link');
    this.opened.push(url);
  }

  install(): this {
    setLinkOpenerPort(this);
    return this;
  }

  restore(): void {
    setLinkOpenerPort();
  }
}
