/*
 * Prepares what each build of the map view draws, and turns touches into changes to walls,
 * rectangles, the split line and the choice of rooms. Nearly all state lives on the shared host
 * object; only one pending event is kept here. The host's operatorEvent is the current mode: -1 is
 * idle, and other values stand for the shape or room action in progress. A press in idle lifts a
 * shape off the map into an editable canvas copy, and a commit writes it back in map-view
 * coordinates and returns the mode to -1. afterBuild must follow createMapView, since it sends the
 * event that build prepared.
 */
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { AreaCleanEvent } from '../../shell/events/area_clean_event';
import { MapEditPopEvent } from '../../shell/events/map_edit_pop_event';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvEventBus } from '../../shell/events/zv_event_bus';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { MapScaleEvent } from '../events/map_scale_event';
import { MapViewCalc } from '../geometry/map_view_calc';
import { robotZoneToView } from '../geometry/robot_zone';
import { MapAreaRect } from '../records/map_area_rect';
import { MapVirtualLine } from '../records/map_virtual_line';
import { LinePosition } from '../records/line_position';
import { Offset } from '../records/offset';
import type { QmMapArea } from '../records/qm_map_area';
import { QmMapParam } from '../records/qm_map_param';
import { Rect } from '../records/rect';
import { VirtualWallLine } from '../records/virtual_wall_line';
import { OperatorPaint, wallCentre } from '../paint/operator_paint';
import { QmMapView } from '../paint/qm_map_view';
import type { MapViewHost } from '../view/map_view_host';
import { PersistState } from '../view/saved_map_state';

/** The robot marker as the view lays it over the map. */
export interface DeviceImage {
  asset: string;
  /** Width and height in map-view layout units. */
  size: number;
  /** Centre on the painter's canvas. */
  centre: Offset;
  heading: number;
}

export const MARKER_ASSETS = {
  cleaning: 'assets/images/zv/ic_map_device_cleanning.gif',
  charging: 'assets/images/zv/ic_map_device_2.png',
  sleeping: 'assets/images/zv/ic_map_device_sleeping.gif',
  offline: 'assets/images/zv/ic_map_device_offline.png',
} as const;

/**
 * Counted in code points, so an emoji made of one surrogate pair uses up one place; 8 are accepted
 * and 9 refused.
 */
const NAME_LIMIT = 8;

/**
 * A null map, a missing key and a value that is not a string all come back as null, so callers
 * need no type check of their own.
 */
function metaText(map: Record<string, unknown> | null, key: string): string | null {
  const v = map?.[key];
  return typeof v === 'string' ? v : null;
}

/**
 * What the map view hands its painters and robot marker on each build, and how touches pick,
 * move and commit the edit shapes and act on rooms. Works on the map view's one state object.
 */
export class MapEditShapes {
  /** The last build's painter inputs fire the scale event once the build is done. */
  private pendingScale: MapScaleEvent | null = null;

  constructor(private readonly h: MapViewHost) {}

  private get online(): number | null {
    return ZvDeviceMgr.get().currentDevice?.online ?? null;
  }

  /**
   * An unknown status (null) counts as not online here, so walls and forbidden areas cannot be
   * picked. createDeviceImage takes the opposite view and treats only 0 as offline.
   */
  isCurrentDeviceOnline(): boolean {
    return this.online === 1;
  }

