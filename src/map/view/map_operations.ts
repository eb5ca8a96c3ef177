/*
 * Turns operator events from the app's event bus into changes of the map view's state and into
 * edit requests for the robot, then applies the robot's answers. An operator event is routed by
 * its type to starting, confirming, cancelling, metadata or reset handling; confirming builds
 * number lists in the robot's coordinates and passes them to send. Answers come back separately as
 * push events, which reload the map, show a toast or clear the saved map. Rooms, rectangles, walls
 * and the current operation code live in the shared host, so the order of steps matters: shapes
 * under edit are committed or dropped before new ones start or lists are read.
 */
import { MapDeleteEvent } from '../../link/events/map_delete_event';
import { MapPushEvent } from '../../link/events/map_push_event';
import type { MapEditResult } from '../../link/i_soft_server';
import { MapRequestId } from '../../link/map_request_id';
import { MqttUtil } from '../../link/mqtt_util';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { MapEditPopEvent } from '../../shell/events/map_edit_pop_event';
import { MapOperatorEvent } from '../../shell/events/map_operator_event';
import { StartSelectAreaCleanEvent } from '../../shell/events/start_select_area_clean_event';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus, type ZvSubscription } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import type { MapEditShapes } from '../edit/map_edit_shapes';
import { MapGrid } from '../records/map_grid';
import { Offset } from '../records/offset';
import type { QmMapArea } from '../records/qm_map_area';
import { Rect } from '../records/rect';
import { VirtualWallLine } from '../records/virtual_wall_line';
import type { MapViewHost } from './map_view_host';
import { MapTexts } from './map_texts';
import { PersistState } from './saved_map_state';

/**
 * The limits are tested before a new shape starts, so the tenth is still accepted and the eleventh
 * is refused.
 */
const WALL_LIMIT = 10;
const BAN_LIMIT = 10;
const REGION_LIMIT = 10;
/**
 * Tested against the rooms that exist before the split: with 9 distinct rooms the split goes
 * ahead, with 10 it is refused.
 */
const SPLIT_ROOM_LIMIT = 10;
const OVERLAY_SECONDS = 15;

/** The toast of an error result (code "3"), by the robot's value; null shows none. */
const RESULT_TOASTS: ReadonlyMap<string, string | null> = new Map([
  ['0', null],
  ['5', null],
  ['6', null],
  ['10', null],
  ['1', 'map_op_the_same_operation_again'],
  ['2', 'map_op_improper_operation'],
  ['3', 'map_op_device_op_err'],
  ['4', 'map_op_dev_time_out'],
]);

/**
 * Map editing and cleaning choices of one map view: the operator events it handles, the
 * map-edit requests it sends to the robot and the robot's results.
 */
export class MapOperations {
  /**
   * Null while nothing is subscribed. The handles are kept so that a repeated registration or
   * cancel() can end the earlier subscription.
   */
  private opSub: ZvSubscription<MapOperatorEvent> | null = null;
  private selSub: ZvSubscription<StartSelectAreaCleanEvent> | null = null;
  private pushSub: ZvSubscription<MapPushEvent> | null = null;
  private deleteSub: ZvSubscription<MapDeleteEvent> | null = null;
  /** Runs when a saved metadata closes the page holding the view. */
  closeHostPage: (() => void) | null = null;

  constructor(
    private readonly h: MapViewHost,
    private readonly edit: MapEditShapes,
  ) {}

  /**
   * Cancelling each old handle before listening again keeps one handler per event when this is
   * called repeatedly; otherwise one tap would start or send an edit twice.
   */
  listenerOperatorEvent(): void {
    const bus = ZvEventBus.instance;
    bus.cancel(this.selSub);
    this.selSub = bus.listenEvent(StartSelectAreaCleanEvent, (e) => this.onStartSelect(e));
    bus.cancel(this.opSub);
    this.opSub = bus.listenEvent(MapOperatorEvent, (e) => this.onOperatorEvent(e));
  }

  /**
   * Subscribes to the robot's answers apart from the operator events, so requests can be sent
   * without this, but onMapPush then never runs from the bus.
   */
  listenerPmsOperatorEvent(): void {
    const bus = ZvEventBus.instance;
    bus.cancel(this.pushSub);
    this.pushSub = bus.listenEvent(MapPushEvent, (e) => this.onMapPush(e));
    bus.cancel(this.deleteSub);
    this.deleteSub = bus.listenEvent(MapDeleteEvent, () => {});
  }

