/*
 * Draws a feedback conversation from its state: a scrolling list of entries with an action area
 * below it. The state owns the data and decides what each part shows, while taps and pulls call
 * back into it. Scrolling goes the other way: the body lends the state a scroll target for as long
 * as it is shown, so that the state can move the list to its end after a change.
 */
import { useEffect, useRef } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVBlueBorderContainer } from '../../shell/widgets/zv_blue_border_container';
import { insets } from '../../shell/widgets/edge_insets';
import type { _FeedbackHistoryDetailPageState } from './feedback_history_detail_page_state';
import type { Item } from './item';
import type { QuestionItem } from './question_item';
import { useFileUrl } from './use_file_url';
import './feedback.css';

const t = (k: string) => TranslateTool.translate(k);

function Content({ item, state }: { item: Item; state: _FeedbackHistoryDetailPageState }) {
  // The hook stands before the switch so that it runs on each render, whatever the content kind.
  // Until it yields a URL, the picture button is drawn without an image.
  const url = useFileUrl(item.pictureFile);
  switch (item.contentKind()) {
    case 'picture':
      return (
        <button type="button" className="zv-fb-pic" onClick={() => item.pictureFile && state.pushPhotoView(item.pictureFile)} aria-label={t('View photo')} data-testid={`fb-pic-${item.id}`}>
          {url && <img src={url} alt="" />}
        </button>
      );
    case 'empty':
      return <span />;
    case 'icon':
      return <img className="zv-fb-pic-icon" src="assets/images/ic_feedback_image.svg" alt="" data-testid={`fb-pic-icon-${item.id}`} />;
    default:
      // Texts from the cloud are shown as text only.
      return <div className="zv-fb-bubble">{item.content}</div>;
  }
}

function Entry({ item, state }: { item: Item; state: _FeedbackHistoryDetailPageState }) {
  let body;
  // The cast relies on the kind 'question' belonging to QuestionItem, which alone has the model
  // and type used here.
  if (item.kind === 'question') {
    const q = item as QuestionItem;
    body = (
      <div className="zv-fb-qcard" data-testid="fb-question">
        <div className="zv-fb-qtitle">{q._titleFmt(q.content)}</div>
        <div className="zv-fb-qsub">{q.itemString(q.type, q.model)}</div>
      </div>
    );
  } else if (item.kind === 'service') {
    body = (
      <div className="zv-fb-service">
        <img className="zv-fb-portrait" src="assets/images/zv/ic_feedback_server_potrait.webp" alt="" />
        <div className="zv-fb-card zv-fb-card-service">
          <Content item={item} state={state} />
        </div>
      </div>
    );
  } else {
    // Whatever is neither question nor service is drawn as the customer's, with the portrait after
    // the card instead of before it.
    body = (
      <div className="zv-fb-customer">
        <div className="zv-fb-card zv-fb-card-customer">
          <Content item={item} state={state} />
        </div>
        <img className="zv-fb-portrait" src="assets/images/zv/ic_feedback_user_potrait.webp" alt="" />
      </div>
    );
  }
  return (
    <div className="zv-fb-entry" data-testid={`fb-entry-${item.id}`}>
      <div className="zv-fb-entry-time">{item.timeText}</div>
      {body}
    </div>
  );
}

/**
 * The refresher is completed whether or not a pull loaded anything, so its spinner always ends.
 * Entry keys join id and index because several answers just sent can share the id 0; the id alone
 * would give duplicate keys.
 */
export function FeedbackDetailBody({ state }: { state: _FeedbackHistoryDetailPageState }) {
  const list = useRef<HTMLIonContentElement>(null);
  // Cleared again when the body goes away or gets another state. The state allows for a null
  // scroller, so a timer that fires in between does no scrolling.
  useEffect(() => {
    state.scroller = {
      scrollToBottom: (ms) => void list.current?.scrollToBottom(ms),
    };
    return () => {
      state.scroller = null;
    };
  }, [state]);
  // Read anew on each render, so the buttons give way to the closed text as soon as the state
  // rebuilds with its new status.
  const area = state.actionArea();
  return (
    <div className="zv-fb-detail">
      {/* Pulling down brings the older messages; the refresher works only inside the content that scrolls. */}
      <IonContent className="zv-fb-detail-list" ref={list} data-testid="fb-detail-list">
        <IonRefresher slot="fixed" disabled={!state.canPull()} onIonRefresh={(e) => void state._toRefreshData().finally(() => e.detail.complete())}>
          <IonRefresherContent refreshingSpinner="circles" pullingText="" refreshingText="" />
        </IonRefresher>
        {state.entries.map((e, i) => (
          <Entry key={`${e.id}-${i}`} item={e} state={state} />
        ))}
      </IonContent>
      <div className="zv-fb-actions" data-testid="fb-actions">
        {area.kind === 'buttons' &&
          area.buttons.map((b) => (
            <div key={b} className="zv-fb-action">
              <ZVBlueBorderContainer
                testId={`fb-action-${b}`}
                text={<span className="zv-fb-action-text">{t(b)}</span>}
                margin={insets(24, 16, 24, 24)}
                onTap={() => void (b === 'FeedbackDefault_over' ? state.over() : state._pushToFeedbackPage())}
              />
            </div>
          ))}
        {area.kind === 'closed' && (
          <div className="zv-fb-closed" data-testid="fb-closed">
            {t('FeedbackDefault_close')}
          </div>
        )}
      </div>
    </div>
  );
}