  /** The map painter of this build. */
  createMapView(): QmMapView {
    const h = this.h;
    const cfg = h.config;
    let zone = false;
    // Only idle mode looks for a zone in the list, because a zone being edited has been taken out
    // of it and is known by mode 24 instead.
    if (h.operatorEvent === -1) zone = h.mapAreaRects.some((r) => r.type === 24);
    const canStart = h.deviceCanStart();
    const hideLiveMap = ((h.operatorEvent === 24 || h.operatorEvent === 25 || zone) && canStart && cfg.cleanType !== 1) || h.mapType === 4;
    if (cfg.cleanType === 0) {
      const kept: QmMapArea[] = [];
      // Keeps the first of any areas that compare equal. The host's array is replaced only when
      // something was dropped, so an unchanged list keeps its identity from build to build.
      for (const a of h.mapAreas) if (!kept.some((k) => k.equals(a))) kept.push(a);
      if (kept.length !== h.mapAreas.length) h.mapAreas = kept;
    } else if (cfg.cleanType !== h.mapType) {
      // Adopting another map type also ends room selection. A cleanType of 0 takes the branch
      // above, so it leaves mapType as it was.
      h.mapType = cfg.cleanType;
      h.selectingRooms = false;
    }
    let roomIds: number[] | null = null;
    const dcts = h.deviceCleanTypeState;
    if (dcts) {
      roomIds = dcts.roomIds;
      // The robot's own zone is adopted only if no zone is listed and none is being edited.
      // Without the first check each build would append another copy; without the second, a zone
      // just picked up would reappear under the one being dragged. Only the first reported
      // rectangle is used.
      if (dcts.areaRects.length && !h.mapAreaRects.some((r) => r.type === 24) && h.operatorEvent !== 24) {
        const rect = robotZoneToView(dcts.areaRects[0], h.offsetX, h.offsetY, h.cellWidth, h.cellHeight);
        h.mapAreaRects = [...h.mapAreaRects, new MapAreaRect(rect, 24, { tag: '24', name: '', isSelect: false, hidden: false })];
      }
    }
    const param = new QmMapParam(h.cellWidth, h.fitScale, h.translateX, h.translateY, h.committedZoom);
    const newMapPending = h.mapReady === '0' && h.mapReadyConfirmFlag === '1';
    // Fired after the build, never inside it.
    if (cfg.persistNewMap) this.pendingScale = new MapScaleEvent(param.scale, new Offset(h.translateX, h.translateY));
    // Both values are needed for the override to apply. It comes after the scale event was
    // prepared, so that event carries the view's own scale and translation, not the specified
    // ones.
    if (cfg.specifyScale !== null && cfg.specifyTransOffset !== null) {
      param.scale = cfg.specifyScale;
      param.translateX = cfg.specifyTransOffset.dx;
      param.translateY = cfg.specifyTransOffset.dy;
    }
    // The dot's image is passed on only when the location asks for one and the icon has loaded;
    // otherwise the painter gets null.
    const dot = h.dotLocation.image && h.dotIcon ? h.dotIcon : null;
    return new QmMapView({
      mapParam: param,
      width: h.viewWidth,
      height: h.viewHeight,
      gridOrigin: new Offset(h.offsetX, h.offsetY),
      mapAreas: h.mapAreas,
      mapAreaRects: h.mapAreaRects,
      virtualLines: h.virtualLines,
      deviceLocation: h.deviceLocation,
      dotLocation: h.dotLocation,
      dotImage: dot,
      mapType: h.mapType,
      operatorEvent: h.operatorEvent,
      showBanArea: cfg.showBanArea,
      showSepArea: cfg.showSepArea,
      isShowSelectAreaIcon: cfg.isShowSelectAreaIcon,
      vectorMap: h.vectorMap,
      liveIsSavedMap: h.liveIsSavedMap,
      hideLiveMap,
      deviceCanStart: canStart,
      newMapPending,
      drawBackground: !cfg.showTopTimes,
      selectingRooms: h.selectingRooms,
      roomIds,
      roomSelectedIcon: h.selectedIcon,
      roomUnselectIcon: h.unselectedIcon,
      selectAreaIcons: [h.icons.areaSelectedIcon ?? null, h.icons.areaUnselectIcon ?? null],
    });
  }

  /** Fires what the last build announced; the view calls it once the build is on screen. */
  afterBuild(): void {
    // The field is emptied before the event goes out, so one build announces its scale at most
    // once, even if a listener leads back here.
    const e = this.pendingScale;
    this.pendingScale = null;
    if (e) ZvEventBus.instance.fireEvent(e);
  }

  createOperatorPaint(): OperatorPaint {
    const h = this.h;
    const i = h.icons;
    return new OperatorPaint({
      editRect: h.editRect,
      splitLine: h.splitLine,
      wallLine: h.editWall,
      zoom: h.committedZoom,
      scaleIcon: i.scaleIcon ?? null,
      closeIcon: i.closeIcon ?? null,
      scaleBlueIcon: i.scaleBlueIcon ?? null,
      closeBlueIcon: i.closeBlueIcon ?? null,
      splitLineIcon: i.splitLineIcon ?? null,
      wallScaleIcon: i.wallScaleIcon ?? null,
      wallCloseIcon: i.wallCloseIcon ?? null,
    });
  }

