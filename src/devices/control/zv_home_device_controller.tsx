// The device control page: one robot's state, its cleaning modes, start/stop and dock, the levels
// and the settings grid. The state follows the robot's status messages while the page is shown and
// restores the room or zone selection the robot last published.
import type { ReactNode } from 'react';
import { NetworkRequest } from '../../cloud/network_request';
import { AliMqttMgr } from '../../link/ali_mqtt_mgr';
import { Message0x6Entity } from '../../link/message/message0x6_entity';
import { isJsonInt, isJsonObject } from '../../link/message/zarad_json_reader';
import type { SettingItem } from '../../link/soft/setting_item';
import type { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceState } from '../../link/zv_device_state';
import { DeviceCleanTypeState } from '../../map/records/device_clean_type_state';
import { Rect } from '../../map/records/rect';
import { getClock, type TimerHandle } from '../../platform/clock';
import { isIOS } from '../../platform/platform_name';
import { statePage } from '../../shell/base/zv_page_view';
import { ZvDeviceBaseStateV2 } from '../../shell/base/zv_device_base_state_v2';
import { bound } from '../../shell/bindings';
import type { AwesomeDialog } from '../../shell/dialogs/awesome_dialog';
import { errorMessage } from '../../shell/util/error_message';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { MapEditPopEvent } from '../../shell/events/map_edit_pop_event';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { PersistMapStateEvent } from '../../shell/events/persist_map_state_event';
import { StartSelectAreaCleanEvent } from '../../shell/events/start_select_area_clean_event';
import { createRegisteredPage } from '../../shell/navigation/page_registry';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { undefinedScreenPage } from '../../shell/navigation/undefined_screen';
import { ZVConstans } from '../../shell/zv_constans';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import type { PageObject } from '../../shell/navigation/zv_navigator';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { ZvPopRoute } from '../../shell/widgets/zv_pop_route';
import { ZvPopupWindow } from '../../shell/widgets/zv_popup_window';
import { AnimationController, easeOut, easeOutCubic } from './animation_controller';
import { DeviceModeWidget } from './device_mode_widget_V3';
import { HomeDeviceViewState, type HeaderHost } from './home_device_view_state';
import { DeviceControlView } from './zv_home_device_controller_view';
import { _BottomState, type BottomWidgetProps } from './zv_home_device_controller_bottomV3';
import { HomedeviceModel } from './zv_home_device_model';
import type { DeviceControlModel } from './device_control_model';

/** The answer of the phone's voice-shortcut side to "all shortcuts". */
export type VoiceShortcutsQuery = () => Promise<{ code?: unknown } | null>;

/**
 * Merges into the shared Bindings interface, so bound('voiceShortcutsQuery') is typed here. A
 * build that binds nothing is a normal case: openVoiceShortcuts then treats the answer as null.
 */
declare module '../../shell/bindings' {
  interface Bindings {
    /** Bound by the user centre on iOS: asks the phone for every voice shortcut. */
    voiceShortcutsQuery: VoiceShortcutsQuery;
  }
}

/**
 * Wait between the set-up of the page and the firmware dialog, in milliseconds; dispose cancels a
 * wait still running.
 */
export const PROMPT_DELAY_MS = 500;
const ZV = 'assets/images/zv/';

export class _DeviceControlState extends ZvDeviceBaseStateV2<ZvDeviceMgr> implements HeaderHost, DeviceControlModel {
  settingItems: SettingItem[] = [];
  updateDialog: AwesomeDialog | null = null;
  /** The three animations are made last in the set-up. */
  panelController!: AnimationController;
  /**
   * Flips when the panel starts to move, not when it has arrived, so it tells the target and not
   * the position.
   */
  isPanelOpen = false;
  /**
   * 1 is whole house; onModeChanged lists the map event that belongs to each of 1 to 4.
   */
  cleanMode = 1;
  leftPanelController!: AnimationController;
  rightPanelController!: AnimationController;
  /**
   * Null means not known, for this field and the next. Both are filled by the published state and
   * then by each status message.
   */
  waterTankState: number | null = null;
  mopStentsState: number | null = null;
  mapId: number | null = null;
  /**
   * Written only by restoreSubMsg; status messages leave it alone.
   */
  cleanTypeState: DeviceCleanTypeState | null = null;
  hasPersistMap = false;
  showPersistMap = false;
  /**
   * Stays true for the life of the page once mode 4 was chosen, so going on to another mode still
   * confirms on back.
   */
  enteredForbidMode = false;

