// Binds a page whose code loads on first use, so heavy pages (map editor, pairing, user centre)
// stay out of the first screen's JavaScript.
import { useEffect, useState } from 'react';
import type { PageFactory, PageLoaders, PageName } from './page_registry';
import { UndefinedScreen } from './undefined_screen';
import { ZvLog } from '../log/zv_log';
import type { PageObject } from './zv_navigator';
import { errorMessage } from '../util/error_message';
import { afterFirstScreen } from '../startup/first_screen';

interface Holder {
  page: PageObject | null;
  failed: boolean;
}

function LazyPageHost({ holder, ready, name }: { holder: Holder; ready: Promise<void>; name: string }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    let live = true;
    const done = () => live && setTick((t) => t + 1);
    ready.then(done, done);
    return () => {
      live = false;
    };
  }, [ready]);
  if (holder.page) return <>{holder.page.render()}</>;
  return holder.failed ? <UndefinedScreen name={name} /> : null;
}

/** A page factory whose code can also be fetched ahead of the first open. */
export interface LazyPageFactory extends PageFactory {
  /** Loads the page's code now; a failure is left for the first open to report. */
  preload(): void;
}

/** A page factory that imports the real one when the page is first opened. */
export function lazyPage(load: () => Promise<PageFactory>): LazyPageFactory {
  let factory: PageFactory | null = null;
  let loading: Promise<PageFactory> | null = null;
  const get = (): Promise<PageFactory> => {
    loading ??= load().then(
      (f) => (factory = f),
      (e: unknown) => {
        // A failed chunk is fetched again the next time the page is opened.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const open: PageFactory = (props, routeName) => {
    if (factory) return factory(props, routeName);
    const holder: Holder = { page: null, failed: false };
    let ready: Promise<void> | null = null;
    const load = (): Promise<void> =>
      (ready ??= get().then(
        (f) => {
          holder.page = f(props, routeName);
        },
        (e: unknown) => {
          holder.failed = true;
          ZvLog.e(`page ${routeName ?? ''} failed to load: ${errorMessage(e)}`);
        },
      ));
    // A page made but not shown yet (a tab of the home frame) loads once the first screen is
    // painted, unless it is shown or waited for before.
    void afterFirstScreen().then(load);
    return {
      routeName,
      get ready() {
        return load();
      },
      get state() {
        return holder.page?.state;
      },
      render: () => <LazyPageHost holder={holder} ready={load()} name={routeName ?? ''} />,
      onWillPop: () => (holder.page?.onWillPop ? holder.page.onWillPop() : true),
    };
  };
  return Object.assign(open, { preload: () => void get().catch(() => {}) });
}

/** A table of page loaders as factories that load each page on its first open. */
export function lazyPages(loaders: PageLoaders): Partial<Record<PageName, LazyPageFactory>> {
  const set: Partial<Record<PageName, LazyPageFactory>> = {};
  for (const [name, load] of Object.entries(loaders) as [PageName, () => Promise<PageFactory>][]) set[name] = lazyPage(load);
  return set;
}