  /**
   * Gives null, meaning no marker, when the view does not listen for operator events, the map type
   * is 0, or the location lacks an image or a position.
   */
  createDeviceImage(): DeviceImage | null {
    const h = this.h;
    const loc = h.deviceLocation;
    if (!h.config.listenOperatorEvents || h.mapType === 0 || !loc.image || !loc.position) return null;
    const online = this.online;
    let asset: string = MARKER_ASSETS.offline;
    // Only an explicit 0 shows the offline marker; a null status goes on to the other choices. A
    // device that cannot start is shown as cleaning whatever its state, and a state that is null
    // or not listed falls back to sleeping.
    if (online !== 0) {
      if (!h.deviceCanStart()) asset = MARKER_ASSETS.cleaning;
      else {
        const st = ZvDeviceMgr.get().currentDevice?.state ?? null;
        asset = st === 3 ? MARKER_ASSETS.cleaning : st === 6 || st === 7 ? MARKER_ASSETS.charging : MARKER_ASSETS.sleeping;
      }
    }
    // The ordinary marker follows the fit scale but never drops below 32. With a cell width of 7
    // it is 63.7 at fit scale 1, while at 0.5 the computed 31.85 is raised to 32. The large marker
    // ignores the fit scale and would be 112.
    const size = loc.largeMarker ? h.cellWidth * 16 : Math.max(32, h.cellWidth * 7 * 1.3 * h.fitScale);
    return { asset, size, centre: h.mapViewPointToScreenPoint(loc.position), heading: loc.heading };
  }

  // ---- gesture hooks

  canEditRect(): boolean {
    return this.h.config.cleanType !== 1;
  }

  /**
   * Decides whether a press belongs to a shape or to the map. Map gestures are switched on first,
   * and each branch that grabs something switches them off again, so a press that hits nothing
   * still pans the map.
   */
  onOperatorPaintPanDown(p: Offset, taken: boolean): void {
    const h = this.h;
    h.mapGesturesEnabled = true;
    if (taken) {
      h.mapGesturesEnabled = false;
      return;
    }
    if (h.operatorEvent === -1) {
      const q = h.screenPointToMapViewPoint(p);
      // Walls are tried first, and an area is looked for only when no wall was hit. Both tests
      // need map-view coordinates, hence the conversion, whereas the handles below are compared on
      // the canvas.
      if (this._resolveMapViewVirtualWallLine(q) || this._resolveMapViewAreaRect(q)) h.mapGesturesEnabled = false;
    } else if (h.operatorEvent === 10) {
      const l = h.splitLine;
      // Before a room is chosen there is no line to grab; the press is left to the map and the
      // tap-up handler creates the line.
      if (!l) {
        h.dragHandle = 0;
        return;
      }
      // If both ends are within reach, the start wins.
      h.dragHandle = h.isCloseTo(p, l.start) ? 1 : h.isCloseTo(p, l.end) ? 2 : 0;
      if (h.dragHandle !== 0) h.mapGesturesEnabled = false;
    } else if (h.operatorEvent === 20 && h.editWall) {
      const w = h.editWall;
      const c = wallCentre(w);
      // The delete handle sits 16 units left of and above the wall's centre. It is tested before
      // the ends, so on a short wall where they overlap, deleting wins.
      if (h.isCloseTo(p, new Offset(c.dx - 16, c.dy - 16))) {
        h.dragHandle = 4;
        h.mapGesturesEnabled = false;
        // A wall with an id stays in the list as a hidden entry. One without an id was already
        // taken out when it was picked, so dropping editWall is enough.
        for (const v of h.virtualLines) if (v.id !== null && v.id === w.id) v.hidden = true;
        h.setState(() => {
          h.editWall = null;
          h.operatorEvent = -1;
        });
        return;
      }
      h.dragHandle = 0;
      if (h.isCloseTo(p, w.start)) h.dragHandle = 1;
      else if (h.isCloseTo(p, w.end)) h.dragHandle = 2;
      if (h.dragHandle !== 0) h.mapGesturesEnabled = false;
      else if (h.isCloseToPath([w.start, w.end], p)) {
        // A press on the wall's body keeps it in edit; a press anywhere else commits it through
        // _addVirtualLine.
        h.dragHandle = 3;
        h.mapGesturesEnabled = false;
      } else this._addVirtualLine();
    }
  }