  header: HomeDeviceViewState | null = null;
  /**
   * Field initialisers run in order and bottomProps reads cleanMode, so this has to stay below
   * that field. The props are a snapshot that childBodyView renews.
   */
  readonly bottom = new _BottomState(this.bottomProps());
  private persistSub: ZvSubscription<PersistMapStateEvent> | null = null;
  private statusSub: ZvSubscription<Message0x6Entity> | null = null;
  private editPopSub: ZvSubscription<MapEditPopEvent> | null = null;
  private startSelSub: ZvSubscription<StartSelectAreaCleanEvent> | null = null;
  private promptTimer: TimerHandle | null = null;

  override initState(): void {
    super.initState();
    const device = this.mDeviceModel;
    // Leaving here means no subscriptions, no header and no animations, which is why dispose and
    // theRightItems_animation allow for their absence.
    if (!device) {
      ZvLog.e('control page opened without a current robot');
      return;
    }
    // The shared model must hold this robot before the listeners below start writing map reports
    // into it.
    HomedeviceModel.shared.setupTheDataSrc(device);
    const grid = device.soft?.softSettings_v2() ?? [];
    // The voice entry leads to a phone service bound on iOS only, so other platforms do not list
    // it.
    this.settingItems = isIOS() ? grid : grid.filter((i) => i.key !== 'speech_control');
    this.persistSub = ZvEventBus.instance.listenEvent(PersistMapStateEvent, (e) => this.onPersistMapState(e));
    const topic = device.devToAppTopic();
    const broker = AliMqttMgr.existingInstance;
    // Without a topic or broker the page still opens; it just logs the lack and goes on with the
    // published state.
    if (topic && broker) broker.setSubscribeTopics([topic]);
    else ZvLog.e(`control page: no broker or topic for ${JSON.stringify(device.sn)}`);
    // Not awaited: the set-up goes on, and the answer is handled at the earliest after initState
    // has finished.
    void this._getDeviceState();
    this.listenMessage0x6();
    this._resolveUpdate();
    this.panelController = new AnimationController(360, easeOutCubic);
    this.leftPanelController = new AnimationController(280, easeOut);
    this.rightPanelController = new AnimationController(280, easeOut);
    this.header = new HomeDeviceViewState(this);
    this.bottom.initState();
  }

  override dispose(): void {
    super.dispose();
    const bus = ZvEventBus.instance;
    // Entries are null when the set-up ended early for want of a robot.
    for (const s of [this.persistSub, this.statusSub, this.editPopSub, this.startSelSub]) bus.cancel(s);
    this.persistSub = this.statusSub = this.editPopSub = this.startSelSub = null;
    // A prompt still waiting must not open over whatever page comes next.
    getClock().clearTimeout(this.promptTimer);
    this.promptTimer = null;
    this.bottom.dispose();
    this.header?.dispose();
    this.panelController?.dispose();
    this.leftPanelController?.dispose();
    this.rightPanelController?.dispose();
  }

  // ---- page hooks ----

  override appTitle(): string {
    return this.mDeviceModel?.alias ?? '';
  }

  override viewBodyWidgetColor(): number {
    return 0xffeeeeee;
  }

  override appTopRightPress(): void {}

