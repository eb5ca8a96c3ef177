// The control page header's own state: the status line, the alert banner and its dismissal, the
// cleaning hint, the side buttons' pictures and taps, and the swap of the right column's entries
// when the user picks a mode. It lives as long as the control page; every build reads it afresh.
import type { DeviceModel } from '../../link/device_model';
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import { R5 } from '../../link/soft/r5';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceState } from '../../link/zv_device_state';
import type { DeviceCleanTypeState } from '../../map/records/device_clean_type_state';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { createRegisteredPage } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { undefinedScreenPage } from '../../shell/navigation/undefined_screen';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import type { ZvNavigator } from '../../shell/navigation/zv_navigator';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import type { AnimationController, AnimationStatus } from './animation_controller';
import { ShowMapMessage, ShowMapMessage2, showN705Dialog_IOS } from './show_map_message';
import { HomedeviceModel, noPersistEntry, type SideEntry } from './zv_home_device_model';
import { IosDialog } from '../../shell/dialogs/ios_dialog';

const ZV = 'assets/images/zv/';

/** What the header reads of its page on every build, and the page's mode-change callback. */
export interface HeaderHost {
  readonly navigator: ZvNavigator;
  readonly mDeviceModel: DeviceModel | null;
  cleanMode: number;
  readonly leftPanelController: AnimationController;
  readonly rightPanelController: AnimationController;
  readonly waterTankState: number | null;
  readonly mopStentsState: number | null;
  readonly hasPersistMap: boolean;
  readonly showPersistMap: boolean;
  readonly mapId: number | null;
  readonly cleanTypeState: DeviceCleanTypeState | null;
  onModeChanged(mode: number, code: number): void;
  /** Opens the level popup: 0 water, 1 suction. */
  openLevelPopup(type: 0 | 1): void;
  setState(fn?: () => void): void;
}

export interface StatusLine {
  /** The state's icon; none for a state that has no picture of its own. */
  icon: string | null;
  text: string;
  color: number;
}

/** Everything one build of the header shows; the state title is read once for all of it. */
export interface HeaderFrame {
  statusLine: StatusLine;
  banner: string | null;
  hint: string | null;
  left: SideEntry[];
  right: SideEntry[];
  /** The right column is the single no-saved-map cell. */
  noPersist: boolean;
}