  onOperatorPaintUpdate(focal: Offset): void {
    const h = this.h;
    if (h.dragHandle === 0) return;
    const line = h.operatorEvent === 10 ? h.splitLine : h.operatorEvent === 20 ? h.editWall : null;
    if (!line) return;
    // The grabbed end jumps to the focal point itself, with no grip offset kept. Both are canvas
    // coordinates, so nothing is converted until the commit.
    if (h.dragHandle === 1) h.setState(() => (line.start = focal));
    else if (h.dragHandle === 2) h.setState(() => (line.end = focal));
  }

  onOperatorPaintTapUp(point: Offset): void {
    const h = this.h;
    h.mapGesturesEnabled = true;
    h.dragHandle = 0;
    // Each of these four returns at once unless the mode is its own (10, 11, 13 or 25), so one tap
    // is handled by at most one of them.
    this.processPanUpSplit(point);
    this.processPanUpMerge(point);
    this.processPanUpRename(point);
    this.processPanUpOrder(point);
  }

  onScaleEnd(): void {
    this.h.dragHandle = 0;
    this.h.mapGesturesEnabled = true;
  }

  /** The delete handle: with no zone left, the zone choice is cleared first. */
  beforeRectDelete(): void {
    // A zone being edited has already left the list in _setupEditRect, so finding none here means
    // no other zone remains.
    if (!this.h.mapAreaRects.some((r) => r.type === 24)) ZvEventBus.instance.fireEvent(new AreaCleanEvent());
  }

  /**
   * Only the mode changes. The picked entry was hidden or removed when editing began, and not
   * putting it back is what takes it off the map.
   */
  onEditRectDeleteDown(): void {
    this.h.setState(() => (this.h.operatorEvent = -1));
  }

  /** 0 valid, 1 invalid: it must overlap a room, and a zone may not lie inside one forbidden area. */
  validateRect(rect: Rect): number {
    const h = this.h;
    let overlaps = false;
    for (const a of h.mapAreas) {
      // Only areas of type 1 with an outline count as rooms for the overlap; with no such area
      // every rectangle is invalid.
      if (a.type !== 1 || !a.pointOffsets || !a.pointOffsets.length) continue;
      if (h.isInPath(a.pointOffsets, null, rect)) {
        overlaps = true;
        break;
      }
    }
    if (!overlaps) return 1;
    if (h.operatorEvent === 24) {
      const tl = new Offset(rect.left, rect.top);
      const br = new Offset(rect.right, rect.bottom);
      // Two opposite corners in the same visible area are enough to prove an upright rectangle
      // lies inside it. With an area from (0, 0) to (100, 100), a zone from (10, 10) to (90, 90)
      // is refused, but one reaching (150, 90) passes.
      if (h.mapAreaRects.some((r) => r.type === 21 && !r.hidden && r.rect !== null && r.rect.contains(tl) && r.rect.contains(br))) return 1;
    }
    return 0;
  }

  /**
   * Turns map-view units back into grid cells, keeping fractions. With an offset of -2000 and a
   * cell width of 7, a left edge at 800 becomes cell 400.
   */
  private srcRectOf(rect: Rect): Rect {
    const h = this.h;
    const cw = h.cellWidth;
    return Rect.fromLTRB((rect.left - h.offsetX) / cw, (rect.top - h.offsetY) / cw, (rect.right - h.offsetX) / cw, (rect.bottom - h.offsetY) / cw);
  }

  /**
   * Commits an edited rectangle given in map-view coordinates; code is the shape's type. Nothing
   * happens once the view is unmounted, and otherwise the mode returns to idle.
   */
  activeRectAddToMapView(id: number | null, rect: Rect, name: string, code: number): void {
    const h = this.h;
    if (!h.mounted) return;
    h.setState(() => {
      if (code === 23) {
        let k = 0;
        for (const r of h.mapAreaRects) if (r.type === 23) r.id = ++k;
        h.mapAreaRects = [...h.mapAreaRects, new MapAreaRect(rect, 23, { name, id, srcRect: this.srcRectOf(rect), isSelect: false, hidden: false })];
        void h._processPersistRectAreas(true);
      } else if (code === 21) {
        const src = this.srcRectOf(rect);
        // No id means a new forbidden area, which is appended. With an id, the entry hidden by
        // _setupEditRect is updated in place and shown again.
        if (id === null) h.mapAreaRects = [...h.mapAreaRects, new MapAreaRect(rect, 21, { name, srcRect: src, isSelect: false, hidden: false })];
        else
          // Regions number their ids on their own: a region with the same number stays where it is.
          for (const r of h.mapAreaRects) {
            if (r.type !== 21 || r.id !== id) continue;
            r.rect = rect;
            r.srcRect = src;
            r.hidden = false;
          }
      } else if (code === 24) {
        h._sendAreaCleanEvent(rect);
        h.mapAreaRects = [...h.mapAreaRects, new MapAreaRect(rect, 24, { name, isSelect: false, hidden: false })];
      }
      h.operatorEvent = -1;
    });
  }

