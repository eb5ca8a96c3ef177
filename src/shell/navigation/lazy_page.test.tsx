/*
 * Checks the page factory that lazyPage builds around an asynchronous loader: what a page shows
 * before, after and without its code, and when loading starts. Pages are rendered to static
 * markup, which gives the output of that moment without waiting, so tests move loading along by
 * awaiting ready or flushing promises. The first-screen hold is shared state, which the test using
 * it lifts again.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { flushPromises } from '../../../test/manual-clock';
import { lazyPage } from './lazy_page';
import { firstScreenShown, holdUntilFirstScreen } from '../startup/first_screen';
import type { PageFactory } from './page_registry';

const realFactory: PageFactory = (props, routeName) => ({
  routeName,
  state: { props },
  render: () => `real ${routeName} ${String(props.n)}`,
  // False here, while the page shown after a failed load answers true, so the answer tells which
  // page is behind the wrapper.
  onWillPop: () => false,
});

describe('lazyPage', () => {
  it('shows nothing until the code is there, then the real page with its arguments; loads once', async () => {
    let loads = 0;
    const factory = lazyPage(async () => (loads++, realFactory));
    const page = factory({ n: 1 }, '/mapEdit');
    expect(page.routeName).toBe('/mapEdit');
    expect(renderToStaticMarkup(<>{page.render()}</>)).toBe('');
    await page.ready;
    expect(renderToStaticMarkup(<>{page.render()}</>)).toBe('real /mapEdit 1');
    expect(page.state).toEqual({ props: { n: 1 } });
    expect(await page.onWillPop!()).toBe(false);
    const second = factory({ n: 2 }, '/mapEdit');
    // Rendered without awaiting ready: once the code is there, later pages from the same factory
    // show it at once.
    expect(renderToStaticMarkup(<>{second.render()}</>)).toBe('real /mapEdit 2');
    expect(loads).toBe(1);
  });

  it('while the first screen is coming, a page made but not shown waits for it; one shown or waited for loads at once', async () => {
    holdUntilFirstScreen();
    try {
      const loaded: string[] = [];
      // Every name gets its own lazyPage, so no load is shared and the list records the order in
      // which loaders start.
      const factory = (name: string) => lazyPage(async () => (loaded.push(name), realFactory));
      const tab = factory('tab')({}, '/me');
      const first = factory('first')({}, '/login');
      const shown = factory('shown')({}, '/home');
      // Reading ready is enough to start the load, even though nothing awaits it.
      void first.ready;
      renderToStaticMarkup(<>{shown.render()}</>);
      await flushPromises();
      expect(loaded).toEqual(['first', 'shown']);
      firstScreenShown();
      await flushPromises();
      expect(loaded).toEqual(['first', 'shown', 'tab']);
      await tab.ready;
      expect(renderToStaticMarkup(<>{tab.render()}</>)).toBe('real /me undefined');
    } finally {
      // Repeated here so that a failed expectation cannot leave the hold on for later tests.
      firstScreenShown();
    }
  });

  it('a failed load shows the undefined-route page, is logged, and is tried again next time', async () => {
    const log = new CapturingLogSink().install();
    try {
      let attempt = 0;
      const factory = lazyPage(async () => {
        // Fails on the first call and succeeds from the second on.
        if (attempt++ === 0) throw new Error('chunk missing');
        return realFactory;
      });
      const page = factory({}, '/saveMap');
      // Settles (never rejects) also when the code is missing.
      await page.ready;
      expect(renderToStaticMarkup(<>{page.render()}</>)).toContain('Page f/saveMap not defined');
      expect(log.text()).toContain('chunk missing');
      expect(await page.onWillPop!()).toBe(true);
      // A new page calls the loader again, so the failure is not kept. With no hold on, making the
      // page starts the load without rendering it or reading ready.
      const again = factory({ n: 3 }, '/saveMap');
      await flushPromises();
      expect(renderToStaticMarkup(<>{again.render()}</>)).toBe('real /saveMap 3');
    } finally {
      log.restore();
    }
  });
});
