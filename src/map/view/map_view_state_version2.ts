/*
 * Holds the shared state of the map view and connects the base view class to the helper objects
 * that do the work. Each helper gets this object in its constructor, so the fields here are where
 * saved-map loading, live points, rooms and editing meet. initState starts the loads and
 * listeners, and dispose ends the subscriptions and the pending load timer. Hooks called by the
 * base build or by gestures are mostly forwarded to a helper. Asynchronous results carry a
 * generation number, which is checked here so that an older load cannot replace a newer one.
 */
import type { MapViewWidgetVersion2Config } from '../../link/soft/map_view_options';
import type { MessageCurrentMapEvent } from '../../link/events/message_current_map_event';
import type { HistoryMapResult } from '../../link/map_files/map_archive_reader';
import type { LiveMapResult, SavedMapResult } from '../../link/map_files/map_file_service';
import type { MapPersistMsgEvent } from '../../link/map_files/map_persist_msg_event';
import type { ZvMapTarFile } from '../../link/map_files/zv_map_tar_file';
import { getAppLifecyclePort } from '../../platform/app_lifecycle';
import type { AppLifecycleState } from '../../platform/app_lifecycle/definitions';
import { getClock, type TimerHandle } from '../../platform/clock';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZvNavigator, type PageObject } from '../../shell/navigation/zv_navigator';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { PointMapEdgeRect } from '../geometry/point_map_edge_rect';
import type { DeviceCleanTypeState } from '../records/device_clean_type_state';
import { DeviceLocation } from '../records/device_location';
import type { MapAreaRect } from '../records/map_area_rect';
import type { MapViewPoint } from '../records/map_view_point';
import type { MapVirtualLine } from '../records/map_virtual_line';
import type { QmMapArea } from '../records/qm_map_area';
import type { Rect } from '../records/rect';
import { MapEditShapes, type DeviceImage } from '../edit/map_edit_shapes';
import type { LinePosition } from '../records/line_position';
import type { Offset } from '../records/offset';
import type { VirtualWallLine } from '../records/virtual_wall_line';
import type { OperatorPaint } from '../paint/operator_paint';
import type { QmMapView } from '../paint/qm_map_view';
import { BasePersistMapViewState } from './base_persist_map_view_state';
import { LiveMap } from './live_map';
import { MapOperations } from './map_operations';
import type { MapViewHost, PersistPoints, ShowArg } from './map_view_host';
import { MapTexts } from './map_texts';
import { PersistRooms } from './persist_rooms';
import { SavedMapLoading } from './saved_map_loading';
import { PersistState, SavedMapState, type TopTip } from './saved_map_state';
import type { SmallIcon } from './small_icon_port';
import { errorMessage } from '../../shell/util/error_message';

/** The view's pictures besides the edit handles. */
export const MAP_IMAGES = {
  device: 'assets/images/zv/ic_map_device.webp',
  selected: 'assets/images/ic_map_area_selected.png',
  unselected: 'assets/images/ic_map_area_unselect.png',
  dot: 'assets/images/ic_dot.png',
} as const;

/**
 * In seconds and compared strictly: an absence of exactly 40 still leads to a reload, 41 may close
 * the page.
 */
const AWAY_SECONDS = 40;
/**
 * Also compared strictly, so 5000 points still reload and 5001 close the page.
 */
const MAX_LIVE_POINTS_ON_RETURN = 5000;
/**
 * In milliseconds. The comparison is "greater than", so with whole milliseconds the first gap that
 * passes is 8000.
 */
const RESULT_TOAST_GAP_MS = 7999;

/**
 * The state of the app's one map view. Its behaviours (saved-map loading, saved-map state and
 * tips, the live map, rooms and fit) each live in a module of their own working on this object.
 */
export class _MapViewStateVersion2 extends BasePersistMapViewState implements MapViewHost {
  config: MapViewWidgetVersion2Config;
  /** The page that shows this view; a long absence closes exactly this page. */
  hostPage: PageObject | null = null;