  /**
   * Ends the subscriptions of both listener methods. The handles are cleared too, so a second call
   * has nothing left to cancel.
   */
  cancel(): void {
    const bus = ZvEventBus.instance;
    for (const s of [this.opSub, this.selSub, this.pushSub, this.deleteSub]) bus.cancel(s);
    this.opSub = this.selSub = this.pushSub = this.deleteSub = null;
  }

  /**
   * Turns room selection on for clean types other than 0 and 5. An event with selArea unset
   * changes nothing, so this handler cannot switch selection off.
   */
  private onStartSelect(e: StartSelectAreaCleanEvent): void {
    const h = this.h;
    const ct = h.config.cleanType;
    if (ct === 0 || ct === 5) return;
    if (e.selArea) h.setState(() => (h.selectingRooms = true));
  }

  // ---- the operator events

  onOperatorEvent(e: MapOperatorEvent): void {
    const h = this.h;
    // While the saved map is loading or absent every operator event is dropped, not queued,
    // including metadata changes and layer resets.
    if (h.hasPersistMap === PersistState.LOADING || h.hasPersistMap === PersistState.NONE) return;
    const c = e.operatorEvent;
    if (h.config.banAreaEditable) h.operatorEvent = c;
    ZvLog.v(`listenerOperatorEvent operatorEvent:${c} type:${e.type}`);
    switch (e.type) {
      case 1:
        this.start(c, e.name ?? '');
        return;
      case 2:
        this.confirm(c, e.showLoading);
        return;
      case 3:
        this.cancelOperation();
        return;
      case 31:
        void this.metadataChanged(e.metaData ?? null);
        return;
      case 32:
        this.resetLayer();
        return;
    }
  }

  /** Walls on the map, the new one under edit included (one picked from the list is in it already). */
  private wallCount(): number {
    const h = this.h;
    return h.virtualLines.length + (h.editWall && h.editWall.id === null ? 1 : 0);
  }

  private banCount(): number {
    // A known area taken into the editor stays in mapAreaRects as a hidden entry, so just a
    // rectangle with a null id adds one. Nine listed areas plus a new one under edit give 10,
    // which blocks another.
    const h = this.h;
    const r = h.editRect;
    return h.mapAreaRects.filter((a) => a.type === 21).length + (r && r.operatorEvent === 21 && r.id === null ? 1 : 0);
  }

  private start(c: number, name: string): void {
    const h = this.h;
    switch (c) {
      case 20:
        // The count already includes a new wall still under edit, so it gives the right answer
        // before that wall is handed over by _addVirtualLine.
        if (this.wallCount() < WALL_LIMIT) {
          this.edit._addVirtualLine();
          this.commitBanRect();
          ZvEventBus.instance.fireEvent(new MapEditPopEvent(true));
          h.operatorEvent = 20;
          this._startVirtualWall();
        } else this.refuse('map_op_at_most_set_10_virtual_walls');
        return;
      case 21:
        h.operatorEvent = 21;
        if (this.banCount() < BAN_LIMIT) {
          // Must come before _startAreaRect, which drops whatever rectangle is still under edit; a
          // newly drawn forbidden area would be lost.
          this.commitBanRect();
          this.edit._addVirtualLine();
          ZvEventBus.instance.fireEvent(new MapEditPopEvent(true));
          this._startAreaRect(21, name);
        } else this.refuse('map_op_at_most_set_10_forbidden');
        return;
      case 23:
        // At the limit this ends silently, without the toast and the MapEditPopEvent that walls
        // and forbidden areas get from refuse().
        if (h.mapAreaRects.filter((a) => a.type === 23).length >= REGION_LIMIT) return;
        if (h.config.sepAreaEditable) this._startAreaRect(23, name);
        h._adjustMap();
        return;
      case 24:
        if (!h.metadataMap || !h.deviceCanStart()) return;
        this.edit._addVirtualLine();
        this.commitBanRect();
        for (const a of this.getPersistArea()) a.isTempShow = true;
        h.operatorEvent = 24;
        // Rectangle and room selections are cleared so that the new zone is the single choice left
        // on the map.
        for (const r of h.mapAreaRects) r.isSelect = false;
        for (const a of h.mapAreas) a.selected = false;
        // Fired with an empty rect list before the zone is placed, so it cannot overwrite the
        // rectangle announcePlacedZone reports afterwards.
        ZvEventBus.instance.fireEvent(new AreaCleanEvent({ key: 81, value: 1, rect: [], mapId: this.metaText('map_id'), version: this.metaText('version') }));
        this._startAreaRect(24, name);
        this.announcePlacedZone();
        h._adjustMap({ adjustRealTime: false });
        return;
      case 25:
        if (!h.metadataMap || !h.deviceCanStart()) return;
        for (const a of this.getPersistArea()) a.isTempShow = true;
        this.edit._addVirtualLine();
        // Unlike code 24, this discards the open rectangle instead of committing it: a new
        // forbidden area disappears, a known one is shown again as it was.
        this.dropEditRect();
        h.operatorEvent = 25;
        this.removeZone('first');
        ZvEventBus.instance.fireEvent(new AreaCleanEvent({ key: 145, value: 1, selectArea: 0, mapId: this.metaText('map_id'), version: this.metaText('version') }));
        h._adjustMap({ adjustRealTime: false });
        return;
      // Undoes the choices of codes 24 and 25: selections and temporary display are cleared, a
      // zone is removed, and an AreaCleanEvent without arguments is sent.
      case 26:
        h.operatorEvent = -1;
        this.dropEditRect();
        for (const r of h.mapAreaRects) r.isSelect = false;
        this.removeZone('last');
        for (const a of this.getPersistArea()) {
          a.selected = false;
          a.isTempShow = false;
        }
        ZvEventBus.instance.fireEvent(new AreaCleanEvent());
        h._adjustMap({ adjustRealTime: true });
        return;
    }
  }

