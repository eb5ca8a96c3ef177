// The app navigates like a phone app: one stack of pages, no URLs. This is the plain model;
// navigator_view.tsx renders it with Ionic page transitions.
import type { ReactNode } from 'react';

/** Arguments of a named route: a map from text keys to values, or nothing. */
export type RouteArguments = Readonly<Record<string, unknown>> | null | undefined;

/**
 * One page on the stack.
 * - `render` returns the page's view. It is called on every render of the stack, so it must not
 *   create the page state itself: the view creates its state when it mounts and ends it when it
 *   unmounts (covered pages stay mounted, so they keep their state).
 * - `routeName` is the name the page was opened by, when it came from the route table.
 * - `state` lets callers find a particular page object (for example the sign-in page) on the stack.
 * - `opaque` false marks a page that sits over the one beneath without hiding it (a dialog);
 *   such pages open and close without a slide.
 * - `onWillPop` guards the system back action; the page's own back button pops directly.
 * - `ready` settles once the page's code is there (pages whose code loads on first use).
 */
export interface PageObject {
  readonly routeName?: string;
  readonly state?: object;
  readonly opaque?: boolean;
  readonly ready?: Promise<void>;
  render(): ReactNode;
  onWillPop?(): boolean | Promise<boolean>;
}

/** Builds the page for a route name, or gives null when the name is not a route. */
export type RouteGenerator = (name: string, args?: RouteArguments) => PageObject | null;

export interface NavEntry {
  readonly key: number;
  readonly page: PageObject;
}

export type NavChangeKind = 'push' | 'pop' | 'replace';

/** The last change, for the view's transition: the page that came on top and the one that left it. */
export interface NavChange {
  readonly kind: NavChangeKind;
  readonly entering?: NavEntry;
  readonly leaving?: NavEntry;
}

export interface NavSnapshot {
  readonly version: number;
  readonly entries: readonly NavEntry[];
  readonly change?: NavChange;
}

interface Slot extends NavEntry {
  settle(result: unknown): void;
}

export interface ZvNavigatorOptions {
  generate?: RouteGenerator;
  /** The page for a name the generator does not know. */
  unknownRoute?: (name: string) => PageObject;
}

let nextKey = 1;

export class ZvNavigator {
  private static current: ZvNavigator | null = null;

  /** The app's navigator, installed at start-up. */
  static get instance(): ZvNavigator {
    if (!ZvNavigator.current) ZvNavigator.current = new ZvNavigator();
    return ZvNavigator.current;
  }

  static setInstance(nav: ZvNavigator | null): void {
    ZvNavigator.current = nav;
  }

  private slots: Slot[] = [];
  private listeners = new Set<() => void>();
  private snapshot: NavSnapshot = { version: 0, entries: [] };
  private generate: RouteGenerator;
  private unknownRoute: (name: string) => PageObject;

  constructor(opts: ZvNavigatorOptions = {}) {
    this.generate = opts.generate ?? (() => null);
    this.unknownRoute = opts.unknownRoute ?? ((name) => ({ routeName: name, render: () => `Page f${name} not defined` }));
  }

  /** Changes the route table after creation (start-up builds the navigator before the table is bound). */
  setRouteGenerator(generate: RouteGenerator, unknownRoute?: (name: string) => PageObject): void {
    this.generate = generate;
    if (unknownRoute) this.unknownRoute = unknownRoute;
  }

  // --- reading ---

  get entries(): readonly NavEntry[] {
    return this.snapshot.entries;
  }

  get length(): number {
    return this.slots.length;
  }

  get top(): PageObject | undefined {
    return this.slots[this.slots.length - 1]?.page;
  }

  /** Whether the page object is still on the stack (covered or not). */
  contains(page: PageObject): boolean {
    return this.slots.some((s) => s.page === page);
  }

  /** Whether the page object is the top page. */
  isTop(page: PageObject): boolean {
    return this.top === page;
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): NavSnapshot => this.snapshot;

  /** The page for a route name: the table's page, or the undefined-route page. */
  resolveRoute(name: string, args?: RouteArguments): PageObject {
    return this.generate(name, args) ?? this.unknownRoute(name);
  }

  // --- changing ---

