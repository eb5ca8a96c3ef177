import type { ReactNode } from 'react';
import type { DeviceModel } from '../../link/device_model';
import type { ISoftServer } from '../../link/i_soft_server';
import { ZvDeviceMgr } from '../../link/zv_device_mgr';
import { ZvDeviceState } from '../../link/zv_device_state';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZvLog } from '../../shell/log/zv_log';
import { ZVToast } from '../../shell/dialogs/zv_toast';
import { MapViewCalc } from '../geometry/map_view_calc';
import { RoomPolygon } from '../geometry/room_polygon';
import { AreaRect } from '../records/area_rect';
import { DotLocation } from '../records/dot_location';
import { Offset } from '../records/offset';
import { Rect } from '../records/rect';
import type { VirtualWallLine } from '../records/virtual_wall_line';
import { BaseMapViewState } from './base_map_view_state';
import { MapAnimation, SpringFlingMotion, TweenMotion } from './map_animation';
import { RenameField } from './rename_field';
import type { SmallIcon } from './small_icon_port';
import { errorMessage } from '../../shell/util/error_message';

/** The edit handles' pictures, stored as each arrives. */
export const HANDLE_ICONS = {
  scaleIcon: 'assets/images/ic_area_scale.png',
  closeIcon: 'assets/images/ic_area_close.png',
  scaleBlueIcon: 'assets/images/ic_area_scale_blue.png',
  closeBlueIcon: 'assets/images/ic_area_close_blue.png',
  wallCloseIcon: 'assets/images/ic_area_close_virtual_line.png',
  wallScaleIcon: 'assets/images/ic_area_scale_virtual_line.png',
  splitLineIcon: 'assets/images/ic_area_scale_splite_line.png',
  areaSelectedIcon: 'assets/images/ic_map_area_selected.png',
  areaUnselectIcon: 'assets/images/ic_map_area_unselect.png',
} as const;

export type HandleIconName = keyof typeof HANDLE_ICONS;

/** One update of a scale gesture: the focal point in the map's own units and the scale so far. */
export interface ScaleDetails {
  focalPoint: Offset;
  scale: number;
}

const ANIMATION_MS = 200;
const MIN_ZOOM = 1;
const MAX_ZOOM = 5;
/** Damping reaches nothing 200 units past a limit; it never turns the pan against the finger. */
const DAMPING = 200;
/** A pinch never takes the zoom to zero or below. */
export const ZOOM_FLOOR = 0.1;
const FLING_SECONDS = 0.4;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The map view's middle layer: the current robot and its command service, the user's zoom and
 * pan with their gestures and 200 ms animations, the rectangle under edit with its delete and
 * resize handles, the conversions between the edit layer and the map view, and the hooks the map
 * view implements.
 */
export abstract class BasePersistMapViewState extends BaseMapViewState {
  deviceServer: ISoftServer | null = null;
  deviceModel: DeviceModel | null = null;
  zoom = 1;
  panOffset: Offset = Offset.zero;
  committedZoom = 1;
  committedOffset: Offset = Offset.zero;
  /** False: no pointer or gesture handler is attached at all. */
  gesturesEnabled = true;
  mapGesturesEnabled = true;
  editRect: AreaRect | null = null;
  editRectStartCenter: Offset | null = null;
  resizing = false;
  grabOffset: Offset | null = null;
  dotLocation = new DotLocation();
  scaleController: MapAnimation | null = null;
  offsetController: MapAnimation | null = null;
  lastScaleDetails: ScaleDetails | null = null;
  scaling = false;
  dragging = false;
  /** A finger is on the map: the cached layers keep their picture until it lifts. */
  touching = false;
  lastPointerUp: Offset | null = null;
  lastFocalX: number | null = null;
  lastFocalY: number | null = null;
  renameController: RenameField | null = null;
  readonly icons: Partial<Record<HandleIconName, SmallIcon>> = {};
  /** The map view's laid-out size and the phone screen's height (the pan limits use them). */
  layoutWidth: number;
  layoutHeight: number;
  screenHeight: number;
  /** Told of every zoom and pan change, so the view moves its layers without a rebuild. */
  onTransform: (() => void) | null = null;
  /** Paints the layers and the marker from the state; false: only a rebuild can show the change. */
  onRepaint: (() => boolean) | null = null;