  /**
   * Tells the user why and fires MapEditPopEvent with false, the counterpart of the true sent when
   * a wall or forbidden area may start.
   */
  private refuse(key: string): void {
    ZVToast.showToast(TranslateTool.translate(key));
    ZvEventBus.instance.fireEvent(new MapEditPopEvent(false));
  }

  /**
   * Removes at most one rectangle of type 24, by position. For types 21, 24, 23, 24 the zone
   * positions are 1 and 3, so 'first' removes index 1 and 'last' index 3. Without a zone the list
   * stays as it is.
   */
  private removeZone(which: 'first' | 'last'): void {
    const h = this.h;
    const zones = h.mapAreaRects.flatMap((r, k) => (r.type === 24 ? [k] : []));
    const at = which === 'first' ? zones[0] : zones.at(-1);
    if (at !== undefined) h.mapAreaRects = h.mapAreaRects.filter((_, k) => k !== at);
  }

  /**
   * Commits a forbidden area under edit. One the robot knows that cannot be committed goes back
   * where it was, so the upload never sends it as deleted.
   */
  private commitBanRect(): void {
    const r = this.h.editRect;
    // Rectangles with another code, such as a cleaning zone, are left under edit untouched.
    if (!r || r.operatorEvent !== 21) return;
    if (!this.h.startNewRect()) this.dropEditRect();
  }

  /** Drops the rectangle under edit; a known forbidden area taken into it is shown again unchanged. */
  private dropEditRect(): void {
    const h = this.h;
    const r = h.editRect;
    // A null id means the area was never in the robot's list, so there is no hidden entry to bring
    // back and the drawing is simply discarded.
    if (r && r.operatorEvent === 21 && r.id !== null) {
      for (const a of h.mapAreaRects) if (a.type === 21 && a.id === r.id) a.hidden = false;
    }
    h.setEditRectNull();
  }

  _startAreaRect(code: number, name: string): void {
    const h = this.h;
    if (!h.mounted) return;
    h.setState(() => {
      // A cleaning zone replaces the previous one, so an older type 24 rectangle goes first.
      if (code === 24) this.removeZone('first');
      // A known area still under edit is put back before its shape is replaced.
      if (h.editRect) this.dropEditRect();
      // Places a 100 by 100 rectangle in the middle of the view. A 400 by 600 view has its centre
      // at 200, 300 and gets left 150, top 250, right 250, bottom 350.
      const cx = h.viewWidth / 2;
      const cy = h.viewHeight / 2;
      h.startEditRect(null, name, Rect.fromLTRB(cx - 50, cy - 50, cx + 50, cy + 50), code);
    });
  }

