// The share records' lists: Ionic's content with its refresher and sliding items, defined here
// directly so the React wrappers stay out of the start-up chunk.
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';

/**
 * Module-wide, so all lists and rows share one registration of the elements.
 */
let defined = false;

function defineElements(): void {
  // Both components call this on every render; after the first call it returns at once.
  if (defined) return;
  defined = true;
  defineContent();
  defineRefresher();
  defineRefresherContent();
  defineSliding();
  defineItem();
  defineOptions();
  defineOption();
}

export function ShareRefreshList({ onRefresh, testId, children }: { onRefresh(): Promise<void>; testId: string; children?: ReactNode }) {
  defineElements();
  const refresher = useRef<HTMLElement & { complete(): Promise<void> }>(null);
  const handler = useRef(onRefresh);
  // The listener below is attached once, on mount. Refreshing the ref on each render lets it call
  // the newest `onRefresh` instead of the one from the first render.
  handler.current = onRefresh;
  useEffect(() => {
    const r = refresher.current;
    if (!r) return;
    // `finally` ends the pull-down after a failed reload too; otherwise the spinner would keep
    // turning.
    const refresh = () => void handler.current().finally(() => void r.complete());
    r.addEventListener('ionRefresh', refresh);
    // Removes the same function object that was added, so nothing listens after unmounting.
    return () => r.removeEventListener('ionRefresh', refresh);
  }, []);
  // The `fixed` slot keeps the refresher out of the scrolled content, while `children` scroll.
  return createElement(
    'ion-content',
    { className: 'zv-share-content', 'data-testid': testId },
    createElement('ion-refresher', { ref: refresher, slot: 'fixed' }, createElement('ion-refresher-content')),
    children,
  );
}

/** A row whose swipe reveals "Delete"; both the action and a tap on the row call `onDelete`. */
export function SlidingRow({ deleteLabel, onDelete, testId, children }: { deleteLabel: string; onDelete(): void; testId: string; children: ReactNode }) {
  defineElements();
  // Gives the delete action access to the element's own `close` method.
  const sliding = useRef<HTMLElement & { close(): Promise<void> }>(null);
  return createElement(
    'ion-item-sliding',
    { ref: sliding, className: 'zv-share-sliding', 'data-testid': testId },
    createElement('ion-item', { lines: 'none', className: 'zv-share-item', button: true, detail: false, onClick: onDelete }, children),
    createElement(
      'ion-item-options',
      { side: 'end' },
      createElement(
        'ion-item-option',
        {
          className: 'zv-share-delete',
          color: 'danger',
          'data-testid': `${testId}-delete`,
          // Closes the row first, without waiting for the animation, so it does not stay open
          // behind the question `onDelete` brings up, even if the user then cancels. The options
          // sit beside the `ion-item`, not inside it, so this click does not also fire the item's
          // handler.
          onClick: () => {
            void sliding.current?.close();
            onDelete();
          },
        },
        deleteLabel,
      ),
    ),
  );
}