  constructor(viewWidth: number, viewHeight: number) {
    super(viewWidth, viewHeight);
    this.layoutWidth = viewWidth;
    this.layoutHeight = viewHeight;
    this.screenHeight = typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 812;
  }

  override initState(): void {
    super.initState();
    const mgr = ZvDeviceMgr.get();
    this.deviceServer = mgr.softServer;
    this.deviceModel = mgr.currentDevice;
    this.committedZoom = 1;
    this.committedOffset = Offset.zero;
    for (const [name, path] of Object.entries(HANDLE_ICONS) as [HandleIconName, string][]) {
      this.loadSmallIcon(path).then(
        (icon) => {
          this.icons[name] = icon;
          this.rebuild();
        },
        (e: unknown) => ZvLog.e(`icon ${path} not loaded: ${errorMessage(e)}`),
      );
    }
  }

  override dispose(): void {
    this.scaleController?.dispose();
    this.offsetController?.dispose();
    this.scaleController = null;
    this.offsetController = null;
    super.dispose();
  }

  /** Rebuilds the view, only while it is shown. */
  rebuild(): void {
    if (this.mounted) this.setState();
  }

  private transformed(): void {
    this.onTransform?.();
  }

  private commit(): void {
    this.committedZoom = this.zoom;
    this.committedOffset = this.panOffset;
    this.rebuild();
  }

  // ---- what the derived state supplies

  /** The wall line under edit. */
  abstract get editWall(): VirtualWallLine | null;
  /** What a drag moves: 0 nothing, 1 the line's start, 3 the whole wall. */
  abstract get dragHandle(): number;
  abstract isShowNoPersistView(): boolean;
  abstract canEditRect(): boolean;
  abstract onEditRectDeleteDown(): void;
  abstract onOperatorPaintPanDown(point: Offset, taken: boolean): void;
  abstract onOperatorPaintUpdate(focal: Offset): void;
  abstract onOperatorPaintTapUp(point: Offset): void;
  abstract validateRect(rect: Rect, code: number): number;
  abstract activeRectAddToMapView(id: number | null, rect: Rect, name: string, code: number): void;
  abstract onScaleEnd(): void;

  topTimeView(): ReactNode {
    return null;
  }

  // ---- operations

  /** The robot may start cleaning now: offline, or not busy. */
  deviceCanStart(): boolean {
    const d = this.deviceModel;
    return ZvDeviceState.enableClean(d?.state ?? null, d?.online ?? null);
  }

  startEditRect(id: number | null, name: string, rect: Rect, operatorEvent: number): void {
    if (!this.deviceCanStart()) return;
    this.editRect = new AreaRect(operatorEvent, name, rect, id);
    this.editRectStartCenter = rect.center;
  }

  /** Commits the rectangle under edit; false when validation refused it (it stays in edit). */
  startNewRect(): boolean {
    const r = this.editRect;
    if (!r) return true;
    const rect = this.rectToMapViewRect(r.rect, this.committedOffset, this.committedZoom);
    if (this.validateRect(rect, r.operatorEvent) === 1) {
      ZVToast.showToast(TranslateTool.translate('This area is invalid'));
      return false;
    }
    this.activeRectAddToMapView(r.id, rect, r.name, r.operatorEvent);
    this.setEditRectNull();
    return true;
  }

  setEditRectNull(): void {
    this.editRect = null;
    this.editRectStartCenter = null;
    this.mapGesturesEnabled = true;
  }

  moveRectCenter(x: number, y: number): void {
    const r = this.editRect;
    const g = this.grabOffset;
    if (!r || !g) return;
    const cx = x - g.dx;
    const cy = y - g.dy;
    const w = r.rect.width;
    const h = r.rect.height;
    this.setState(() => (r.rect = Rect.fromLTRB(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2)));
  }

