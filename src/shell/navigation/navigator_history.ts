// Keeps the browser's session history as deep as the navigator's stack, so the browser's back
// button closes the top page (through its guard, as the phone's back key does) instead of leaving
// the app. Only the depth is mirrored: pages have no addresses.
import type { ZvNavigator } from './zv_navigator';

interface HistoryMark {
  readonly zvNav: string;
  readonly depth: number;
}

function markOf(state: unknown, session: string): HistoryMark | null {
  const m = state as Partial<HistoryMark> | null;
  return m && m.zvNav === session && typeof m.depth === 'number' ? (m as HistoryMark) : null;
}

export class NavigatorHistory {
  // Entries of an earlier load of the page carry another session and count as outside the app.
  private readonly session = Math.random().toString(36).slice(2);
  /** The depth of the current history entry. */
  private depth = 1;
  /** Set while a history.go() of our own has not yet arrived as a popstate. */
  private travelling = false;
  /** Set while pages are being closed for a back the user made. */
  private following = false;
  private stopped = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly nav: ZvNavigator,
    private readonly win: Window = window,
  ) {
    win.history.replaceState(this.mark(1), '');
    win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = nav.subscribe(() => this.sync());
    this.sync();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe();
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private mark(depth: number): HistoryMark {
    return { zvNav: this.session, depth };
  }

  /** Brings the history to the stack's depth: pushes for pages opened, goes back for pages closed. */
  private sync(): void {
    if (this.stopped || this.travelling || this.following) return;
    const want = Math.max(1, this.nav.length);
    while (this.depth < want) {
      this.depth++;
      this.win.history.pushState(this.mark(this.depth), '');
    }
    if (this.depth > want) {
      this.travelling = true;
      this.win.history.go(want - this.depth);
    }
  }

  private onPopState = (e: PopStateEvent): void => {
    const mark = markOf(e.state, this.session);
    if (this.travelling) {
      this.travelling = false;
      this.depth = mark?.depth ?? 1;
      this.sync();
      return;
    }
    if (!mark) {
      // Back past the app's first entry into an entry of an earlier load: that is our root now.
      this.win.history.replaceState(this.mark(1), '');
      this.depth = 1;
    } else this.depth = mark.depth;
    void this.followUser();
  };

  /** The user moved through the history: back closes pages one by one; forward is undone. */
  private async followUser(): Promise<void> {
    if (this.following) return;
    this.following = true;
    try {
      while (!this.stopped && this.depth < this.nav.length) {
        const before = this.nav.length;
        const popped = await this.nav.maybePop();
        if (!popped || this.nav.length >= before) break;
      }
    } finally {
      this.following = false;
    }
    // A refused back (a guard said no) or a forward step: the history follows the stack again.
    this.sync();
  }
}
