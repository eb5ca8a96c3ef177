// A scrolling list that can always be pulled to refresh. Ionic's own elements are defined here,
// not taken through the React wrappers: those sit in the start-up chunk, which would then carry
// the list's code too.
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

let defined = false;

function defineElements(): void {
  if (defined) return;
  defined = true;
  defineContent();
  defineRefresher();
  defineRefresherContent();
}

interface Props {
  className: string;
  /** Runs on a pull; the indicator ends when it settles. */
  onRefresh(): Promise<void>;
  onScroll(offset: number): void;
  testId?: string;
  children?: ReactNode;
}

export function PullRefreshList({ className, onRefresh, onScroll, testId, children }: Props) {
  defineElements();
  const content = useRef<HTMLElement>(null);
  const refresher = useRef<HTMLElement & { complete(): Promise<void> }>(null);
  const handlers = useRef({ onRefresh, onScroll });
  handlers.current = { onRefresh, onScroll };
  useEffect(() => {
    const r = refresher.current;
    const c = content.current;
    if (!r || !c) return;
    const refresh = () => {
      void handlers.current.onRefresh().finally(() => void r.complete());
    };
    const scroll = (e: Event) => handlers.current.onScroll((e as CustomEvent<{ scrollTop: number }>).detail.scrollTop);
    r.addEventListener('ionRefresh', refresh);
    c.addEventListener('ionScroll', scroll);
    return () => {
      r.removeEventListener('ionRefresh', refresh);
      c.removeEventListener('ionScroll', scroll);
    };
  }, []);
  return createElement(
    'ion-content',
    { ref: content, className, scrollEvents: true },
    createElement('ion-refresher', { ref: refresher, slot: 'fixed', 'data-testid': testId }, createElement('ion-refresher-content')),
    children,
  );
}