  /** The zone as placed is a choice already: Start cleans it without a move first. */
  private announcePlacedZone(): void {
    const h = this.h;
    const r = h.editRect;
    if (!r || r.operatorEvent !== 24) return;
    // The rectangle under edit is in view coordinates, so it is converted with the committed
    // offset and zoom before validation. A result of 0 means it is acceptable; otherwise nothing
    // is announced.
    const rect = h.rectToMapViewRect(r.rect, h.committedOffset, h.committedZoom);
    if (h.validateRect(rect, 24) === 0) h._sendAreaCleanEvent(rect);
  }

  _startVirtualWall(): void {
    const h = this.h;
    if (!h.mounted) return;
    h.setState(() => {
      const x = h.viewWidth / 2;
      // The wall starts vertical on the centre line, in the lower part of the view. With a height
      // of 400 it runs from y 360 up to y 240. Both ids are null, which marks it as new for
      // wallCount().
      h.editWall = new VirtualWallLine(new Offset(x, (h.viewHeight / 4) * 3.6), new Offset(x, (h.viewHeight / 4) * 2.4), null, null);
    });
  }

  /**
   * Exactly two selected rooms pass. One or three bring up the toast, while a map without rooms
   * fails without a message.
   */
  checkAreaMergeResult(): boolean {
    const h = this.h;
    if (h.mapAreas.length === 0) return false;
    if (h.mapAreas.filter((a) => a.selected).length === 2) return true;
    ZVToast.showToast(TranslateTool.translate('Please select two areas to merge'));
    return false;
  }

  /**
   * The list is new but the rooms in it are the host's own objects, so callers that set isTempShow
   * or selected change the map itself.
   */
  getPersistArea(): QmMapArea[] {
    return this.h.mapAreas.filter((a) => a.type === 1);
  }

  private confirm(c: number, showLoading: boolean): void {
    const h = this.h;
    const cleanType = h.config.cleanType;
    if (c === 30) {
      // Tested before the clean type, so a shared user gets this message in whichever view the
      // deletion was confirmed.
      if (ZvDeviceMgr.get().currentDevice?.isShared === 1) {
        ZVToast.showToast(TranslateTool.translate('map_op_shared_user_cannot_delete_map'));
        return;
      }
      if (cleanType === 0) this._deleteMap();
      return;
    }
    if (h.config.banAreaEditable) h.operatorEvent = c;
    switch (c) {
      case -1:
        if (h.config.banAreaEditable) void this.saveMetadata();
        return;
      case 20:
        this._processBanAreaAndVirtualWallUpload(showLoading);
        break;
      case 10:
        if (cleanType !== 0) break;
        ZvLog.v(`区域拆分 :${h.mapAreas.length}`);
        // Keeps the first of rooms that compare equal, so duplicates do not use up the split
        // limit: rooms A, B, A become A, B and count as 2.
        h.mapAreas = h.mapAreas.filter((a, k) => h.mapAreas.findIndex((b) => b.equals(a)) === k);
        if (h.mapAreas.length >= SPLIT_ROOM_LIMIT) {
          h.setState(() => (h.splitLine = null));
          h.operatorEvent = -1;
          ZVToast.showToast(TranslateTool.translate('most sep area count tips'));
          return;
        }
        // Has to run before splitLine is cleared, because the upload reads the line from the host.
        this._uploadSplitMeta();
        h.setState(() => (h.splitLine = null));
        h.operatorEvent = -1;
        break;
      case 11:
        if (cleanType === 0 && this.checkAreaMergeResult()) {
          this._processMergeMetaFileUpload();
          h.setState(() => (h.operatorEvent = -1));
        }
        break;
      case 13:
        if (cleanType !== 0) break;
        ZvLog.v('区域重命名');
        this._processRenameMetaFileUpload(showLoading);
        break;
      case 40:
      case 42:
      case 43:
        if (cleanType !== 0) break;
        // Code 40 sends type 0 with value 1, code 42 type 1 with value 1, and code 43 type 1 with
        // value 0.
        this._processReadyMapUpload(c === 40 ? 0 : 1, c === 43 ? 0 : 1);
        h.operatorEvent = -1;
        break;
    }
    if (h.config.banAreaEditable) h.operatorEvent = -1;
  }