  /** Moves the bottom-right corner; no side gets 5 cells (35 units) or shorter. */
  dragToNewRect(x: number, y: number): void {
    const r = this.editRect;
    if (!r) return;
    const { left, top } = r.rect;
    const right = x - left > 5 * this.cellWidth ? x : r.rect.right;
    const bottom = y - top > 5 * this.cellHeight ? y : r.rect.bottom;
    this.setState(() => (r.rect = Rect.fromLTRB(left, top, right, bottom)));
  }

  moveLineCenter(focal: Offset, dx: number, dy: number): void {
    const w = this.editWall;
    if (this.dragHandle === 0 || !w) return;
    if (this.dragHandle === 1) this.setState(() => (w.start = focal));
    else if (this.dragHandle === 3) this.setState(() => {
      w.start = new Offset(w.start.dx + dx, w.start.dy + dy);
      w.end = new Offset(w.end.dx + dx, w.end.dy + dy);
    });
  }

  /** The delete handle: in a rebuild, the derived state's reaction and then no rectangle. */
  rectDelRectDown(): void {
    this.setState(() => {
      this.onEditRectDeleteDown();
      this.editRect = null;
    });
  }

  /** Within three cells on both axes. */
  isCloseTo(a: Offset, b: Offset): boolean {
    return MapViewCalc.pointOffsetIsClose(a, b, 3 * this.cellWidth);
  }

  isCloseToPath(path: readonly Offset[], point: Offset): boolean {
    return MapViewCalc.closePath(path, point);
  }

  /** With a point: inside the closed polygon. With a rect: a corner inside it, or a vertex inside the rect. */
  isInPath(polygon: readonly Offset[], point: Offset | null, rect: Rect | null = null): boolean {
    if (!polygon.length) return false;
    const poly = new RoomPolygon(polygon);
    if (point) return poly.contains(point);
    if (!rect) return false;
    const corners = [new Offset(rect.left, rect.top), new Offset(rect.right, rect.top), new Offset(rect.left, rect.bottom), new Offset(rect.right, rect.bottom)];
    if (corners.some((c) => poly.contains(c))) return true;
    return polygon.some((p) => p.dx >= rect.left && p.dx <= rect.right && p.dy >= rect.top && p.dy <= rect.bottom);
  }

  screenPointToMapViewPoint(p: Offset): Offset {
    const cx = this.viewWidth / 2;
    const cy = this.viewHeight / 2;
    const s = this.fitScale;
    return new Offset(cx + (p.dx - cx) / s - this.translateX, cy + (p.dy - cy) / s - this.translateY);
  }

  mapViewPointToScreenPoint(q: Offset): Offset {
    const cx = this.viewWidth / 2;
    const cy = this.viewHeight / 2;
    const s = this.fitScale;
    return new Offset((q.dx + this.translateX - cx) * s + cx, (q.dy + this.translateY - cy) * s + cy);
  }

  rectToMapViewRect(rect: Rect, _offset: Offset, _zoom: number): Rect {
    const c = this.screenPointToMapViewPoint(rect.center);
    const w = rect.width / this.fitScale;
    const h = rect.height / this.fitScale;
    return Rect.fromLTRB(c.dx - w / 2, c.dy - h / 2, c.dx + w / 2, c.dy + h / 2);
  }

  mapViewRectToRect(rect: Rect, _offset: Offset, _zoom: number): Rect {
    const c = this.mapViewPointToScreenPoint(rect.center);
    const w = rect.width * this.fitScale;
    const h = rect.height * this.fitScale;
    return Rect.fromLTRB(c.dx - w / 2, c.dy - h / 2, c.dx + w / 2, c.dy + h / 2);
  }

  /** The rename dialog: one text field pre-filled with the name; "Sure" reads what was typed. */
  showRenameDialog(name: string, onSure: () => void, onCancel: () => void): void {
    this.renameController = new RenameField(name);
    this.showKZVDialog(onCancel, onSure, { body: this.renameController.view(name) });
  }

