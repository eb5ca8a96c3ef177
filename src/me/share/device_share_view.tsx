/*
 * Draws the share records page from a `DeviceShareModel` and formats the second line of its rows.
 * `DeviceShareView` shows one of two lists according to `state.type`. Taps on tabs, deletions and
 * pull-downs go straight to the model's methods, and nothing is kept here, so the page changes
 * when the state rebuilds it.
 */
import { format } from 'date-fns';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { tappable } from '../../shell/widgets/tappable';
import type { DeviceShareModel, ReceiveItem, ShareItem } from './device_share_model';
import { ShareRefreshList, SlidingRow } from './share_list';
import '../me.css';
import { displayName, OutsideName } from '../../shell/widgets/display_name';

const tr = (key: string) => TranslateTool.translate(key);

/**
 * Takes seconds, while `Date` wants milliseconds, hence the factor 1000. The day is that of the
 * device's time zone, so 0 gives 1970-01-01 in UTC and 1969-12-31 west of it.
 */
export function shareDate(epochSeconds: number): string {
  return format(new Date(epochSeconds * 1000), 'yyyy-MM-dd');
}

/** The receiver row's second line. */
export function receiverLine(item: ShareItem): string {
  // Any status other than 0 counts as accepted, null included; the state turns a missing status
  // into 0 before it gets here. With status 0 the line is the date and a trailing space.
  return `${shareDate(item.time ?? 0)} ${item.status !== 0 ? tr('Invitation accepted') : ''}`;
}

/** The received row's second line. */
export function receivedLine(item: ReceiveItem): string {
  // The name is joined to the two translated words without spaces, so any gap has to come from the
  // translations.
  return `${shareDate(item.createTime)} ${tr('From')}${displayName(item.shareNickname)}${tr('Share')}`;
}

function Tab({ state, type, label }: { state: DeviceShareModel; type: 1 | 2; label: string }) {
  // One flag drives both the highlighted class and `aria-selected`, so what is seen and what is
  // announced agree.
  const on = state.type === type;
  return (
    <div className={on ? 'zv-share-tab zv-share-tab-on' : 'zv-share-tab'} {...tappable(() => state.selectTab(type))} role="tab" aria-selected={on} data-testid={`share-tab-${type}`}>
      <span className="zv-share-tab-label">{tr(label)}</span>
      <span className="zv-share-tab-line" />
    </div>
  );
}

function Empty() {
  return (
    <div className="zv-share-empty" data-testid="share-empty">
      <img src="assets/images/img_msg_no_msg.png" alt="" />
      <span>{tr('no more data')}</span>
    </div>
  );
}

/**
 * Shared by both tabs. `first` is a raw name and goes through `OutsideName`; `second` arrives
 * already formatted by one of the line functions.
 */
function RowBody({ first, second, secondClass }: { first: string; second: string; secondClass: string }) {
  return (
    <div className="zv-share-row">
      <div className="zv-share-row-text">
        <div className="zv-share-row-first"><OutsideName name={first} /></div>
        <div className={secondClass}>{second}</div>
      </div>
      <img className="zv-share-arrow" src={ZVConstans.imageFromZvAssets('ic_arrow_right.webp')} alt="" />
    </div>
  );
}

export function DeviceShareView({ state }: { state: DeviceShareModel }) {
  const shared = state.type === 1;
  // Looks only at the list being shown. Headers count as rows, so a robot shared with nobody still
  // keeps the empty notice away.
  const empty = shared ? state.shareItems.length === 0 : state.receiveItems.length === 0;
  // The list is keyed by the tab type, so switching tabs mounts a new one instead of reusing the
  // other tab's scroll position and refresher. Within the shared list, a null time selects the
  // plain header, which cannot be swiped; other items become deletable rows.
  return (
    <div className="zv-share">
      <div className="zv-share-tabs" role="tablist">
        <Tab state={state} type={1} label="Shared device" />
        <Tab state={state} type={2} label="Received device" />
      </div>
      <div className="zv-share-divider" />
      <div className={shared ? 'zv-share-body zv-share-body-shared' : 'zv-share-body zv-share-body-received'}>
        <ShareRefreshList key={state.type} onRefresh={() => state.reload()} testId={shared ? 'share-list-shared' : 'share-list-received'}>
          {shared
            ? state.shareItems.map((item, i) =>
                item.time === null ? (
                  <div key={i} className="zv-share-header" data-testid="share-header">
                    <span className="zv-share-header-label">{tr('Device name')}</span>
                    <span className="zv-share-header-name"><OutsideName name={item.name} /></span>
                  </div>
                ) : (
                  <SlidingRow key={i} deleteLabel={tr('Delete')} onDelete={() => state._startDeleteShare(item)} testId="share-receiver">
                    <RowBody first={item.name} second={receiverLine(item)} secondClass="zv-share-row-second" />
                  </SlidingRow>
                ),
              )
            : state.receiveItems.map((item, i) => (
                <SlidingRow key={i} deleteLabel={tr('Delete')} onDelete={() => state._startDeleteReceiveShare(item)} testId="share-received">
                  <RowBody first={item.alias} second={receivedLine(item)} secondClass="zv-share-row-second zv-share-row-received" />
                </SlidingRow>
              ))}
          {empty && <Empty />}
        </ShareRefreshList>
      </div>
    </div>
  );
}