  /** Cancels a split, merge or rename; only the editor's own map (the control page keeps its choice). */
  private cancelOperation(): void {
    const h = this.h;
    if (h.config.cleanType !== 0) return;
    for (const a of h.mapAreas) a.selected = false;
    h.splitLine = null;
    h.setState(() => (h.operatorEvent = -1));
  }

  private async metadataChanged(meta: Readonly<Record<string, unknown>> | null): Promise<void> {
    const h = this.h;
    // A view with clean type 0 ignores the event, including the one its own saveMetadata() fires.
    if (h.config.cleanType === 0) return;
    // Null metadata means there is no saved map any more: state, rooms of type 1, rectangles and
    // the cleaning choice are all cleared.
    if (!meta) {
      ZvEventBus.instance.fireEvent(new AreaCleanEvent());
      h._setPersistMapState(PersistState.NONE);
      h.metadataMap = null;
      this.dropEditRect();
      h.mapAreas = h.mapAreas.filter((a) => a.type !== 1);
      ZvLog.v(`删除智能地图 ${h.mapAreas.length}`);
      h.mapAreaRects = [];
      h.noMapText = MapTexts.noMap;
      h._adjustMap({ adjustRealTime: true });
      h.rebuild();
      return;
    }
    // The other views take the saved copy's shapes and names, keeping what each room shows.
    const shown = new Map(this.getPersistArea().map((a) => [a.id, [a.isShow, a.isTempShow] as const]));
    // Takes the number of the load already applied instead of starting a new one, so a newer load
    // that arrives during the waits wins.
    const gen = h.appliedLoadGeneration;
    // Decoding gets a deep copy, so nothing it writes can reach the object carried by the event.
    await h._decodeMetaDatafile(JSON.parse(JSON.stringify(meta)) as Record<string, unknown>, gen);
    // The wait may have let a newer load in; going on would put these older shapes over its
    // result.
    if (!h.isCurrentLoad(gen)) return;
    await h._processPersistRectAreas(null);
    // Display flags return by room id. A room whose id was not there before keeps the flags the
    // decoding gave it.
    for (const a of this.getPersistArea()) {
      const s = shown.get(a.id);
      if (s) [a.isShow, a.isTempShow] = s;
    }
    h.rebuild();
  }

  private resetLayer(): void {
    const h = this.h;
    h.operatorEvent = -1;
    if (!h.metadataMap) return;
    this.edit._addVirtualLine();
    this.commitBanRect();
    for (const a of this.getPersistArea()) a.isTempShow = true;
    for (const r of h.mapAreaRects) r.isSelect = false;
    h._adjustMap({ adjustRealTime: false });
  }

  private async saveMetadata(): Promise<void> {
    const h = this.h;
    const server = h.deviceServer;
    if (!h.metadataMap || !server) return;
    // Held in a local so the callback copies the object that was uploaded, even if the host has
    // switched to other metadata meanwhile.
    const meta = h.metadataMap;
    await server.uploadOssMetadataFile(meta, (result) => {
      // Any result but 0 ends here: the other views are not told and the page stays open, so the
      // edits remain on screen.
      if (result !== 0) return;
      const copy = JSON.parse(JSON.stringify(meta)) as Record<string, unknown>;
      ZvEventBus.instance.fireEvent(new MapOperatorEvent({ operatorEvent: -1, type: 31, metaData: copy, showLoading: true }));
      this.closeHostPage?.();
    });
  }

  // ---- requests

  private metaText(key: string): string | null {
    // Numbers and strings both come out as text, so a map_id of 12 gives "12". Absent and null
    // values give null rather than the word "null".
    const v = this.h.metadataMap?.[key];
    return v === undefined || v === null ? null : String(v);
  }

  /** Sends one request; true when it was handed to the broker client. */
  private send(opType: number, key: string, result: MapEditResult | undefined): boolean {
    const h = this.h;
    const server = h.deviceServer;
    if (!h.metadataMap || !server) {
      ZvLog.e(`map edit ${key} not sent: ${server ? 'no saved map' : 'no robot'}`);
      return false;
    }
    const t = MapRequestId.next();
    const mapIdText = this.metaText('map_id') ?? '';
    // The whole text must be an integer. " 12 " gives 12, while "12a" gives NaN, although parseInt
    // alone would read it as 12; a missing id gives NaN too.
    const mapId = /^\s*[+-]?\d+\s*$/.test(mapIdText) ? Number.parseInt(mapIdText, 10) : Number.NaN;
    // True says nothing about the robot accepting the edit; its verdict arrives later in
    // onMapPush.
    return server.operatorSyncMap(t, mapId, opType, t, key, this.metaText('version'), result) !== null;
  }