  /** The top bar's back: confirms the walls and forbidden areas once that mode has been entered. */
  override onBackPress(): void {
    // Sent ahead of the base class's handling, which may take the page away.
    if (this.enteredForbidMode) ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: 20, type: 2, showLoading: false }));
    super.onBackPress();
  }

  /** The system back confirms them every time and lets the page close. */
  override async onWillPop(): Promise<boolean> {
    ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: 20, type: 2, showLoading: false }));
    return true;
  }

  override childBodyView(): ReactNode {
    // The bottom panel works on copied values, so without this line it would keep showing the mode
    // and robot state of the last copy.
    this.bottom.props = this.bottomProps();
    return <DeviceControlView page={this} />;
  }

  // ---- the saved map ----

  private onPersistMapState(e: PersistMapStateEvent): void {
    // Such a report is dropped whole: neither the counts nor the map flags change.
    if (e.mapType === 0) return;
    const model = HomedeviceModel.shared;
    // The live map reports with every path batch; the page is built again only when it changed.
    const shown = () => JSON.stringify([model.sepCount, model.selSepCount, model.hasPersistMap, model.showPersistMap, this.hasPersistMap, this.showPersistMap, model.rightItems]);
    // Taken before the writes below, as text, so lists compare by content. If sepCount goes from 4
    // to 5 the texts differ and the page is rebuilt; a second report with 5 and nothing else new
    // costs no rebuild.
    const before = shown();
    // The counts live in the shared model alone, while the two map flags are also kept on the
    // page; both copies have to be written together.
    model.sepCount = e.sepCount;
    model.selSepCount = e.selSepCount;
    model.hasPersistMap = e.hasPersistMap;
    model.showPersistMap = e.showPersistMap;
    this.hasPersistMap = e.hasPersistMap;
    this.showPersistMap = e.showPersistMap;
    // The column follows the page's own mode: a report can carry the mode the map had before the
    // page's last change reached it.
    if (this.mDeviceModel) model.theLeftAndRightViews(this.mDeviceModel, this.cleanMode);
    // Compared only after the right column was worked out again, because its entries are part of
    // the text.
    if (this.mounted && shown() !== before) this.setState();
  }

  /**
   * Back to whole house (a room or zone start, a busy robot): the page's mode, the right column's
   * entries and the map's selection end together, not when some later map report comes.
   */
  private toWholeHouse(): void {
    // Does not rebuild by itself: both callers run it inside setState.
    this.cleanMode = 1;
    if (this.mDeviceModel) HomedeviceModel.shared.theLeftAndRightViews(this.mDeviceModel, 1);
    // The same event that onModeChanged sends for mode 1.
    ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: 26, type: 1, showLoading: true }));
  }

  // ---- the published state ----

  /** Restores the warnings and the room or zone selection the robot last published. */
  async _getDeviceState(): Promise<void> {
    const device = this.mDeviceModel;
    const sn = device?.sn;
    if (!device || !sn) return;
    let reply;
    try {
      // On failure the warnings and the selection stay as they were, and no rebuild follows.
      reply = await NetworkRequest.pubState(sn);
    } catch (e) {
      ZvLog.e(`pubState error: ${errorMessage(e)}`);
      return;
    }
    // The page may have been closed while the request was under way.
    if (!this.mounted) return;
    const sub = reply.subMsg;
    // A missing or empty sub_msg restores nothing.
    if (sub) this.restoreSubMsg(sub);
    this.setState();
  }

  private restoreSubMsg(text: string): void {
    // Kept as unknown so that each field has to pass a shape check before it is used.
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      ZvLog.e('pubState sub_msg is not JSON; no selection restored');
      return;
    }
    if (!isJsonObject(json)) {
      ZvLog.e('pubState sub_msg is not an object; no selection restored');
      return;
    }
    // Three outcomes: an integer is returned as it is, a missing or null value gives null, and a
    // value of the wrong type gives undefined. Callers take null as "nothing reported" and
    // undefined as "keep what we have".
    const intOrNull = (v: unknown): number | null | undefined => (v === undefined || v === null ? null : isJsonInt(v) ? v : undefined);
    // Handled before sub_state, so a malformed sub_state does not cost the user the warnings.
    if ('warning_state' in json && isJsonObject(json.warning_state)) {
      const water = intOrNull(json.warning_state.water_tank_state);
      const mop = intOrNull(json.warning_state.mop_stents_state);
      if (water !== undefined) this.waterTankState = water;
      if (mop !== undefined) this.mopStentsState = mop;
    }
    const subState = intOrNull(json.sub_state);
    if (subState === undefined) {
      ZvLog.e('pubState sub_state is not an integer; record left as it was');
      return;
    }
    // The assertion rests on _getDeviceState, the only caller, which stops when there is no robot.
    this.mDeviceModel!.subState = subState;
    // With sub_state 2 and rooms [{room_id: 3}, {room_id: 5}] the result is a type 2 selection
    // with ids 3 and 5. A malformed list yields null, and the earlier selection is kept. Values
    // other than 2 and 3 leave it untouched.
    if (subState === 2) this.cleanTypeState = roomSelection(json.map_rooms_msg) ?? this.cleanTypeState;
    else if (subState === 3) this.cleanTypeState = zoneSelection(json.map_ranges_msg) ?? this.cleanTypeState;
  }

  // ---- status messages ----

  listenMessage0x6(): void {
    // Meant to run once per page: a second call would overwrite the three handles, and dispose
    // could no longer cancel the first subscriptions.
    const bus = ZvEventBus.instance;
    this.statusSub = bus.listenEvent(Message0x6Entity, (m) => this.onStatus(m));
    // The event's content is not used; closing the map editor is reason enough to build again.
    this.editPopSub = bus.listenEvent(MapEditPopEvent, () => this.setState());
    this.startSelSub = bus.listenEvent(StartSelectAreaCleanEvent, () => this.setState(() => this.toWholeHouse()));
  }

  private onStatus(m: Message0x6Entity): void {
    const d = this.mDeviceModel;
    if (!this.mounted || !d) return;
    this.setState(() => {
      // Comes first because the checks below read the robot's record, not the message.
      d.fromMessage0x6Entity(m);
      // Back to the dock: the next start is a whole-house cleaning.
      if (d.state === 3) ZvEventBus.instance.fireEvent(new AreaCleanEvent());
      this.mapId = m.mapId;
      // A message without warnings clears both figures, unlike restoreSubMsg, which keeps them
      // when warning_state is absent.
      this.waterTankState = m.warningState?.waterTankState ?? null;
      this.mopStentsState = m.warningState?.mopStentsState ?? null;
      // Applies to series R5 alone, on each message while cleaning is not enabled; other series
      // keep their mode.
      if (d.soft?.series === 'R5' && !ZvDeviceState.enableClean(d.state, d.online)) this.toWholeHouse();
    });
  }

  // ---- the firmware prompt ----

  _resolveUpdate(): void {
    const d = this.mDeviceModel;
    if (!d) return;
    // 2 is a required update, prompted on each opening of the page; 1 is an optional one; other
    // values prompt nothing.
    if (d.isUpdate === 2) {
      this.schedulePrompt('force_update_content', true);
    } else if (d.isUpdate === 1) {
      const sn = d.sn ?? '';
      const version = d.version ?? '';
      const store = ZVConstans.zvStore;
      // Two arguments read the mark and the third one sets it. The mark belongs to serial number
      // and version together, so an optional update is announced once per version on each robot.
      if (store.deviceFirwareUpdateNotice(sn, version)) return;
      store.deviceFirwareUpdateNotice(sn, version, { b: true });
      this.schedulePrompt('usual_update_content', false);
    }
  }

  private schedulePrompt(content: string, forced: boolean): void {
    this.promptTimer = getClock().setTimeout(() => {
      this.promptTimer = null;
      if (!this.mounted) return;
      // The dialog is kept so that openFirmwarePage can close it later. A required one stays open
      // after OK and ignores taps outside, so it still covers this page when the user returns
      // without updating.
      this.updateDialog = this.showKZVDialog(
        // Cancel on a required update leaves the page too.
        forced ? () => this.navigator.pop() : () => {},
        () => void this.openFirmwarePage(),
        { title: '', content: TranslateTool.translate(content), dismissClickOk: !forced, dismissTouchOutside: !forced },
      );
    }, PROMPT_DELAY_MS);
  }

  private async openFirmwarePage(): Promise<void> {
    const ret = await this.navigator.pushNamed('/firmwareUpdate');
    ZvLog.v(`update ret:${String(ret)}`);
    // Matters for the required prompt, which OK leaves open. Any result but 0 keeps it on screen.
    if (ret === 0 && this.updateDialog && !this.updateDialog.isClosed) this.updateDialog.dissmiss();
  }

  // ---- the settings panel ----

  /** open not 0 toggles a resting panel (nothing while it moves); 0 closes it. */
  theRightItems_animation(open: number): void {
    // Undefined when the page opened without a robot, despite the field's declared type.
    const c = this.panelController;
    if (!c) return;
    if (open !== 0) {
      // The panel rests in one of two states, dismissed or completed. In between neither branch
      // matches, so a quick second tap cannot turn it round.
      if (c.status === 'dismissed') {
        this.isPanelOpen = true;
        c.forward();
      } else if (c.status === 'completed') {
        this.isPanelOpen = false;
        c.reverse();
      }
    } else {
      // Closing does not wait for rest: start and recharge can send the panel back while it is
      // still opening.
      this.isPanelOpen = false;
      c.reverse();
    }
    this.setState();
  }

  /** The bottom panel's callback: true from "Advanced setting", false from start and recharge. */
  onPanelAction(open: boolean): void {
    const model = HomedeviceModel.shared;
    // Selecting each partition equals a whole-house cleaning: 5 of 5 gives mode 1, 3 of 5 keeps
    // the mode. With no partitions, 0 equals 0 and the mode is 1 as well. No event goes to the map
    // from here.
    if (model.sepCount === model.selSepCount) this.setState(() => (this.cleanMode = 1));
    this.theRightItems_animation(open ? 1 : 0);
  }

  gridIcon(item: SettingItem): string {
    // Compares the untranslated title, so a change to that text in the settings list would lose
    // the "new" icon. A missing isUpdate counts as 0.
    if (item.title === 'Firmware Upgrade') return `${ZV}${(this.mDeviceModel?.isUpdate ?? 0) >= 1 ? 'setup_upgrade_new.webp' : 'setup_upgrade.webp'}`;
    return `${ZV}${item.icon}`;
  }

  /** A grid tap, in the order of its rules. */
  async settingTap(item: SettingItem): Promise<void> {
    const d = this.mDeviceModel;
    if (!d) return;
    const allowed = ZvDeviceState.enableClean(d.state, d.online);
    // Placed ahead of the page rule, which would otherwise open the editor while the robot is
    // busy.
    if (item.key === 'EditMap' && !allowed) {
      ZVToast.showToast(TranslateTool.translate('Please stop the device'));
      return;
    }
    if (item.key === 'speech_control') {
      if (isIOS()) await this.openVoiceShortcuts();
      return;
    }
    // Also has to precede the page rule, so that someone who was given the robot cannot pass it
    // on.
    if (item.key === 'share' && d.isShared === 1) {
      ZVToast.showToast(TranslateTool.translate('Please contact the owner of this device to generate a sharing QR code'));
      return;
    }
    if (item.page) {
      const { name, args } = item.page;
      // A name the registry does not know leads to a substitute screen instead of a dead tap.
      await this.navigator.push(createRegisteredPage(name, args) ?? undefinedScreenPage(name));
      return;
    }
    // Reached only by an item without a page of its own.
    if (item.key === 'find') {
      if (d.online === 0) {
        ZVToast.showToast(TranslateTool.translate('Device offline'));
        return;
      }
      // Without a server object the result is -1, the same as a failed send, and no success text
      // appears.
      const sent = await (this.mSoftServer?.startFindDevice() ?? Promise.resolve(-1));
      // A dead link has told the user already; nothing claims the robot was asked.
      if (sent >= 0) ZVToast.showToast(TranslateTool.translate('Find Robots'));
    }
  }

  private async openVoiceShortcuts(): Promise<void> {
    let answer: { code?: unknown } | null = null;
    try {
      // No binding, an empty answer and a thrown error all end as null.
      answer = (await bound('voiceShortcutsQuery')?.()) ?? null;
    } catch (e) {
      ZvLog.e(`voice shortcuts: ${errorMessage(e)}`);
    }
    ZvLog.v(`InstanceShortcutApp:${JSON.stringify(answer)}`);
    const code = answer?.code;
    // The codes are compared as strings; a numeric 0 would take the other branch.
    if (code === '0' || code === '-1' || !answer) await this.showInstallSiriApp();
    else await this.navigator.pushNamed('/speechControlSiri');
  }

  // ---- modes and levels ----

  /** The header's mode change: 1000 stops the robot first, then the map is told the mode. */
  onModeChanged(mode: number, code: number): void {
    // A mode outside 1 to 4 is stored but sends the map nothing.
    this.setState(() => {
      this.cleanMode = mode;
      // Not awaited, so the map is told the mode without waiting for the robot's answer.
      if (code === 1000) void this.mSoftServer?.controlDeviceClean(34, 2);
      const fire = (operatorEvent: number, type: number) => ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent, type, showLoading: true }));
      if (mode === 1) fire(26, 1);
      else if (mode === 2) fire(25, 1);
      else if (mode === 3) fire(24, 1);
      else if (mode === 4) {
        // Arms the confirmation in onBackPress.
        this.enteredForbidMode = true;
        fire(32, 32);
      }
    });
  }

  openLevelPopup(type: 0 | 1): void {
    const d = this.mDeviceModel;
    // The levels are those known at the moment of opening, or null without a robot. The two types
    // differ in their distance from the bottom, 250 and 175.
    const popup = <ZvPopupWindow bottom={type === 0 ? 250 : 175} child={<DeviceModeWidget type={type} fanMode={d?.fanMode ?? null} pumpMode={d?.pumpMode ?? null} />} />;
    void new ZvPopRoute(150, popup).show(this.navigator);
  }

  bottomProps(): BottomWidgetProps {
    // Also runs while the page object is being constructed, so it must cope with a missing robot.
    const d = this.mDeviceModel;
    return {
      onAction: (open) => this.onPanelAction(open),
      deviceState: d?.state ?? null,
      online: d?.online ?? null,
      cleanMode: this.cleanMode,
      subState: d?.subState ?? null,
    };
  }
}

