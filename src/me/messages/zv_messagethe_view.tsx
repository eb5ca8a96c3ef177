// The messages tab's body: its own header with the two chips and the edit button, the list of the
// tab shown (or the empty view), and the edit bar in edit mode.
import { createElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { defineCustomElement as defineSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { AutoSizeText } from '../../shell/widgets/auto_size_text';
import { Round_angle_None } from '../../shell/widgets/round_angle_none';
import type { MsgItem } from './msg_item';
import type { MsgList } from './msg_list';
import { MsgRefreshList } from './msg_refresh_list';
import './messages.css';
import { OutsideName } from '../../shell/widgets/display_name';

const IMAGES = 'assets/images/';
/**
 * One object shared by every row, so the margin prop keeps the same identity from render to
 * render.
 */
const CARD_MARGIN = { left: 15, right: 15 };

/** What the view reads of the tab's state and forwards to it. */
export interface MessageTabModel {
  /**
   * The component hands this and getVersion to React detached from the model, so both must work
   * without `this`. A stable subscribe also keeps React from resubscribing on each render.
   */
  subscribe(l: () => void): () => void;
  /**
   * Must return a different number after each change that should show: the lists and rows are
   * mutated in place, so the version is what tells React to render again.
   */
  getVersion(): number;
  readonly type: number;
  readonly deviceList: MsgList;
  readonly appList: MsgList;
  readonly shownList: MsgList;
  readonly isEdit: boolean;
  readonly isAllSelected: boolean;
  /**
   * True while the list shown is empty; editTap refuses on the same condition.
   */
  readonly _EditWidgetOffstage: boolean;
  selectType(type: number): void;
  editTap(): void;
  _allSelectTap(): void;
  /**
   * Ignored outside edit mode. In edit mode it flips the row's mark and brings isAllSelected back
   * in line with the marks.
   */
  rowTap(item: MsgItem): void;
  deleteMarked(): void;
  /**
   * The promise belongs to the confirmation dialog, not to the deletion, which is started without
   * being awaited; when it settles, the row may still be in the list.
   */
  _deleteSingleMessage(msgId: number): Promise<unknown>;
  /**
   * Reads the item's time as seconds: 86400 gives "01-02 00:00" in a UTC time zone, and null gives
   * an empty string.
   */
  timeText(item: MsgItem): string;
  /**
   * The refresh and load promises resolve after a failed request too: the error is logged and the
   * rows already shown stay.
   */
  _refreshDeviceMsg(): Promise<void>;
  _refreshAppMsg(): Promise<void>;
  /**
   * While the list's total is -1, as a refresh leaves it until a page arrives, this asks for page
   * 1 and replaces the rows; otherwise it asks for a further page and appends.
   */
  _loadDeviceMsg(): Promise<void>;
  _loadAppMsg(): Promise<void>;
}

let defined = false;

/**
 * Called on every row render, but registers the elements only the first time. This happens before
 * React creates the row's DOM nodes.
 */
function defineElements(): void {
  if (defined) return;
  defined = true;
  defineSliding();
  defineOptions();
  defineOption();
  defineItem();
}

/**
 * The type must be 0 or 1, the values the state tells its lists apart by.
 */
function Chip({ model, type, label }: { model: MessageTabModel; type: number; label: string }) {
  const shown = model.type === type;
  return (
    <button
      type="button"
      className={shown ? 'zv-msg-chip zv-msg-chip-on' : 'zv-msg-chip'}
      aria-pressed={shown}
      data-testid={`msg-chip-${type}`}
      onClick={() => model.selectType(type)}
    >
      {TranslateTool.translate(label)}
    </button>
  );
}

/**
 * An empty list gets a plain placeholder without a handler, so edit mode can't be entered from it.
 */
function EditButton({ model }: { model: MessageTabModel }) {
  if (model._EditWidgetOffstage) return <div className="zv-msg-edit zv-msg-edit-empty" data-testid="msg-edit-empty" />;
  return (
    <button
      type="button"
      className="zv-msg-edit"
      data-testid="msg-edit"
      aria-label={TranslateTool.translate(model.isEdit ? 'Delete' : 'Edit')}
      aria-pressed={model.isEdit}
      onClick={() => model.editTap()}
    >
      <img src={`${IMAGES}${model.isEdit ? 'ic_delete.webp' : 'ic_edit.webp'}`} alt="" />
    </button>
  );
}

function Header({ model }: { model: MessageTabModel }) {
  return (
    <div className="zv-msg-header" data-testid="msg-header">
      <div className="zv-msg-chips">
        <Chip model={model} type={0} label="Device notifications" />
        <Chip model={model} type={1} label="System notifications" />
      </div>
      <EditButton model={model} />
    </div>
  );
}

function checkImage(selected: boolean): string {
  return `${IMAGES}zv/${selected ? 'ic_message_selected.webp' : 'ic_map_area_unselect.png'}`;
}

type Sliding = HTMLElement & { close(): Promise<void> };

/**
 * Swipe action and long press both lead to the same confirmed deletion of this one id, whatever
 * rows are marked.
 */
function Row({ model, item }: { model: MessageTabModel; item: MsgItem }) {
  defineElements();
  const sliding = useRef<Sliding>(null);
  const option = useRef<HTMLElement>(null);
  // Holds the newest askDelete. The click listener is attached once, so calling askDelete directly
  // would tie it to the model and item of the first render.
  const ask = useRef<() => void>(() => {});
  const askDelete = () => {
    // Not awaited: the row slides shut while the confirmation opens.
    void sliding.current?.close();
    void model._deleteSingleMessage(item.msgId);
  };
  ask.current = askDelete;
  // Listened to on the element itself: the option's button sits in its own shadow root.
  useEffect(() => {
    // Kept in a variable so that the cleanup removes the listener from the same element, even if
    // the ref has been cleared by then.
    const el = option.current;
    if (!el) return;
    const onClick = () => ask.current();
    el.addEventListener('click', onClick);
    return () => el.removeEventListener('click', onClick);
  }, []);
  return createElement(
    'ion-item-sliding',
    { ref: sliding, className: 'zv-msg-sliding', 'data-testid': 'msg-row', 'data-id': String(item.msgId) },
    // The sliding control moves the item it holds.
    createElement('ion-item', { lines: 'none', className: 'zv-msg-item' }, <div className="zv-msg-row-body">
      <Round_angle_None
        wrapContent
        margin={CARD_MARGIN}
        alignment="centerLeft"
        testId="msg-card"
        onTap={() => model.rowTap(item)}
        onLongTap={() => void model._deleteSingleMessage(item.msgId)}
        child={
          <div className="zv-msg-lines">
            <AutoSizeText text={item.msgText ?? ''} fontSize={16} minFontSize={12} maxLines={2} className="zv-msg-text" testId="msg-text" />
            <div className="zv-msg-second">
              <span className="zv-msg-alias" data-testid="msg-alias">
                <OutsideName name={item.alias} />
              </span>
              <span className={model.isEdit ? 'zv-msg-time zv-msg-time-edit' : 'zv-msg-time'} data-testid="msg-time">
                {model.timeText(item)}
              </span>
              {model.isEdit && <img className="zv-msg-check" src={checkImage(item.isSelected)} alt="" data-testid="msg-check" data-selected={item.isSelected} />}
            </div>
          </div>
        }
      />
      <div className="zv-msg-divider" />
    </div>),
    createElement(
      'ion-item-options',
      { side: 'end' },
      createElement(
        'ion-item-option',
        { ref: option, className: 'zv-msg-delete-action', color: 'danger', 'data-testid': 'msg-row-delete', 'aria-label': TranslateTool.translate('Delete') },
        <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h1.5v-8H10zm3.5 0v8H15v-8h-1.5z" fill="#ffffff" />
        </svg>,
      ),
    ),
  );
}

function Empty() {
  return (
    <div className="zv-msg-empty" data-testid="msg-empty">
      <img src={`${IMAGES}img_msg_no_msg.png`} alt="" />
      <span>{TranslateTool.translate('msg_no_msg_text')}</span>
    </div>
  );
}

/**
 * An empty list swaps the refresh list for the empty view, so onRefresh and onLoad are not wired
 * up until rows arrive by another route, such as the refresh the state starts once it has the
 * user. Row keys rely on unique ids, which the state ensures by skipping ids already present when
 * it appends a page.
 */
function ListView({ model, list, testId, refresh, load }: { model: MessageTabModel; list: MsgList; testId: string; refresh(): Promise<void>; load(): Promise<void> }) {
  if (list.isEmpty) return <Empty />;
  return (
    <div className="zv-msg-list">
      <MsgRefreshList testId={testId} loadState={list.controller.loadState} onRefresh={refresh} onLoad={load}>
        {list.items.map((m) => (
          <Row key={String(m.msgId)} model={model} item={m} />
        ))}
      </MsgRefreshList>
    </div>
  );
}

/**
 * The label follows isAllSelected, not the number of marks. With three rows and two marked it
 * reads "SelectAll", and a tap marks all three; unmarking one afterwards clears the flag and
 * brings "SelectAll" back. Loading a further page clears the flag too, while existing marks stay.
 * Delete does nothing when no row is marked.
 */
function EditBar({ model }: { model: MessageTabModel }) {
  return (
    <div className="zv-msg-edit-bar" data-testid="msg-edit-bar">
      <button type="button" className="zv-msg-select-all" data-testid="msg-select-all" onClick={() => model._allSelectTap()}>
        <img src={checkImage(model.isAllSelected)} alt="" data-selected={model.isAllSelected} />
        <span>{TranslateTool.translate(model.isAllSelected ? 'Cancel' : 'SelectAll')}</span>
      </button>
      <button type="button" className="zv-msg-delete" data-testid="msg-delete" onClick={() => model.deleteMarked()}>
        {TranslateTool.translate('Delete')}
      </button>
    </div>
  );
}

export function MessageTabView({ model }: { model: MessageTabModel }) {
  // The returned version is unused; the call is there to render again when it changes, after which
  // the fields are read straight from the model.
  useSyncExternalStore(model.subscribe, model.getVersion);
  // Any type other than 0 counts as the system list, matching shownList, so the edit button and
  // the rows always concern the same list. The differing keys below make React build a new list on
  // a tab switch instead of reusing the other's component state; the rows themselves live in the
  // model and survive.
  const device = model.type === 0;
  return (
    <div className="zv-msg-page" data-testid="msg-page" data-type={model.type}>
      <Header model={model} />
      <div className="zv-msg-body">
        {device ? (
          <ListView key="device" model={model} list={model.deviceList} testId="msg-device-list" refresh={() => model._refreshDeviceMsg()} load={() => model._loadDeviceMsg()} />
        ) : (
          <ListView key="app" model={model} list={model.appList} testId="msg-app-list" refresh={() => model._refreshAppMsg()} load={() => model._loadAppMsg()} />
        )}
        {model.isEdit && <EditBar model={model} />}
      </div>
    </div>
  );
}