  /**
   * Swaps and mirrors the axes: the first number comes from the vertical position, the second from
   * the horizontal. Grid values of 300 for dy and 450 for dx give [500, 350]. Callers must pass
   * map view points, not screen points.
   */
  private robotPoint(p: Offset): [number, number] {
    const h = this.h;
    return [800 - MapGrid.viewToGrid(p.dy, h.offsetY), 800 - MapGrid.viewToGrid(p.dx, h.offsetX)];
  }

  /**
   * Leaves the map on screen. It is taken away by savedMapDeleted() once the robot reports code
   * "2" with value "8".
   */
  _deleteMap(): void {
    this.send(2, 'map_delete', undefined);
    ZvEventBus.instance.fireEvent(new AreaCleanEvent());
  }

  _processSplitMetaFileUpload(): void {
    this._uploadSplitMeta();
  }

  _uploadSplitMeta(): void {
    const h = this.h;
    const line = h.splitLine;
    if (!line) return;
    // Both ends go from screen to map view to robot coordinates, giving four numbers. They are
    // fixed here, so clearing splitLine while the dialog is open does no harm.
    const entry = [...this.robotPoint(h.screenPointToMapViewPoint(line.start)), ...this.robotPoint(h.screenPointToMapViewPoint(line.end))];
    const result: MapEditResult = { area_separate: [entry] };
    if (h.mapReady === '0') {
      // The robot keeps a map it has not been told to keep yet; the owner says so first.
      h.showKZVDialog(
        () => {},
        () => {
          // The dialog can outlive the view, so the request goes out just while the view is still
          // mounted.
          if (h.mounted) this.send(0, 'map_edit', result);
        },
        { title: '', content: TranslateTool.translate('smart map split ready map') },
      );
      return;
    }
    if (this.send(0, 'map_edit', result)) this._showMapProcessLoading();
  }

  _processMergeMetaFileUpload(): void {
    // Sends one pair of room ids. The confirm path has already checked that two are selected; the
    // slice holds to a pair for other callers.
    const ids = this.h.mapAreas.filter((a) => a.selected).map((a) => a.id ?? 0);
    if (this.send(1, 'map_edit', { area_merge: [ids.slice(0, 2)] })) this._showMapProcessLoading();
  }

  _processRenameMetaFileUpload(showLoading: boolean): void {
    // Rooms without a changed name are not sent, and with none changed there is no request and no
    // overlay.
    const changed = this.h.mapAreas.filter((a) => a.nameChanged);
    if (!changed.length) return;
    ZvLog.v(`mapId:${this.metaText('map_id') ?? 'null'}`);
    // Names travel as UTF-8 byte lists instead of text; a null name becomes the bytes of an empty
    // string.
    const entries = changed.map((a) => [1, a.id ?? 0, MqttUtil.utf8AsBytes(a.name ?? '')]);
    if (this.send(0, 'map_edit', { area_rename: entries }) && showLoading) this._showMapProcessLoading();
  }