  /**
   * The return from a long pause looks here for areas of type 0 with point offsets to judge how
   * heavy the live map is.
   */
  mapAreas: QmMapArea[] = [];
  mapAreaRects: MapAreaRect[] = [];
  virtualLines: MapVirtualLine[] = [];
  pointEdgeRect = new PointMapEdgeRect();
  persistEdgeRect = new PointMapEdgeRect();
  /**
   * A PersistState number, not a boolean, so compare it with the named states and do not test it
   * for truth.
   */
  hasPersistMap: number = PersistState.LOADING;
  operatorEvent = -1;
  metadataMap: Record<string, unknown> | null = null;
  /**
   * This flag and the two below are strings. '0' is truthy in JavaScript, so they must be compared
   * with a string and not tested directly.
   */
  mapReady: string | null = '0';
  mapReadyConfirmFlag: string | null = '0';
  mapUpdateConfirmFlag: string | null = '0';
  origRect: number[] | null = null;
  mapTarFile: ZvMapTarFile | null = null;
  persistPoints: PersistPoints | null = null;
  persistMsgEvent: MapPersistMsgEvent | null = null;
  vectorMap = true;
  liveIsSavedMap = false;
  deviceCleanTypeState: DeviceCleanTypeState | null = null;
  /**
   * Created in the constructor so that it is never undefined afterwards, then replaced by a new
   * object in initState. Read it through the view instead of keeping a reference from before
   * initState.
   */
  deviceLocation: DeviceLocation;
  lastPointIndex = 0;
  loadFailCount = 0;
  loadTimer: TimerHandle | null = null;
  /**
   * Holds a translation key, not display text; noMapViewText translates it on each read.
   */
  noMapText: string = MapTexts.noMap;
  /**
   * Whole seconds of the last pause seen, or 0 when there is none to count from.
   */
  pausedAt = 0;
  lastResultToastTime: number;
  selectedIcon: SmallIcon | null = null;
  unselectedIcon: SmallIcon | null = null;
  loadGeneration = 0;
  /**
   * The generation of the newest load whose result was accepted. acceptLoad never lowers it.
   */
  appliedLoadGeneration = 0;
  /** The charger's picture with its size. */
  dotIcon: SmallIcon | null = null;
  editWall: VirtualWallLine | null = null;
  splitLine: LinePosition | null = null;
  dragHandle = 0;
  /** The view's `cleanType` as of the last build. */
  mapType = 0;
  selectingRooms = false;

  /**
   * These initialisers run after super() returns but before the rest of the constructor body, when
   * config and deviceLocation are not yet assigned. A helper's constructor may keep the reference
   * to this view but must not read those two fields.
   */
  readonly savedLoading = new SavedMapLoading(this);
  readonly persistState = new SavedMapState(this);
  readonly liveMap = new LiveMap(this);
  readonly rooms = new PersistRooms(this);
  readonly edit = new MapEditShapes(this);
  /**
   * Needs edit to exist already, so it has to stay declared below it.
   */
  readonly ops = new MapOperations(this, this.edit);
  /**
   * The unsubscribe function returned by the lifecycle port; null while the view is not listening.
   */
  private stopLifecycle: (() => void) | null = null;

  constructor(config: MapViewWidgetVersion2Config) {
    super(config.viewWidth, config.viewHeight);
    this.config = config;
    this.deviceLocation = new DeviceLocation(config.viewWidth, config.viewHeight);
    this.lastResultToastTime = getClock().now();
  }