  // ---- gestures

  /** A touch on the edit layer: the delete handle, the resize handle, the inside, or outside. */
  private resolveTouch(p: Offset, pointerDown: boolean): void {
    if (!this.canEditRect()) return;
    let taken = false;
    const r = this.editRect;
    if (r && Rect.fromLTRB(r.rect.left - 20, r.rect.top - 20, r.rect.left + 20, r.rect.top + 20).contains(p)) {
      ZvLog.v('Delete rect');
      this.rectDelRectDown();
    } else {
      if (r) this.resizing = Rect.fromLTRB(r.rect.right - 25, r.rect.bottom - 25, r.rect.right + 25, r.rect.bottom + 25).contains(p);
      if (r && this.resizing) taken = true;
      else if (!r || !r.rect.contains(p)) taken = !this.startNewRect();
      else {
        this.grabOffset = new Offset(p.dx - r.rect.center.dx, p.dy - r.rect.center.dy);
        taken = true;
      }
    }
    if (pointerDown) this.onOperatorPaintPanDown(p, taken);
    else if (taken) this.mapGesturesEnabled = false;
    this.rebuild();
  }

  _onPointDown(p: Offset): void {
    this.touching = true;
    this.resolveTouch(p, true);
  }

  _onPointerUp(p: Offset): void {
    this.touching = false;
    this.lastPointerUp = p;
    const r = this.editRect;
    const start = this.editRectStartCenter;
    if (start && r && !r.rect.center.equals(start)) {
      this.startNewRect();
      this.resizing = false;
    }
    this.onOperatorPaintTapUp(this.screenPointToMapViewPoint(p));
    this.rebuild();
  }

  _onDoubleTap(): void {
    this.mapGesturesEnabled = true;
    this._animationScale(MIN_ZOOM);
    this._animationOffset(Offset.zero);
  }

  _onScaleStart(focal: Offset): void {
    this.scaleController?.dispose();
    this.offsetController?.dispose();
    this.scaleController = null;
    this.offsetController = null;
    this.resolveTouch(focal, false);
  }

  _onScaleUpdate(d: ScaleDetails): void {
    if (this.mapGesturesEnabled) {
      if (d.scale === 1) this.panStep(d);
      else this.pinchStep(d);
      this.committedZoom = this.zoom;
      this.committedOffset = this.panOffset;
    }
    const f = d.focalPoint;
    const dx = this.lastFocalX === null ? 0 : f.dx - this.lastFocalX;
    const dy = this.lastFocalY === null ? 0 : f.dy - this.lastFocalY;
    this.onOperatorPaintUpdate(f);
    this.lastFocalX = f.dx;
    this.lastFocalY = f.dy;
    if (this.editRect) {
      if (this.resizing) this.dragToNewRect(f.dx, f.dy);
      else this.moveRectCenter(f.dx, f.dy);
    } else if (this.editWall) this.moveLineCenter(f, dx, dy);
  }

  private damping(offset: number, limit: number): number {
    const beyond = Math.abs(offset) - limit;
    if (beyond <= 0) return 1;
    return Math.max(0, (DAMPING - beyond) / DAMPING);
  }

  panStep(d: ScaleDetails): void {
    if (this.scaling) return;
    this.dragging = true;
    const prev = this.lastScaleDetails;
    if (prev) {
      let dx = (d.focalPoint.dx - prev.focalPoint.dx) * this.zoom;
      let dy = (d.focalPoint.dy - prev.focalPoint.dy) * this.zoom;
      const h = (this.layoutWidth * (this.zoom - 1)) / 2;
      const v = (this.layoutHeight * this.zoom - this.screenHeight) / 2;
      if (h > 0) dx *= this.damping(this.panOffset.dx, h);
      if (v > 0) dy *= this.damping(this.panOffset.dy, v);
      this.panOffset = new Offset(this.panOffset.dx + dx, this.panOffset.dy + dy);
      this.transformed();
    }
    this.lastScaleDetails = d;
  }