  _processBanAreaAndVirtualWallUpload(showLoading: boolean): void {
    const h = this.h;
    // Both open edits must be committed before the lists are read, or the shape the user just drew
    // would be missing from the upload.
    this.commitBanRect();
    this.edit._addVirtualLine();
    // Hidden is tested first: a hidden entry with id 7 is sent as 2, deleted; a visible one with
    // id 7 as 1, known; and a visible one without an id as 0, new.
    const action = (hidden: boolean, id: unknown) => (hidden ? 2 : id !== null ? 1 : 0);
    const entries: number[][] = [];
    for (const r of h.mapAreaRects) {
      if (r.type !== 21 || !r.rect) continue;
      const [a1, b1] = this.robotPoint(new Offset(r.rect.left, r.rect.top));
      const [a2, b2] = this.robotPoint(new Offset(r.rect.right, r.rect.bottom));
      // Each area is seven numbers: kind 0, the action, the id (0 for a new one), then the top
      // left and bottom right corners.
      entries.push([0, action(r.hidden, r.id), r.id ?? 0, a1, b1, a2, b2]);
    }
    for (const v of h.virtualLines) {
      let id = 0;
      if (v.id !== null) {
        // A single unreadable wall id abandons the whole upload, areas included, so the robot
        // never gets a partial list or a wrong id.
        if (!/^\d+$/.test(v.id)) {
          ZvLog.e(`virtual wall id ${JSON.stringify(v.id)} is not a number: nothing sent`);
          return;
        }
        id = Number.parseInt(v.id, 10);
      }
      // Walls use kind 2 and the same seven places, with the end point sent before the start
      // point.
      entries.push([2, action(v.hidden, v.id), id, ...this.robotPoint(v.ed), ...this.robotPoint(v.st)]);
    }
    if (!entries.length) return;
    if (this.send(1, 'map_edit', { area_ban: entries }) && showLoading) this._showMapProcessLoading();
  }

  _processReadyMapUpload(type: number, value: number): void {
    this.send(0, 'map_edit', { confirm_op: { type, value } });
  }

  _showMapProcessLoading(): void {
    ZVToast.showLoading({
      timeoutSecond: OVERLAY_SECONDS,
      clickClose: true,
      // Closing the overlay loads the map again. It can stay up for 15 seconds, by which time the
      // view may be gone, hence the mounted test.
      closeCallback: () => {
        if (this.h.mounted) this.h._loadOssMapFile();
      },
    });
  }

  // ---- results

  private reload(): void {
    ZVToast.closeLoading();
    this.h._loadOssMapFile({ delay: true });
  }

  onMapPush(e: MapPushEvent): void {
    const h = this.h;
    ZvLog.v(`地图编辑结果：op_type:${e.opType} code:${e.code} value:${e.value}`);
    // Without a value there is no verdict to interpret, so the map is just loaded again.
    if (e.value === null) return this.reload();
    if (e.opType === 'map_op_improper_operation') {
      // Only what the robot sent replaces the metadata's values.
      if (h.metadataMap) {
        // Stored as text, like the other metadata values read by metaText(); the next request then
        // carries the robot's current version and map id.
        if (e.zaradMapVersion !== null) h.metadataMap.version = String(e.zaradMapVersion);
        if (e.zaradMapId !== null) h.metadataMap.map_id = String(e.zaradMapId);
      }
      return this.reload();
    }
    // Code "2" is left out because its own case below reloads on value "0"; including it would
    // load the map twice.
    if (e.value === '0' && e.code !== '2') this.reload();
    switch (e.code) {
      case '0':
        // A done edit whatever its value: the map shows the robot's new one.
        if (e.value !== '0') this.reload();
        return;
      case '2':
        if (e.value === '0') this.reload();
        else if (e.value === '2') {
          const cont = h.deviceModel?.continueCleanStatus ?? null;
          // An absent status counts like 0; with any other status the flag keeps its present
          // value.
          if (cont === null || cont === 0) h.liveIsSavedMap = true;
        } else if (e.value === '8') this.savedMapDeleted();
        return;
      case '3': {
        this.reload();
        if (!h.mounted) return;
        // The lookup has two kinds of nothing: value "5" is listed with null and stays silent,
        // while an unlisted "9" gives undefined and shows map_op_unknown_err.
        const known = RESULT_TOASTS.get(e.value);
        const key = known === undefined ? 'map_op_unknown_err' : known;
        if (key) h._showMapOpResultToast(key);
        return;
      }
    }
  }

  /**
   * Clears the saved map's traces from the host before rebuilding once: map file, open edits and
   * rooms of type 1. Rooms of other types stay, and the argument-free AreaCleanEvent withdraws a
   * choice made on the deleted map.
   */
  private savedMapDeleted(): void {
    const h = this.h;
    ZvLog.v('删除地图中。。。。');
    h.liveIsSavedMap = false;
    h._setPersistMapState(PersistState.NONE);
    h.noMapText = MapTexts.noMap;
    h.mapTarFile = null;
    h.setEditRectNull();
    h.editWall = null;
    h.mapAreas = h.mapAreas.filter((a) => a.type !== 1);
    ZvEventBus.instance.fireEvent(new AreaCleanEvent());
    h.rebuild();
  }
}