  /** Opens the named route on top; resolves with the value the page is popped with. */
  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.push<T>(this.resolveRoute(name, args));
  }

  /** Opens a page object on top; resolves with the value it is popped with (undefined when removed). */
  push<T = unknown>(page: PageObject): Promise<T | undefined> {
    const { slot, done } = this.makeSlot<T>(page);
    const leaving = this.slots[this.slots.length - 1];
    this.slots.push(slot);
    this.commit({ kind: 'push', entering: slot, leaving });
    return done;
  }

  /** Closes the top page with a result. The last page is never popped; gives false then. */
  pop(result?: unknown): boolean {
    if (this.slots.length <= 1) return false;
    const leaving = this.slots.pop()!;
    this.commit({ kind: 'pop', entering: this.slots[this.slots.length - 1], leaving });
    leaving.settle(result);
    return true;
  }

  /** The system back action: asks the top page's guard, then pops. False when nothing was popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.slots[this.slots.length - 1];
    if (!top || this.slots.length <= 1) return false;
    const allowed = top.page.onWillPop ? await top.page.onWillPop() : true;
    if (!allowed || this.top !== top.page) return false;
    return this.pop(result);
  }

  /** Pops pages until `keep` holds for the top page (or only one page is left). */
  popUntil(keep: (page: PageObject) => boolean): void {
    const removed: Slot[] = [];
    while (this.slots.length > 1 && !keep(this.slots[this.slots.length - 1].page)) removed.push(this.slots.pop()!);
    if (removed.length === 0) return;
    this.commit({ kind: 'pop', entering: this.slots[this.slots.length - 1], leaving: removed[0] });
    for (const s of removed) s.settle(undefined);
  }

  /** Replaces the top page with another; the replaced page's pusher receives `result`. */
  pushReplacement<T = unknown>(page: PageObject, result?: unknown): Promise<T | undefined> {
    const { slot, done } = this.makeSlot<T>(page);
    const leaving = this.slots.pop();
    this.slots.push(slot);
    this.commit({ kind: 'replace', entering: slot, leaving });
    leaving?.settle(result);
    return done;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.resolveRoute(name, args), result);
  }

  /**
   * Opens a page and removes every page below it for which `keep` is false, from the top down,
   * stopping at the first page that is kept.
   */
  pushAndRemoveUntil<T = unknown>(page: PageObject, keep: (page: PageObject) => boolean): Promise<T | undefined> {
    const { slot, done } = this.makeSlot<T>(page);
    const leaving = this.slots[this.slots.length - 1];
    const removed: Slot[] = [];
    while (this.slots.length > 0 && !keep(this.slots[this.slots.length - 1].page)) removed.push(this.slots.pop()!);
    this.slots.push(slot);
    this.commit({ kind: 'replace', entering: slot, leaving });
    for (const s of removed) s.settle(undefined);
    return done;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, args: RouteArguments, keep: (page: PageObject) => boolean): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.resolveRoute(name, args), keep);
  }

  /** Replaces the whole stack by one page: back then has nowhere to go. */
  replaceAll<T = unknown>(page: PageObject): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(page, () => false);
  }

  replaceAllNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.replaceAll<T>(this.resolveRoute(name, args));
  }

  /** Takes a page out of the stack wherever it is, without a result. */
  removePage(page: PageObject): boolean {
    const i = this.slots.findIndex((s) => s.page === page);
    if (i < 0) return false;
    const wasTop = i === this.slots.length - 1;
    const [slot] = this.slots.splice(i, 1);
    this.commit(wasTop ? { kind: 'pop', entering: this.slots[this.slots.length - 1], leaving: slot } : undefined);
    slot.settle(undefined);
    return true;
  }

  private makeSlot<T>(page: PageObject): { slot: Slot; done: Promise<T | undefined> } {
    let settle!: (v: unknown) => void;
    const done = new Promise<T | undefined>((ok) => {
      settle = (v) => ok(v as T | undefined);
    });
    let settled = false;
    const slot: Slot = {
      key: nextKey++,
      page,
      settle: (v) => {
        if (settled) return;
        settled = true;
        settle(v);
      },
    };
    return { slot, done };
  }

  private commit(change: NavChange | undefined): void {
    const entries: NavEntry[] = this.slots.map(({ key, page }) => ({ key, page }));
    const strip = (e?: NavEntry) => (e ? { key: e.key, page: e.page } : undefined);
    this.snapshot = {
      version: this.snapshot.version + 1,
      entries,
      change: change ? { kind: change.kind, entering: strip(change.entering), leaving: strip(change.leaving) } : undefined,
    };
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // a failing view must not break navigation for the others
      }
    }
  }
}
