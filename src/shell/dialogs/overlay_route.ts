// Dialogs, sheets and popups are routes over the page (non-opaque pages of the navigator), so
// the system back closes them first and replacing the stack removes them with the pages.
// Each closes only its own route, and only once: a second close never pops the page beneath.
import type { ReactNode } from 'react';
import { ZvNavigator, type PageObject } from '../navigation/zv_navigator';

/** What a dialog's callbacks get to close it. */
export interface DialogHandle {
  readonly isClosed: boolean;
  close(value?: unknown): void;
}

export abstract class OverlayRoute implements DialogHandle {
  private nav: ZvNavigator | null = null;
  private closed = false;
  private listeners = new Set<() => void>();
  private version = 0;
  readonly page: PageObject;

  constructor(routeName: string) {
    this.page = {
      routeName,
      state: this,
      opaque: false,
      render: () => this.render(),
      onWillPop: () => this.onSystemBack(),
    };
  }

  protected abstract render(): ReactNode;

  /** The system back closes an overlay unless a subclass says otherwise. */
  protected onSystemBack(): boolean {
    return true;
  }

  /** True once the overlay is off the stack, whoever took it off (a close, the system back, a stack replacement). */
  get isClosed(): boolean {
    return this.closed || (this.nav !== null && !this.nav.contains(this.page));
  }

  get navigator(): ZvNavigator | null {
    return this.nav;
  }

  /** Pushes the overlay; resolves with the value it was closed with, after `isClosed` is set. */
  protected open(nav: ZvNavigator = ZvNavigator.instance): Promise<unknown> {
    if (this.nav) throw new Error('an overlay is shown once');
    this.nav = nav;
    return nav.push(this.page).then((value) => {
      this.markClosed();
      return value;
    });
  }

  /** Escape on the keyboard: the same as the system back, guard included. */
  escape(): void {
    const nav = this.nav;
    if (nav && !this.isClosed && nav.isTop(this.page)) void nav.maybePop();
  }

  close(value?: unknown): void {
    const nav = this.nav;
    if (!nav || this.isClosed) return;
    this.markClosed();
    if (nav.isTop(this.page) && nav.canPop()) nav.pop(value);
    else nav.removePage(this.page);
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.changed();
  }

  // The view re-renders through this subscription.
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;

  protected changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
