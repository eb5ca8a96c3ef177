/*
 * Exercises the page stack through its public methods and checks three things after a change: the
 * order of route names, the promise each push returned, and the snapshot that listeners read.
 * Tests build their own navigator with makeNav, so no stack carries over between them. Removed
 * pages must settle their promises, since a caller awaiting one would otherwise hang.
 */
import { describe, expect, it } from 'vitest';
import { ZvNavigator, type PageObject, type RouteArguments } from './zv_navigator';

function page(name: string, extra: Partial<PageObject> = {}): PageObject {
  return { routeName: name, render: () => name, ...extra };
}

function makeNav() {
  // Filled only for names the generator accepts, so it shows both the arguments passed through and
  // that an unknown name built nothing.
  const built: Array<{ name: string; args: RouteArguments }> = [];
  const nav = new ZvNavigator({
    generate: (name, args) => {
      // The match is exact, including case: '/A' gets null here and falls through to unknownRoute.
      if (name !== '/a' && name !== '/b') return null;
      built.push({ name, args });
      return page(name);
    },
    unknownRoute: (name) => page(`unknown:${name}`),
  });
  // A first page at the bottom, because pop refuses to take the last one.
  nav.push(page('root'));
  return { nav, built };
}

const names = (nav: ZvNavigator) => nav.entries.map((e) => e.page.routeName);

describe('ZvNavigator', () => {
  it('pushes by route name through the generator, and unknown names open the undefined-route page', async () => {
    const { nav, built } = makeNav();
    nav.pushNamed('/a', { x: 1 });
    nav.pushNamed('/A');
    expect(names(nav)).toEqual(['root', '/a', 'unknown:/A']);
    expect(built).toEqual([{ name: '/a', args: { x: 1 } }]);
  });

  it('pop hands its result to the pusher; the root page is never popped', async () => {
    const { nav } = makeNav();
    const result = nav.push<string>(page('picker'));
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['root']);
  });

  it('replaceAll leaves exactly one page and settles every removed page with undefined', async () => {
    const { nav } = makeNav();
    const first = nav.pushNamed('/a');
    const second = nav.pushNamed('/b');
    const login = page('/login');
    nav.replaceAll(login);
    expect(names(nav)).toEqual(['/login']);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
    expect(nav.contains(login) && nav.isTop(login)).toBe(true);
    const change = nav.getSnapshot().change;
    expect(change?.kind).toBe('replace');
    expect(change?.entering?.page).toBe(login);
    // The change names the former top page as leaving, although '/a' and 'root' were removed with
    // it.
    expect(change?.leaving?.page.routeName).toBe('/b');
  });

  it('pushAndRemoveUntil stops at the first kept page; popUntil pops down to it', async () => {
    const { nav } = makeNav();
    nav.pushNamed('/a');
    nav.pushNamed('/b');
    // From the top down, '/b' is dropped and '/a' is kept; 'root' is never asked, though the
    // predicate is false for it.
    nav.pushAndRemoveUntil(page('c'), (p) => p.routeName === '/a');
    expect(names(nav)).toEqual(['root', '/a', 'c']);
    const popped = nav.push(page('d'));
    nav.popUntil((p) => p.routeName === 'root');
    expect(names(nav)).toEqual(['root']);
    await expect(popped).resolves.toBeUndefined();
  });

  it('pushReplacement swaps the top page and passes the result to the replaced page', async () => {
    const { nav } = makeNav();
    const a = nav.pushNamed('/a');
    nav.pushReplacementNamed('/b', undefined, 7);
    expect(names(nav)).toEqual(['root', '/b']);
    await expect(a).resolves.toBe(7);
  });

  it('maybePop asks the guard of the top page; a refused back keeps the page', async () => {
    const { nav } = makeNav();
    let allow = false;
    // The guard reads allow when it is called, so the same page can refuse first and agree later.
    nav.push(page('guarded', { onWillPop: async () => allow }));
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['root', 'guarded']);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['root']);
    // Only the root is left, so this ends in false before a guard is looked up.
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('tells its listeners about each change and stops after unsubscribe', () => {
    const { nav } = makeNav();
    let calls = 0;
    const off = nav.subscribe(() => calls++);
    nav.pushNamed('/a');
    nav.pop();
    off();
    nav.pushNamed('/b');
    // One call for the push and one for the pop; the push after off() adds none.
    expect(calls).toBe(2);
    const v = nav.getSnapshot().version;
    // The same object must come back while nothing changes, as useSyncExternalStore compares
    // snapshots by identity.
    expect(nav.getSnapshot()).toBe(nav.getSnapshot());
    nav.removePage(nav.top!);
    expect(nav.getSnapshot().version).toBe(v + 1);
  });
});
