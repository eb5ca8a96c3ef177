// The message settings page: the account's two notification switches in the cloud and the unit
// cleaned areas are shown in. The switches follow the cloud: they move only once it has accepted
// a change, and no change goes out before the profile has been read.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { AreaUnit } from '../../shell/util/area_unit';
import { ZvBaseStateV2 } from '../../shell/base/zv_base_state_v2';
import { MENU_TEXT_COLOR } from '../../shell/dialogs/bottom_menu_sheet';
import { errorMessage } from '../../shell/util/error_message';
import type { UserRecord } from '../../shell/store/store_records';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { Argb } from '../../shell/widgets/argb';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { MessageSettingView } from './message_setting_view';
import { checkNotificationPermission, notificationSettingsDialog } from './notification_permission';

export const SWITCH_ON_COLOR: Argb = 0xfff3cd46;

/**
 * The model behind the settings body: it holds the values the rows show, and the view calls back
 * into it on a tap. A switch or unit moves here once the cloud has taken the change, so a failed
 * request needs no undoing.
 */
export class _MessageSettingState extends ZvBaseStateV2 {
  /**
   * Set when the profile arrives and not cleared again in this class. An edit carries both
   * switches, so sending one before this is true could overwrite the other with a mere default.
   */
  isLoaded = false;
  areaUnit: AreaUnit = AreaUnit.square;
  deviceSwitch = false;
  systemSwitch = false;
  user: UserRecord | null = null;

  override appTitle(): string {
    return TranslateTool.translate('setting_text');
  }

  override initState(): void {
    super.initState();
    const store = ZVConstans.zvStore;
    // Anything the store holds other than ft, a missing value included, becomes square.
    this.areaUnit = store.areaUnit() === AreaUnit.ft ? AreaUnit.ft : AreaUnit.square;
    // The three reads run side by side and are not awaited, so the page can draw at once. Each one
    // logs its own failed read, so one failure does not stop the others.
    void this.readStoredSwitches();
    void this.readUser();
    void this.readProfile();
  }

  private async readStoredSwitches(): Promise<void> {
    try {
      const stored = await ZVConstans.zvStore.getMessageSetting();
      if (!stored || !this.mounted) return;
      this.setState(() => {
        // Off means exactly 0. A stored null is not 0, so null !== 0 gives true and the switch
        // shows as on.
        this.deviceSwitch = stored.deviceNotifySwitch !== 0;
        this.systemSwitch = stored.userNotifySwitch !== 0;
      });
    } catch (e) {
      ZvLog.e(`message settings: stored switches unreadable: ${errorMessage(e)}`);
    }
  }

  private async readUser(): Promise<void> {
    try {
      // No redraw is asked for: the view shows nothing of the user, whose login name is read when
      // a request is built.
      this.user = await ZVConstans.zvStore.getLoginUser();
    } catch (e) {
      ZvLog.e(`message settings: stored user unreadable: ${errorMessage(e)}`);
    }
  }

  private async readProfile(): Promise<void> {
    let info;
    try {
      info = await NetworkRequest.getUserInfo();
    } catch (e) {
      ZvLog.e(`message settings profile: ${errorMessage(e)}`);
      return;
    }
    if (!info) return;
    this.isLoaded = true;
    const unit = info.areaUnit;
    const apply = () => {
      this.deviceSwitch = info.deviceNotifySwitch !== 0;
      this.systemSwitch = info.userNotifySwitch !== 0;
      // Shown, not stored: the store keeps what the user last chose here.
      if (unit) this.areaUnit = unit === 'ft' ? AreaUnit.ft : AreaUnit.square;
    };
    // Once the page has ended, the fields are still set, but without asking for a redraw.
    if (this.mounted) this.setState(apply);
    else apply();
    // The cloud's own values are stored, not the booleans made from them, so a switch it did not
    // send is not turned into a 1.
    void ZVConstans.zvStore.saveMessageSetting({ deviceNotifySwitch: info.deviceNotifySwitch, userNotifySwitch: info.userNotifySwitch });
  }

  // ---- switches ----

  deviceSwitchChanged(): Promise<void> {
    if (this.deviceSwitch) return this._resolveSwitch(false, this.systemSwitch);
    // Turning on goes through the phone's permission first, turning off does not. The other switch
    // is read when the action runs, after the check, so it has its value of that moment.
    return this._CheckPermission(() => this._resolveSwitch(true, this.systemSwitch));
  }

  systemSwitchChanged(): Promise<void> {
    if (this.systemSwitch) return this._resolveSwitch(this.deviceSwitch, false);
    return this._CheckPermission(() => this._resolveSwitch(this.deviceSwitch, true));
  }

  async _resolveSwitch(device: boolean, system: boolean): Promise<void> {
    if (!this.isLoaded) return;
    try {
      // The request takes the system value before the device value, the reverse of this method: a
      // call with device true and system false sends 0, then 1.
      await NetworkRequest.editUser(this.user?.loginname ?? '', system ? 1 : 0, device ? 1 : 0);
    } catch (e) {
      ZvLog.e(`notification switches: ${errorMessage(e)}`);
      return;
    }
    // The cloud has the change by now; a page that has ended merely skips the redraw and the
    // toast.
    if (!this.mounted) return;
    this.setState(() => {
      this.deviceSwitch = device;
      this.systemSwitch = system;
    });
    ZVToast.showToast(TranslateTool.translate('Success'));
  }

  _CheckPermission(action: () => Promise<void>): Promise<void> {
    // A failing permission check is logged here, so the view can drop the promise it gets back.
    return checkNotificationPermission({ granted: action, navDialog: () => void this._pushNavDialog() }).catch((e: unknown) =>
      ZvLog.e(`notification permission: ${errorMessage(e)}`),
    );
  }

  _pushNavDialog(): Promise<unknown> {
    return notificationSettingsDialog((o) => this.showIosDialog(o));
  }

  // ---- area unit ----

  theAreaUnitViewText(): string {
    return TranslateTool.translate(this.areaUnit === AreaUnit.ft ? 'area_unit_foot' : 'area_unit_square');
  }

  /** The sheet of the two units, the one shown in yellow; there is no Cancel row. */
  unitRowTap(): Promise<unknown> {
    const colour = (u: AreaUnit) => (this.areaUnit === u ? SWITCH_ON_COLOR : MENU_TEXT_COLOR);
    return this.showPageBottomMenuWidget(() => void this.chooseUnit('sq'), TranslateTool.translate('area_unit_square'), false, {
      item0TextColor: colour(AreaUnit.square),
      item1Text: TranslateTool.translate('area_unit_foot'),
      item1TextColor: colour(AreaUnit.ft),
      item1Click: () => void this.chooseUnit('ft'),
    });
  }

  /** Sent also when the unit is already the one shown. */
  async chooseUnit(value: 'sq' | 'ft'): Promise<void> {
    try {
      await NetworkRequest.modifyUser(this.user?.loginname ?? '', { area_unit: value });
    } catch (e) {
      ZvLog.e(`area unit: ${errorMessage(e)}`);
      return;
    }
    const unit = value === 'ft' ? AreaUnit.ft : AreaUnit.square;
    // With an argument this call writes the unit, without one it reads it, as in `initState`. It
    // comes before the mounted check, so the choice is kept even when the page has closed
    // meanwhile.
    ZVConstans.zvStore.areaUnit({ unit });
    if (this.mounted) this.setState(() => (this.areaUnit = unit));
  }

  childBodyView(): ReactNode {
    return <MessageSettingView model={this} />;
  }
}
