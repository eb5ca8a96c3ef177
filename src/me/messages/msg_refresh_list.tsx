// A list pulled down to reload and up for the next page. The refresh header shows a water drop and,
// when the reload is done, a check mark with the control's own text for 600 ms. The footer is the
// page's own and always shown: the list is at least as tall as the screen, so pulling up brings
// the footer in and that starts the load. Ionic's elements are defined here rather than taken
// through the React wrappers, which would pull them into the start-up chunk.
import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { getClock, type TimerHandle } from '../../platform/clock';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { MsgLoadState } from './msg_refresh_controller';

export const REFRESH_DONE_MS = 600;
const DROP_ICON = 'assets/images/ic_refresh_drop.svg';

/** The control's refresh-complete text: its Chinese set, else its English set (which serves every other language). */
export function refreshCompleteText(languageCode: string): string {
  return languageCode === 'zh' ? '刷新成功' : '刷新完成';
}

/** The footer's translation key for each loading state. */
export const FOOTER_KEYS: Readonly<Record<MsgLoadState, string>> = {
  idle: 'pull refresh',
  canLoading: 'release loading',
  loading: 'on loading',
  noMore: 'no more data',
};

let defined = false;

function defineElements(): void {
  if (defined) return;
  defined = true;
  defineContent();
  defineRefresher();
  defineRefresherContent();
  defineInfinite();
}

type Refresher = HTMLElement & { complete(): Promise<void> };
type Infinite = HTMLElement & { complete(): Promise<void>; disabled: boolean };
type RefresherContent = HTMLElement & { refreshingText?: string; refreshingSpinner?: string | null };

interface Props {
  testId: string;
  loadState: MsgLoadState;
  onRefresh(): Promise<void>;
  onLoad(): Promise<void>;
  children?: ReactNode;
}

export function MsgRefreshList({ testId, loadState, onRefresh, onLoad, children }: Props) {
  defineElements();
  const refresher = useRef<Refresher>(null);
  const refresherContent = useRef<RefresherContent>(null);
  const infinite = useRef<Infinite>(null);
  const handlers = useRef({ onRefresh, onLoad });
  const content = useRef<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(null);
  handlers.current = { onRefresh, onLoad };
  useEffect(() => {
    const r = refresher.current;
    const inf = infinite.current;
    const rc = refresherContent.current;
    if (!r || !inf || !rc) return;
    let live = true;
    let timer: TimerHandle | null = null;
    const refresh = () => {
      rc.refreshingSpinner = 'crescent';
      rc.refreshingText = '';
      void handlers.current.onRefresh().finally(() => {
        if (!live) return;
        rc.refreshingSpinner = null;
        rc.refreshingText = `✓ ${refreshCompleteText(TranslateTool.languageCode())}`;
        timer = getClock().setTimeout(() => void r.complete(), REFRESH_DONE_MS);
      });
    };
    const load = () => {
      void handlers.current.onLoad().finally(() => void inf.complete());
    };
    r.addEventListener('ionRefresh', refresh);
    inf.addEventListener('ionInfinite', load);
    return () => {
      live = false;
      getClock().clearTimeout(timer);
      r.removeEventListener('ionRefresh', refresh);
      inf.removeEventListener('ionInfinite', load);
    };
  }, []);
  useEffect(() => {
    if (infinite.current) infinite.current.disabled = loadState === 'noMore';
  }, [loadState]);
  // The rows are read, not operated: the scrolling box itself takes the focus, so the keys scroll it.
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) el.tabIndex = 0;
    });
    return () => {
      live = false;
    };
  }, []);
  return createElement(
    'ion-content',
    { ref: content, className: 'zv-msg-content', 'data-testid': testId },
    createElement(
      'ion-refresher',
      { ref: refresher, slot: 'fixed', 'data-testid': `${testId}-refresher` },
      createElement('ion-refresher-content', { ref: refresherContent, pullingIcon: DROP_ICON, className: 'zv-msg-drop' }),
    ),
    <div className="zv-msg-rows">{children}</div>,
    <div className="zv-msg-footer" data-testid={`${testId}-footer`} data-state={loadState}>
      {TranslateTool.translate(FOOTER_KEYS[loadState])}
    </div>,
    // The control ignores scrolling while it has no height of its own.
    createElement('ion-infinite-scroll', { ref: infinite, threshold: '30px', className: 'zv-msg-infinite' }),
  );
}