  /**
   * The device location is replaced before the image loads start, so their callbacks set the
   * picture on the new object.
   */
  override initState(): void {
    super.initState();
    this.lastResultToastTime = getClock().now();
    this.stopLifecycle = getAppLifecyclePort().onChange((s) => this.didChangeAppLifecycleState(s));
    this.deviceLocation = new DeviceLocation(this.viewWidth, this.viewHeight);
    this.deviceLocation.largeMarker = true;
    this.deviceLocation.position = this.gridToView(400, 400);
    this._loadOssMapFile();
    this.loadMapImage();
    this._setPersistMapState(PersistState.LOADING);
    // Assigned after the calls above, so it overrides any text they set synchronously.
    this.noMapText = MapTexts.loading;
    // This option is read once, at start. A later updateConfig does not run this step again, and
    // the same holds for the options tested further down.
    if (this.config.showTopTimes) this.gesturesEnabled = false;
    this.persistState.listenDeviceStateReceive();
    if (this.config.listenOperatorEvents) this.ops.listenerOperatorEvent();
    this.ops.listenerPmsOperatorEvent();
    // The closure reads hostPage when it is called, so a page assigned after initState is still
    // the one removed. With no page set it does nothing.
    this.ops.closeHostPage = () => {
      if (this.hostPage) this.navigator.removePage(this.hostPage);
    };
    // An empty persistUrl counts as none here. The promise is deliberately not awaited, so
    // initState finishes without it.
    if (this.config.cleanType === 0 && !this.config.persistUrl) void this.persistState.pubState();
  }

  override dispose(): void {
    this.liveMap.cancel();
    this.persistState.cancel();
    this.ops.cancel();
    // A timer left running would start its callback on a view that is already disposed.
    if (this.loadTimer) {
      getClock().clearTimeout(this.loadTimer);
      this.loadTimer = null;
    }
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    ZVToast.closeLoading();
    super.dispose();
  }

  /** A rebuild hands the latest options; they take effect where they are read. */
  updateConfig(config: MapViewWidgetVersion2Config): void {
    // Only the reference changes. The width and height were handed to the base class in the
    // constructor and are not passed on again here.
    this.config = config;
  }

  /**
   * Paused at second 100 and resumed at 141 gives 41 seconds away: with 5001 live points the page
   * is closed and nothing reloads. With 5000 points, or a resume at 140, the map is reloaded
   * instead. States other than paused and resumed change nothing.
   */
  didChangeAppLifecycleState(s: AppLifecycleState): void {
    const nowSec = Math.trunc(getClock().now() / 1000);
    if (s === 'paused') {
      this.pausedAt = nowSec;
      return;
    }
    if (s !== 'resumed') return;
    // The long-absence rule counts only from a pause this view saw; a return without one reloads.
    const away = this.pausedAt > 0 ? nowSec - this.pausedAt : 0;
    // Cleared once used, so that a second resume without a new pause counts as no absence.
    this.pausedAt = 0;
    if (away > AWAY_SECONDS) {
      let count = 0;
      // The last matching area decides; the lengths are not added up. Areas with 3000 and then
      // 4000 points give 4000.
      for (const a of this.mapAreas) if (a.type === 0 && a.pointOffsets && a.pointOffsets.length) count = a.pointOffsets.length;
      if (count > MAX_LIVE_POINTS_ON_RETURN) {
        ZvLog.v(`map away ${away}s with ${count} live points: page closed`);
        if (this.hostPage) this.navigator.removePage(this.hostPage);
        return;
      }
    }
    this._reloadCurrentMap();
  }

  override get navigator(): ZvNavigator {
    return ZvNavigator.instance;
  }

  /**
   * The four pictures load independently: a failure is logged with its path and leaves the others
   * unaffected. The callbacks look up the view's fields when they finish, not when the load
   * starts.
   */
  loadMapImage(): void {
    const fail = (path: string) => (e: unknown) => ZvLog.e(`icon ${path} not loaded: ${errorMessage(e)}`);
    this.loadSmallIcon(MAP_IMAGES.device).then((i) => void (this.deviceLocation.image = i.source), fail(MAP_IMAGES.device));
    this.loadSmallIcon(MAP_IMAGES.selected).then((i) => void (this.selectedIcon = i), fail(MAP_IMAGES.selected));
    this.loadSmallIcon(MAP_IMAGES.unselected).then((i) => void (this.unselectedIcon = i), fail(MAP_IMAGES.unselected));
    this.loadSmallIcon(MAP_IMAGES.dot).then((i) => {
      this.dotIcon = i;
      // Keeps the picture already set when the loaded icon has no source.
      this.dotLocation.image = i.source ?? this.dotLocation.image;
      this.rebuild();
    }, fail(MAP_IMAGES.dot));
  }