  // ---- picking shapes

  _resolveMapViewVirtualWallLine(q: Offset): boolean {
    const h = this.h;
    if (!this.isCurrentDeviceOnline() || !h.virtualLines.length || h.config.cleanType !== 4) return false;
    // Runs from the end of the list, so where walls overlap the one added last is picked.
    for (let k = h.virtualLines.length - 1; k >= 0; k--) {
      const v = h.virtualLines[k];
      if (v.hidden || !MapViewCalc.closePath([v.st, v.ed], q)) continue;
      h.editWall = new VirtualWallLine(h.mapViewPointToScreenPoint(v.st), h.mapViewPointToScreenPoint(v.ed), v.name, v.id);
      h.operatorEvent = 20;
      // A wall with an id stays as a hidden entry for _addVirtualLine to find and update. Without
      // an id it could not be found again, so it is removed here and appended anew on commit.
      if (v.id === null) h.virtualLines = h.virtualLines.filter((x) => x !== v);
      else v.hidden = true;
      ZvEventBus.instance.fireEvent(new MapEditPopEvent(true));
      return true;
    }
    return false;
  }

  _resolveMapViewAreaRect(q: Offset): boolean {
    const h = this.h;
    if (!h.mapAreaRects.length) return false;
    for (let k = h.mapAreaRects.length - 1; k >= 0; k--) {
      const r = h.mapAreaRects[k];
      if (!r.rect || !r.rect.contains(q)) continue;
      if (r.type === 21 && !r.hidden && h.config.cleanType === 4) {
        // An offline device ends the search here, so shapes beneath the forbidden area are not
        // picked either.
        if (!this.isCurrentDeviceOnline()) return false;
        this._setupEditRect(r);
        ZvEventBus.instance.fireEvent(new MapEditPopEvent(true));
        return true;
      }
      if (r.type === 23 && h.config.sepAreaEditable) {
        if (h.config.showSepArea) {
          this._setupEditRect(r);
          return true;
        }
        // A region that is not shown must not swallow the press, so the search goes on to the
        // shapes beneath it.
        continue;
      }
      if (r.type === 24) {
        // Until it is put down elsewhere the zone stays where it is, and so does the choice.
        h._sendAreaCleanEvent(r.rect);
        this._setupEditRect(r);
        return true;
      }
    }
    return false;
  }

  _setupEditRect(entry: MapAreaRect): void {
    const h = this.h;
    ZvLog.v(`_setupEditRect id:${entry.id ?? 'null'}`);
    if (!entry.rect) return;
    h.startEditRect(entry.id, entry.name, h.mapViewRectToRect(entry.rect, h.committedOffset, h.committedZoom), entry.type);
    // If no edit rectangle came about, the entry is left untouched; hiding or removing it first
    // would lose the shape.
    if (!h.editRect) return;
    h.operatorEvent = entry.type;
    // The picked shape keeps its own geometry, so an edit that is never committed can be put back.
    if (entry.type === 21 && entry.id !== null) entry.hidden = true;
    else h.mapAreaRects = h.mapAreaRects.filter((r) => r !== entry);
    // The cells this shape had marked are released, so the grid does not go on treating its old
    // place as occupied.
    h.persistEdgeRect.resetRectPoints(entry.srcRect);
  }