export class HomeDeviceViewState {
  modeSwapped = false;
  dismissedMapId: number | null = null;
  /** Set by a close for the one build that close asks for; each build clears it. */
  alertClosedNow = false;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly host: HeaderHost) {
    this.stops.push(host.rightPanelController.addStatusListener((s) => this.rightColumnStatus(s)));
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private get device(): DeviceModel | null {
    return this.host.mDeviceModel;
  }

  /** One build: the state title is asked for once, because a fault 17 toasts each time it is asked. */
  build(): HeaderFrame {
    const d = this.device;
    const title = ZvDeviceState.deviceStateTitleText(d?.online, d?.state, d?.failState, d?.subState);
    const model = HomedeviceModel.shared;
    return {
      statusLine: this.statusLine(title),
      banner: this.bannerText(title),
      hint: this.hint(title),
      left: model.leftItems,
      right: this.host.hasPersistMap ? model.rightItems : [noPersistEntry(d?.online ?? null)],
      noPersist: !this.host.hasPersistMap,
    };
  }

  /** The map view's options, for the R5 family exactly as the header gives them. */
  mapConfig(width: number, height: number): MapViewWidgetVersion2Config | null {
    const soft = this.device?.soft;
    // Every descriptor is of the R5 family, which makes the map view.
    if (!(soft instanceof R5)) return null;
    const mode = this.host.cleanMode;
    const r5 = soft.series === 'R5';
    return soft.deviceMap(width, height, true, true, mode === 1, {
      showBanArea: r5 ? true : mode !== 1,
      showSepArea: r5 ? mode === 2 : mode !== 1,
      sepAreaEditable: false,
      banAreaEditable: false,
      showTopTips: true,
      cleanType: mode,
      isShowSelectAreaIcon: mode === 2,
      showPersist: true,
      deviceCleanTypeState: this.host.cleanTypeState,
    });
  }

  statusLine(title: string): StatusLine {
    const d = this.device;
    let text = ` ${TranslateTool.translate(title)}`;
    if (d?.continueCleanStatus === 2 && !ZvDeviceState.enableClean(d.state, d.online)) text += ` ${TranslateTool.translate('continue cleaning')}`;
    const image = ZvDeviceState.deviceStateImage(d?.online, d?.state, d?.power);
    return {
      icon: image === '' ? null : `${ZV}${image}`,
      text,
      color: d?.online === 1 ? 0xff666666 : 0xff999999,
    };
  }

  /**
   * The alert banner's text, or none. A close hides it for the same map id, and for the build the
   * close itself asks for; every later build starts without that one-build flag, whatever it shows.
   */
  bannerText(title: string): string | null {
    const closedNow = this.alertClosedNow;
    this.alertClosedNow = false;
    const d = this.device;
    if (!d) return null;
    const fault = d.state === 9;
    const noWater = !fault && !!d.soft?.supportWater && d.pumpMode !== 10 && this.host.waterTankState === 0;
    const continueAfterCharge = d.continueCleanStatus === 1 && ZvDeviceState.enableClean(d.state, d.online);
    const any = fault || noWater || continueAfterCharge;
    const mapId = this.host.mapId;
    if (any && this.dismissedMapId !== null && mapId !== null && this.dismissedMapId === mapId) return null;
    if (closedNow || !any) return null;
    if (fault) return TranslateTool.translate(title);
    if (noWater) return TranslateTool.translate('water box warning no water');
    return TranslateTool.translate('when device charging finish continue clean');
  }

  closeBanner(): void {
    this.host.setState(() => {
      this.dismissedMapId = this.host.mapId;
      this.alertClosedNow = true;
    });
  }

  /** The yellow hint at the bottom, only while online. */
  hint(title: string): string | null {
    const d = this.device;
    if (!d || d.online !== 1) return null;
    if (d.state === 2) {
      const r5 = d.soft?.series === 'R5';
      const show = r5 ? !HomedeviceModel.shared.showPersistMap : !this.host.hasPersistMap;
      return show ? ` ${TranslateTool.translate('Familiar with room type')}` : null;
    }
    if (d.state === 13 || d.state === 15 || d.state === 16) return `  ${TranslateTool.translate(title)}`;
    return null;
  }

  /** A side button's picture; the levels and the online flag are part of the level buttons' names. */
  theModeImg(e: SideEntry): string {
    const d = this.device;
    const online = d?.online ?? null;
    if (e.content === 'Water') {
      const pump = d?.pumpMode;
      return `${ZV}${pump === 0 || pump === 1 || pump === 2 ? `controller_water_${pump + 1}_${online}` : `controller_water_1_${online}`}.webp`;
    }
    if (e.content === 'suction') {
      const fan = d?.fanMode;
      return `${ZV}${typeof fan === 'number' && fan >= 1 && fan <= 4 ? `controller_fan_${fan}_${online}` : `controller_fan_1_${online}`}.webp`;
    }
    return `${ZV}${e.image}`;
  }

  /** A tap on a side button, by its content. */
  tap(e: SideEntry): void {
    const d = this.device;
    if (!d) return;
    const nav = this.host.navigator;
    const offline = d.online === 0;
    const busy = !ZvDeviceState.enableClean(d.state, d.online);
    const saved = HomedeviceModel.shared.hasPersistMap;
    const toast = (key: string) => ZVToast.showToast(TranslateTool.translate(key));
    const fire = (operatorEvent: number, type: number) => ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent, type, showLoading: true }));
    switch (e.content) {
      case 'map no persist use tips':
        ShowMapMessage2(nav);
        return;
      case 'Water':
        if (offline) toast('Device offline');
        else if (d.pumpMode === 10) toast('pls_install_revolve_water_box');
        else if (this.host.waterTankState === 0) toast('water box warning no water');
        else if (d.soft?.supportMop && this.host.mopStentsState === 0) toast('mob stents not found');
        else this.host.openLevelPopup(0);
        return;
      case 'suction':
        if (offline) toast('Device offline');
        else if (d.fanMode === 10) toast('pls_install_dust_box');
        else this.host.openLevelPopup(1);
        return;
      case 'Penalty':
        if (!offline && saved) fire(21, 1);
        return;
      case 'Virtual Wall':
        if (!offline && saved) fire(20, 1);
        return;
      case 'Edit Map':
        if (offline) return;
        if (saved) void openMapEditor(nav);
        else ShowMapMessage(nav);
        return;
      case 'Region':
        if (busy) toast('Please stop the device');
        else fire(24, 1);
        return;
      case 'Clean whole house':
        if (!offline) this.cleanTypeChangeView(1);
        return;
      case 'shut down':
        fire(20, 2);
        if (!offline) this.cleanTypeChangeView(1);
        return;
      case 'Where to sweep':
        if (offline) return;
        if (busy) this.showStopAndChangeModeDialog();
        else if (saved) this.cleanTypeChangeView(3);
        else ShowMapMessage(nav);
        return;
      case 'SelectRooms':
        if (offline) return;
        if (busy) this.showStopAndChangeModeDialog();
        else if (!saved) ShowMapMessage(nav);
        else if (HomedeviceModel.shared.sepCount === 1) this.showRoomTooLess();
        else this.cleanTypeChangeView(2);
        return;
      case 'Forbid area':
        if (offline) return;
        if (busy) this.showStopAndChangeModeDialog();
        else if (saved) this.cleanTypeChangeView(4);
        else ShowMapMessage(nav);
        return;
      default:
        return;
    }
  }

  /** The user picked a mode: slide the columns and tell the page. */
  cleanTypeChangeView(mode: number): void {
    const d = this.device;
    if (d && !ZvDeviceState.enableClean(d.state, d.online)) {
      this.showStopAndChangeModeDialog();
      return;
    }
    this.host.cleanMode = mode;
    const left = this.host.leftPanelController;
    const right = this.host.rightPanelController;
    if (mode === 4 && left.status === 'dismissed') left.forward();
    this.modeSwapped = false;
    if (right.status === 'dismissed') right.forward();
    else if (right.status === 'completed') right.reverse();
    this.host.onModeChanged(mode, 0);
  }

  /** Stop first: the user picks the mode again once the robot has stopped. */
  showStopAndChangeModeDialog(): IosDialog {
    return showN705Dialog_IOS(
      this.host.navigator,
      (dlg) => dlg.close(),
      (dlg) => {
        void ZvDeviceMgr.get().softServer?.controlDeviceClean(34, 1);
        dlg.close();
      },
      TranslateTool.translate('map_op_dev_is_cleanning_stop_and_change_mode'),
    );
  }

  private showRoomTooLess(): void {
    const nav = this.host.navigator;
    void new IosDialog({
      title: TranslateTool.translate('Tips'),
      content: TranslateTool.translate('Room is too less'),
      btnCancelOnPress: (dlg) => dlg.close(),
      btnOkOnPress: (dlg) => {
        dlg.close();
        void openMapEditor(nav);
      },
    }).show(nav);
  }

  /** The right column slid out or in: swap in the current mode's entries and bring it back. */
  private rightColumnStatus(s: AnimationStatus): void {
    if (s !== 'completed' && s !== 'dismissed') return;
    const d = this.device;
    if (d) HomedeviceModel.shared.theLeftAndRightViews(d, this.host.cleanMode);
    if (!this.modeSwapped) {
      this.modeSwapped = true;
      this.host.rightPanelController.reverse();
      if (s === 'completed' && this.host.cleanMode !== 4) this.host.leftPanelController.reverse();
    }
    this.host.setState();
  }
}

/** The map editor, or the undefined-route page while the editor is not bound. */
export function openMapEditor(nav: ZvNavigator): Promise<unknown> {
  return nav.push(createRegisteredPage('MapEditPage') ?? undefinedScreenPage('MapEditPage'));
}
