/*
 * Holds the state of the map edit page and turns its taps into MapOperatorEvents on the event bus.
 * PersistMapStateEvents coming in over the same bus set the two map flags. An R5 device's
 * operations go out with a type for start, confirm or cancel, while the other bar asks for a name
 * first or opens the delete dialog. The page body is drawn by MapEditView, which receives this
 * state object itself.
 */
import type { ReactNode } from 'react';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { R5 } from '../../link/soft/r5';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { PersistMapStateEvent } from '../../shell/events/persist_map_state_event';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import type { Argb } from '../../shell/widgets/argb';
import { MapEditView } from './map_edit_view';

/**
 * Twelve characters pass and thirteen are refused. The toast text in nameSure spells the number
 * out, so the two must change together.
 */
export const NAME_MAX = 12;
const RED: Argb = 0xffff3b30;

export class _MapEditState extends ZvDeviceBaseStateV2<ZvDeviceMgr> {
  hasPersistMap = false;
  readyMap = false;
  private sub: ZvSubscription<PersistMapStateEvent> | null = null;

  override initState(): void {
    super.initState();
    this.sub = ZvEventBus.instance.listenEvent(PersistMapStateEvent, (e) =>
      this.setState(() => {
        // Comparing with true turns a missing or null flag into false, so the fields stay plain
        // booleans.
        this.hasPersistMap = e.hasPersistMap === true;
        this.readyMap = e.ready_map === true;
      }),
    );
  }

  /**
   * Ends the subscription made in initState; without this the bus would go on calling setState on
   * a disposed page.
   */
  override dispose(): void {
    super.dispose();
    ZvEventBus.instance.cancel(this.sub);
    this.sub = null;
  }

  /**
   * False as well while there is no device model, so the page then takes the paths of the other
   * families.
   */
  get isR5(): boolean {
    return this.mDeviceModel?.soft instanceof R5;
  }

  get online(): number | null {
    return this.mDeviceModel?.online ?? null;
  }

  override appTitle(): string {
    return TranslateTool.translate('Map Editor');
  }

  override appTopRightTitleName(): string {
    return TranslateTool.translate('Delete');
  }

  override appTopBarRightTitleColor(): Argb {
    return RED;
  }

  /**
   * On an R5 the delete dialog opens only if a persisted map is known, and otherwise the press
   * does nothing. Other families send operator -1 with type 2 at once, with no dialog.
   */
  override appTopRightPress(): void {
    if (this.isR5) {
      if (this.hasPersistMap) this._resolveDelMap();
      return;
    }
    ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: -1, type: 2, showLoading: true }));
  }

  override childBodyView(): ReactNode {
    return <MapEditView m={this} />;
  }

  /** The R5 bar: start, confirm or cancel. */
  onEditR5 = (code: number, flag?: boolean): void => {
    // No flag gives 1 (start), true gives 2 (confirm) and false gives 3 (cancel). The test against
    // undefined has to come first, or a start would be taken for a cancel.
    const type = flag === undefined ? 1 : flag ? 2 : 3;
    ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: code, type, showLoading: true }));
  };

  /** The other families' bar. */
  onEditOther = (code: number): void => {
    if (code === 30) this._resolveDelMap();
    else this._toPushRenameDialog(code);
  };

  _resolveDelMap(): void {
    this.showKZVDialog(null, () => this.deleteSure(), {
      title: TranslateTool.translate('Delete'),
      content: TranslateTool.translate('After deleting the map'),
    });
  }

  deleteSure(): void {
    // Only a reported 0 counts as offline here; null, when no online value is known, still sends
    // the event.
    if (this.online !== 0) ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: 30, type: 2, showLoading: true }));
    else ZVToast.showToast(TranslateTool.translate('Device offline'));
  }

  /** The name dialog of a new region or forbidden area. */
  nameText = '';

  _toPushRenameDialog(code: number): void {
    // The input starts empty and writes here only when typed in, so without this reset an
    // untouched dialog would submit the previous name.
    this.nameText = '';
    // The text is read when the dialog is confirmed, not when it opens, so the callback sees what
    // was typed in between.
    this.showKZVDialog(null, () => this.nameSure(code, this.nameText), {
      body: <NameField m={this} />,
    });
  }

  /** "Sure" of the name dialog with the typed text; false when refused. */
  nameSure(code: number, text: string): boolean {
    // The text is not trimmed, so a name made of spaces alone passes this check.
    if (text.length === 0) {
      ZVToast.showToast(TranslateTool.translate('The input content cannot be empty'));
      return false;
    }
    // Spreading counts code points, not UTF-16 units: twelve simple emoji have a `length` of 24
    // but count as 12 and are accepted.
    if ([...text].length > NAME_MAX) {
      ZVToast.showToast(TranslateTool.translate('The entered content cannot exceed 12 characters'));
      return false;
    }
    ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: code, type: 1, name: text, showLoading: true }));
    return true;
  }
}

/**
 * The input is uncontrolled: each change is stored straight in `nameText` without setState, so
 * typing does not redraw the page.
 */
function NameField({ m }: { m: _MapEditState }) {
  return (
    <div className="zv-me-name">
      <div className="zv-me-name-title">{TranslateTool.translate('Please enter a name')}</div>
      <input autoFocus className="zv-me-name-input" placeholder={TranslateTool.translate('Please enter a name')} onChange={(e) => (m.nameText = e.target.value)} data-testid="map-name-input" />
    </div>
  );
}