  /** A robot result's toast, at most one every 8 seconds from the view's creation on. */
  _showMapOpResultToast(key: string): void {
    const now = getClock().now();
    const dis = now - this.lastResultToastTime;
    ZvLog.v(`_showMapOpResultToast dis:${dis}`);
    // With the last toast at 10000, a result at 17999 is dropped and one at 18000 is shown.
    // Dropped results are not queued, and they do not move the time, so frequent results cannot
    // hold the toast back for good.
    if (dis > RESULT_TOAST_GAP_MS) {
      this.lastResultToastTime = now;
      ZVToast.showToast(TranslateTool.translate(key));
    }
  }

  /**
   * Call this before applying a load's result, and stop when it returns false. With 5 applied, a
   * result of load 4 is dropped, another of load 5 still passes, and load 6 passes and raises the
   * mark to 6. Equal numbers must pass so that one load can deliver in several steps.
   */
  acceptLoad(generation: number, what: string): boolean {
    if (generation < this.appliedLoadGeneration) {
      ZvLog.v(`${what} of load ${generation} dropped: load ${this.appliedLoadGeneration} is newer`);
      return false;
    }
    this.appliedLoadGeneration = generation;
    return true;
  }

  /**
   * Changes nothing, unlike acceptLoad, so it suits a repeated check after an await. It compares
   * with the accepted generation, not with loadGeneration.
   */
  isCurrentLoad(generation: number): boolean {
    return generation === this.appliedLoadGeneration;
  }

  // ---- hooks of the base build

  isShowNoPersistView(): boolean {
    return this.persistState.isShowNoPersistView();
  }

  noMapViewText(): string {
    return TranslateTool.translate(this.noMapText);
  }

  noMapTitle(): string | null {
    // A null key means no title and is returned as such, so translate is not called with null.
    const key = this.persistState.noMapTitleKey();
    return key === null ? null : TranslateTool.translate(key);
  }

  topTip(): TopTip | null {
    return this.persistState.topTip();
  }

  /** A tap on the banner opens the save or update page. */
  openTopTip(): void {
    // The tip is worked out again at the tap, so a tap does nothing if the tip no longer applies.
    const tip = this.topTip();
    if (tip) void this.navigator.pushNamed(tip.route);
  }

  // ---- what each build draws, and the gesture hooks

  createMapView(): QmMapView {
    return this.edit.createMapView();
  }
  createOperatorPaint(): OperatorPaint {
    return this.edit.createOperatorPaint();
  }
  createDeviceImage(): DeviceImage | null {
    return this.edit.createDeviceImage();
  }
  /** Events a build announced, fired once it is on screen. */
  afterBuild(): void {
    this.edit.afterBuild();
  }
  canEditRect(): boolean {
    return this.edit.canEditRect();
  }
  onOperatorPaintPanDown(point: Offset, taken: boolean): void {
    this.edit.onOperatorPaintPanDown(point, taken);
  }
  onOperatorPaintUpdate(focal: Offset): void {
    this.edit.onOperatorPaintUpdate(focal);
  }
  onOperatorPaintTapUp(point: Offset): void {
    this.edit.onOperatorPaintTapUp(point);
  }
  onScaleEnd(): void {
    this.edit.onScaleEnd();
  }
  override rectDelRectDown(): void {
    // Must come before the base handler, so that the edit helper acts while the base class has not
    // yet processed the deletion.
    this.edit.beforeRectDelete();
    super.rectDelRectDown();
  }
  onEditRectDeleteDown(): void {
    this.edit.onEditRectDeleteDown();
  }
  /**
   * The code is accepted but not used; the helper gets only the rectangle.
   */
  validateRect(rect: Rect, _code: number): number {
    return this.edit.validateRect(rect);
  }
  activeRectAddToMapView(id: number | null, rect: Rect, name: string, code: number): void {
    this.edit.activeRectAddToMapView(id, rect, name, code);
  }
  isCurrentDeviceOnline(): boolean {
    return this.edit.isCurrentDeviceOnline();
  }