/** Room ids of a published room cleaning; none when the list has an entry of the wrong shape. */
function roomSelection(rooms: unknown): DeviceCleanTypeState | null {
  const state = new DeviceCleanTypeState(2);
  // A missing list is not an error: the caller gets a room selection without ids, which replaces
  // the earlier one.
  if (rooms === undefined || rooms === null) return state;
  if (!Array.isArray(rooms)) return null;
  const ids: number[] = [];
  for (const r of rooms) {
    // One bad entry rejects the whole list, so a partial set of rooms is not shown as if it were
    // complete.
    if (!isJsonObject(r) || !isJsonInt(r.room_id)) return null;
    ids.push(r.room_id);
  }
  // An empty list leaves roomIds at the value the class gives it.
  if (ids.length > 0) state.roomIds = ids;
  return state;
}

/** The first range of a published zone cleaning; none when it is not four numbers. */
function zoneSelection(ranges: unknown): DeviceCleanTypeState | null {
  const state = new DeviceCleanTypeState(3);
  if (ranges === undefined || ranges === null) return state;
  if (!Array.isArray(ranges)) return null;
  if (ranges.length === 0) return state;
  const first: unknown = ranges[0];
  if (!isJsonObject(first)) return null;
  const { x1, y1, x2, y2 } = first;
  // The finite check is not idle: JSON.parse turns an oversized literal such as 1e999 into
  // Infinity.
  const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!num(x1) || !num(y1) || !num(x2) || !num(y2)) return null;
  // For {x1: 10, y1: 20, x2: 110, y2: 80} this is the rectangle with left 10, top 20, right 110
  // and bottom 80. Corners are not sorted here, and further ranges are ignored.
  state.areaRects = [Rect.fromLTRB(x1, y1, x2, y2)];
  return state;
}

export function DeviceControlPage(routeName = '/deviceControl'): PageObject {
  // Hands over a factory, so each state object, with its subscriptions and timer, is created by
  // statePage and not shared through this module.
  return statePage(() => new _DeviceControlState(), { routeName });
}