  _addVirtualLine(): void {
    const h = this.h;
    const w = h.editWall;
    if (!w) return;
    const st = h.screenPointToMapViewPoint(w.start);
    const ed = h.screenPointToMapViewPoint(w.end);
    // A null id is never looked up; otherwise a new wall could match some other wall that has no
    // id and overwrite it.
    const match = w.id === null ? undefined : h.virtualLines.find((v) => v.id === w.id);
    if (match) {
      match.st = st;
      match.ed = ed;
      match.hidden = false;
      h.editWall = null;
      h.operatorEvent = -1;
      h.rebuild();
      return;
    }
    if (h.mounted) h.setState(() => (h.virtualLines = [...h.virtualLines, new MapVirtualLine(st, ed, w.id, w.name)]));
    h.editWall = null;
    h.operatorEvent = -1;
  }

  // ---- taps on rooms

  private roomAt(p: Offset): QmMapArea | null {
    const h = this.h;
    // The first area in list order that contains the point wins, and areas without an outline are
    // passed over.
    for (const a of h.mapAreas) if (a.pointOffsets && a.pointOffsets.length && h.isInPath(a.pointOffsets, p)) return a;
    return null;
  }

  processPanUpSplit(p: Offset): void {
    const h = this.h;
    if (h.operatorEvent !== 10) return;
    h.dragHandle = 0;
    // Once a line is placed, further taps do not move it to another room.
    if (h.splitLine) return;
    const room = this.roomAt(p);
    if (!room) return;
    for (const a of h.mapAreas) a.selected = false;
    room.selected = true;
    if (!h.mounted) return;
    h.setState(() => {
      const c = room.center;
      if (!c) return;
      // The line is a third of the view wide at the fit scale. For a width of 375 and a scale of
      // 0.5, half is 62.5 / 0.5 = 125 map-view units, so the full 250 units are drawn 125 wide. A
      // room without a centre gets no line but stays selected.
      const half = h.viewWidth / 6 / h.fitScale;
      h.splitLine = new LinePosition(h.mapViewPointToScreenPoint(new Offset(c.dx - half, c.dy)), h.mapViewPointToScreenPoint(new Offset(c.dx + half, c.dy)));
      ZvLog.v(`processPanUpSplit b:${h.splitLine.start} ${h.splitLine.end}`);
    });
  }

  processPanUpMerge(p: Offset): void {
    const h = this.h;
    if (h.operatorEvent !== 11) return;
    const room = this.roomAt(p);
    if (!room) return;
    // A tap toggles the room, but no more than two can be selected; a third is ignored until one
    // is released.
    if (room.selected) h.setState(() => (room.selected = false));
    else if (h.mapAreas.filter((a) => a.selected).length < 2) h.setState(() => (room.selected = true));
  }

  processPanUpRename(p: Offset): void {
    const h = this.h;
    if (h.operatorEvent !== 13) return;
    const room = this.roomAt(p);
    if (!room) return;
    ZvLog.v(`processPanUpRename name:${room.name ?? 'null'}`);
    h.showRenameDialog(
      room.name ?? '',
      () => {
        const text = h.renameController?.text ?? '';
        // Array.from splits by code point, where text.length would count such an emoji twice. A
        // name that is too long leaves the room unchanged.
        if (Array.from(text).length > NAME_LIMIT) {
          ZVToast.showToast(TranslateTool.translate('map_op_area_name_len_limit'));
          return;
        }
        room.nameChanged = true;
        h.setState(() => (room.name = text));
      },
      () => {},
    );
  }

  processPanUpOrder(p: Offset): void {
    const h = this.h;
    if (h.operatorEvent !== 25) return;
    if (!h.deviceCanStart() || !h.mapAreas.length) return;
    const ids: string[] = [];
    for (const a of h.mapAreas) {
      // Unlike roomAt, this does not stop at the first hit: every area containing the point is
      // toggled.
      if (a.pointOffsets && a.pointOffsets.length && h.isInPath(a.pointOffsets, p)) {
        ZvLog.v(String(a.id));
        h.setState(() => (a.selected = !a.selected));
      }
      // Collected after the toggle, so the event already reflects this tap. The ids follow list
      // order, not tap order: with room 3 selected, tapping room 1 sends 1 and then 3. The event
      // goes out even if the tap hit no room.
      if (a.selected && a.id !== null) ids.push(String(a.id));
    }
    ZvEventBus.instance.fireEvent(new AreaCleanEvent({ key: 145, value: 1, selectAreas: ids, mapId: metaText(h.metadataMap, 'map_id'), version: metaText(h.metadataMap, 'version') }));
    h._setPersistMapState(PersistState.PRESENT, { show: true });
  }
}