  pinchStep(d: ScaleDetails): void {
    this.scaling = true;
    const prev = this.lastScaleDetails;
    if (prev) {
      let a = d.scale - prev.scale;
      if (d.scale < 1 && this.zoom > 1) a *= this.zoom;
      if (this.zoom < 1 && a < 0) a *= this.zoom - 0.5;
      if (this.zoom > MAX_ZOOM && a > 0) a *= 2 - (this.zoom - MAX_ZOOM);
      this.zoom = Math.max(ZOOM_FLOOR, this.zoom + a);
      const z = this.zoom;
      const W = this.layoutWidth;
      const H = this.layoutHeight;
      const p = this.panOffset;
      this.panOffset = new Offset(p.dx + (W / 2 - (this.viewWidth / 2 + (W * (z - 1)) / 2 - p.dx) / z) * a, p.dy + (H / 2 - (this.viewHeight / 2 + (H * (z - 1)) / 2 - p.dy) / z) * a);
      this.transformed();
    }
    this.lastScaleDetails = d;
  }

  /** Where a release takes the pan: within the limits of the zoom (at most 5). */
  private clampPan(p: Offset): Offset {
    const z = Math.min(this.zoom, MAX_ZOOM);
    const h = (this.layoutWidth * (z - 1)) / 2;
    const v = (this.layoutHeight * z - this.screenHeight) / 2;
    return new Offset(h <= 0 ? 0 : clamp(p.dx, -h, h), v < 0 ? 0 : clamp(p.dy, -v, v));
  }

  /** The end of a gesture, with the release velocity in units per second. */
  _onScaleEnd(velocity: Offset): void {
    this.lastFocalX = null;
    this.lastFocalY = null;
    if (this.zoom < MIN_ZOOM) this._animationScale(MIN_ZOOM);
    else if (this.zoom > MAX_ZOOM) this._animationScale(MAX_ZOOM);
    if (this.zoom <= MIN_ZOOM) this._animationOffset(Offset.zero);
    else if (this.dragging) {
      let target = this.clampPan(this.panOffset);
      if (target.equals(this.panOffset)) target = this.clampPan(new Offset(this.panOffset.dx + velocity.dx * FLING_SECONDS, this.panOffset.dy + velocity.dy * FLING_SECONDS));
      this._animationOffset(target);
    } else this.commit();
    this.scaling = false;
    this.dragging = false;
    this.lastScaleDetails = null;
    this.onScaleEnd();
  }

  _animationScale(target: number): void {
    this.scaleController?.dispose();
    const from = this.zoom;
    const focal = () => this.lastPointerUp ?? new Offset(this.viewWidth / 2, this.viewHeight / 2);
    const anim = new MapAnimation(
      new TweenMotion(ANIMATION_MS),
      (t) => this.pinchStep({ focalPoint: focal(), scale: from + (target - from) * t }),
      () => {
        if (this.scaleController === anim) this.scaleController = null;
        // The increments add up to the target; what is left is rounding.
        if (Math.abs(this.zoom - target) < 1e-9) this.zoom = target;
        this.commit();
        this._onScaleEnd(Offset.zero);
      },
    );
    this.scaleController = anim;
    anim.start();
  }

  _animationOffset(target: Offset): void {
    this.offsetController?.dispose();
    const from = this.panOffset;
    const anim = new MapAnimation(
      new SpringFlingMotion(),
      (t) => {
        this.panOffset = new Offset(from.dx + (target.dx - from.dx) * t, from.dy + (target.dy - from.dy) * t);
        this.transformed();
      },
      () => {
        if (this.offsetController === anim) this.offsetController = null;
        this.commit();
      },
    );
    this.offsetController = anim;
    anim.start();
  }

  /** True while a zoom or pan animation runs. */
  get animating(): boolean {
    return !!(this.scaleController?.running || this.offsetController?.running);
  }
}
