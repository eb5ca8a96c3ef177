/*
 * Draws the list of feedback threads, or a placeholder when there are none. Pulling down reloads
 * the list, reaching its end loads the next page, and a tap opens a thread; the state does the
 * work in each case, and its footer value tells the reader how loading stands.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { DotWidget } from '../../shell/widgets/dot_widget';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { _FeedbackHistoryState, FooterState } from './feedback_history_state';
import './feedback.css';

/**
 * Loading starts this many pixels before the end: with a scroll height of 1000 and 600 visible,
 * from a scroll position of 376.
 */
const PULL_UP_PX = 24;
const FOOTER_TEXT: Record<FooterState, string> = { idle: '', loading: '加载中…', noMore: '没有更多数据', failed: '加载失败' };

export function FeedbackHistoryBody({ state }: { state: _FeedbackHistoryState }) {
  if (state.items.length === 0) {
    return (
      <div className="zv-fb-empty" data-testid="fb-history-empty">
        <img src="assets/images/img_msg_no_msg.png" alt="" />
        <div>{TranslateTool.translate('no more data')}</div>
      </div>
    );
  }
  return (
    // The refresher works only inside the content that scrolls.
    <IonContent
      className="zv-fb-history"
      data-testid="fb-history"
      scrollEvents
      // Pull-up loading: the next page when the list is scrolled to its end.
      onIonScroll={(e) => {
        // The scroll element arrives asynchronously, so the footer is tested in the callback,
        // where it is current. Scroll events come in quick succession, and 'loading' keeps them
        // from asking for the same page twice; after 'failed' another scroll tries again.
        void e.target.getScrollElement().then((el) => {
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - PULL_UP_PX && state.footer !== 'loading' && state.footer !== 'noMore') void state._toLoadingData();
        });
      }}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // Completing in finally ends the spinner after a failed reload too.
          void state._toRefreshData().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent refreshingSpinner="circles" pullingText="" refreshingText="" />
      </IonRefresher>
      {state.items.map((item) => (
        <div key={item.id} className="zv-fb-row">
          <div className="zv-fb-row-time">{item.createTime}</div>
          <button type="button" className="zv-fb-row-card" onClick={() => void state.openItem(item)} data-testid={`fb-thread-${item.id}`}>
            <div className="zv-fb-row-text">
              <div className={item.status === 4 ? 'zv-fb-row-title zv-fb-row-title-over' : 'zv-fb-row-title'}>{state.titleOf(item)}</div>
              <div className="zv-fb-row-sub">{state.subtitleOf(item)}</div>
            </div>
            <DotWidget count={item.counts} showNumber testId={`fb-badge-${item.id}`} />
          </button>
        </div>
      ))}
      <div className="zv-fb-footer" data-testid="fb-footer">{FOOTER_TEXT[state.footer]}</div>
    </IonContent>
  );
}