  // ---- the behaviours, by their own names

  _loadOssMapFile(opts: { delay?: boolean } = {}): void {
    this.savedLoading.loadOssMapFile(opts);
  }
  _realLoadOssMapFile(): void {
    this.savedLoading.realLoadOssMapFile();
  }
  /**
   * The helper's own promise is returned, so a caller can await it and also receives its
   * rejection. The generation is passed on unchanged.
   */
  _savedMapResult(result: SavedMapResult, generation: number): Promise<void> {
    return this.savedLoading.savedMapResult(result, generation);
  }
  _decodeMetaDatafile(map: Record<string, unknown> | null, generation: number): Promise<void> {
    return this.savedLoading.decodeMetaDatafile(map, generation);
  }
  _sendAreaCleanEvent(rect: Rect): void {
    this.savedLoading.sendAreaCleanEvent(rect);
  }
  _setPersistMapState(state: number, opts: { show?: boolean | null } = {}): void {
    this.persistState.setPersistMapState(state, opts);
  }
  listenDeviceStateReceive(): void {
    this.persistState.listenDeviceStateReceive();
  }
  _pubState(): Promise<void> {
    return this.persistState.pubState();
  }
  _parseSvgFile(bytes: Uint8Array): Promise<MapViewPoint[]> {
    return this.rooms.parseSvgFile(bytes);
  }
  _processPersistRectAreas(show: ShowArg, opts: { isTempShow?: boolean } = {}): Promise<void> {
    return this.rooms.processPersistRectAreas(show, opts);
  }
  _decodePersistMap(show: ShowArg, generation: number): Promise<void> {
    return this.rooms.decodePersistMap(show, generation);
  }
  /**
   * Unlike _decodePersistMap, this takes an event instead of a generation and returns no promise
   * to wait for.
   */
  _decodePersistMap2(event: MapPersistMsgEvent, show: ShowArg): void {
    this.rooms.decodePersistMap2(event, show);
  }
  _processBmpPersistRectAreas(show: ShowArg): Promise<void> {
    return this.rooms.processBmpPersistRectAreas(show);
  }
  _adjustMap(opts: { adjustRealTime?: boolean; paintOnly?: boolean } = {}): void {
    this.rooms.adjustMap(opts);
  }
  /**
   * Does nothing once the view is unmounted. A truthy answer from onRepaint means the repaint was
   * handled there; without the hook, or on a falsy answer, the whole view is rebuilt.
   */
  repaintLayers(): void {
    if (!this.mounted) return;
    if (this.onRepaint?.()) return;
    this.rebuild();
  }
  _currentMapCallback(result: LiveMapResult | HistoryMapResult | null, generation: number): Promise<void> {
    return this.liveMap.currentMapCallback(result, generation);
  }
  _decodeCurrentMap(event: MessageCurrentMapEvent | null): Promise<void> {
    return this.liveMap.decodeCurrentMap(event);
  }
  /**
   * The parameter type is taken from LiveMap.parsePoints, so it follows any change to that
   * signature.
   */
  parsePoints(points: Parameters<LiveMap['parsePoints']>[0], mapId: number): Promise<MapViewPoint[]> {
    return this.liveMap.parsePoints(points, mapId);
  }
  listenCleaningPointReceive(): void {
    this.liveMap.listenCleaningPointReceive();
  }
  /**
   * Also the path taken when the app returns to the foreground and the page stays open.
   */
  _reloadCurrentMap(): void {
    this.liveMap.reloadCurrentMap();
  }
}
