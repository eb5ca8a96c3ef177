/*
 * Turns one robot's map data into a plan of paint operations; nothing is drawn on a canvas here.
 * The constructor takes the inputs, and paint() first settles two flags, whether rooms and whether
 * the live map are shown. The layer builders then read those flags as they append operations, so
 * the flags have to be set before any layer is filled. Colours are chosen per room or region from
 * fixed constants and a palette. Shapes, point lists and images go into the operations by
 * reference, which lets plans be compared by identity.
 */
import type { DeviceLocation } from '../records/device_location';
import type { DotLocation } from '../records/dot_location';
import type { MapAreaRect } from '../records/map_area_rect';
import type { MapShape, PolygonShape, RasterShape } from '../records/map_shape';
import type { MapVirtualLine } from '../records/map_virtual_line';
import { Offset } from '../records/offset';
import type { QmMapArea } from '../records/qm_map_area';
import type { QmMapParam } from '../records/qm_map_param';
import { Rect } from '../records/rect';
import { BaseMapView } from './base_map_view';
import { MapPaint } from './map_paint';
import { borderOf, type Argb, type PaintOp, type PaintPlan, type PlanImage, type Stroke } from './paint_plan';
import { roomCellsOf } from './room_cells';

/**
 * Four colours repeated over ten slots, so different indexes can give the same colour: region ids
 * 1, 5 and 9 all come out 0xff8acef4.
 */
export const PALETTE: readonly Argb[] = [
  0xff8acef4, 0xfff2a9a0, 0xfff9bf3a, 0xfff07265, 0xff8acef4, 0xfff2a9a0, 0xfff9bf3a, 0xfff07265, 0xff8acef4, 0xfff2a9a0,
];

const GREY: Argb = 0x99cccccc;
const ROOM_GREEN: Argb = 0xff019494;
const NEW_MAP: Argb = 0xff8ba6ff;
const FORBIDDEN_ROOM: Argb = 0x99ff0000;
const LIVE_UNDER: Argb = 0x66cccccc;
const LIVE_FILL: Argb = 0xff9de3ff;
const WHITE: Argb = 0xffffffff;
const BLOCK_EDGE: Argb = 0xff333333;
const BLACK: Argb = 0xff000000;

/** Every solid colour a room or region is filled with, for what is drawn over them to stand out from. */
export const ROOM_FILLS: readonly Argb[] = [...PALETTE, ROOM_GREEN, NEW_MAP, LIVE_FILL];
const BLACK_BUSY: Argb = 0x88000000;
const WALL: Argb = 0xffdf5151;
/**
 * The alpha matters to the border as well, since rect() passes the fill to borderOf. 0x48df5151
 * minus 0x49000000 wraps round to 0xffdf5151, an opaque edge, while REGION_FILL at alpha 0x66 gets
 * a faint edge of alpha 0x1d.
 */
const BAN_FILL: Argb = 0x48df5151;
const REGION_FILL: Argb = 0x66ff0000;
const ZONE_FILL: Argb = 0x480d65e8;
/**
 * The fill is invisible but its border is not: borderOf(0) gives 0xb7000000, a partly transparent
 * black.
 */
const CLEAR: Argb = 0x00000000;

/** Everything the map painter draws from, handed over on each build and only read. */
export interface QmMapViewInputs {
  mapParam: QmMapParam;
  /** Size of the painter's canvas (the map view's). */
  width: number;
  height: number;
  /** Map-view position of grid cell (0, 0): where the rasters' cells start. */
  gridOrigin: Offset;
  /**
   * Array order is drawing order within a layer: a later area paints over an earlier one.
   */
  mapAreas: readonly QmMapArea[];
  mapAreaRects: readonly MapAreaRect[];
  virtualLines: readonly MapVirtualLine[];
  deviceLocation: DeviceLocation | null;
  dotLocation: DotLocation | null;
  /** The charger's picture with its size (the marker record keeps only what a canvas draws). */
  dotImage: PlanImage | null;
  mapType: number;
  operatorEvent: number;
  showBanArea: boolean;
  showSepArea: boolean;
  isShowSelectAreaIcon: boolean;
  vectorMap: boolean;
  liveIsSavedMap: boolean;
  hideLiveMap: boolean;
  deviceCanStart: boolean;
  newMapPending: boolean;
  drawBackground: boolean;
  selectingRooms: boolean;
  /**
   * Null or an empty list means no restriction; otherwise vector-map rooms outside the list can be
   * greyed, as can rooms with no id.
   */
  roomIds: readonly number[] | null;
  roomSelectedIcon: PlanImage | null;
  roomUnselectIcon: PlanImage | null;
  /**
   * Only the second entry is read by this painter, in rects().
   */
  selectAreaIcons: readonly [PlanImage | null, PlanImage | null];
}

/** Room colour from its colour key: keys 20–39 the first entry, … 200–219 the tenth; others the first. */
export function colourOfKey(key: string | null): Argb {
  // Blank strings are caught first because Number('') is 0, not NaN; text that isn't a number
  // falls to the first entry by the next test.
  if (key === null || key.trim() === '') return PALETTE[0];
  const k = Number(key);
  if (!Number.isFinite(k) || k === 0) return PALETTE[0];
  // Twenty keys share an entry: '45' gives 2.25, cut to 2, so PALETTE[1]. '10' gives 0 and '220'
  // gives 11, both out of range, so they take the first entry.
  const t = Math.trunc(k / 2 / 10);
  return t >= 1 && t <= PALETTE.length ? PALETTE[t - 1] : PALETTE[0];
}

/** Region colour by id; a non-negative modulo, so id 0 or a negative id still has a colour. */
export function colourOfRegion(id: number): Argb {
  const n = PALETTE.length;
  // JavaScript's % keeps the sign of the left side, hence the second addition and modulo. Id 0
  // gives -1, then 9, the tenth entry; id 11 gives 0, the first.
  return PALETTE[(((Math.trunc(id) - 1) % n) + n) % n];
}

function isPolygon(s: MapShape | null): s is PolygonShape {
  return s !== null && s.kind === 'polygon';
}

function isRaster(s: MapShape | null): s is RasterShape {
  return s !== null && s.kind === 'raster';
}

/**
 * The map painter: one robot's map as a paint plan of four cached layers (under the rooms, the
 * rooms, the live map, and the walls, rectangles and charger), in the drawing order of its steps.
 */
export class QmMapView extends BaseMapView {
  readonly palette = PALETTE;
  /**
   * Both flags are settled by visibility(). Nothing in this class sets roomsShown back to false,
   * so it stays true on an instance once a room has been shown.
   */
  roomsShown = false;
  liveShown = false;

  constructor(readonly input: QmMapViewInputs) {
    super(input.mapParam);
  }

  /**
   * Sizes written as a number over s shrink as the scale grows: 1.1 / s is 0.55 at scale 2.
   */
  private get s(): number {
    return this.scale;
  }

  private edgeStroke(): Stroke {
    return { color: this.input.deviceCanStart ? BLACK : BLACK_BUSY, width: MapPaint.instance.thePersistEdgesPaintStrokes(this.cellSize / 2) };
  }

  /**
   * A null shape adds no operation, so callers need not test for it. A polygon carries its own
   * coordinates; a raster has only cells and needs the grid origin and cell size to be placed.
   */
  private fillShape(out: PaintOp[], shape: MapShape | null, color: Argb): void {
    if (isPolygon(shape)) out.push({ op: 'fillPolygon', shape, color });
    else if (isRaster(shape)) out.push({ op: 'fillRaster', raster: shape, origin: this.input.gridOrigin, cell: this.cellSize, color });
  }

  private strokeShape(out: PaintOp[], shape: MapShape | null, stroke: Stroke): void {
    if (isPolygon(shape)) out.push({ op: 'strokePolygon', shape, stroke });
    else if (isRaster(shape)) out.push({ op: 'strokeRasterOutline', rasters: [shape], origin: this.input.gridOrigin, cell: this.cellSize, stroke });
  }

  /**
   * On a vector map every room counts as visible unless mapType is 1, and isTempShow is ignored;
   * otherwise either show flag is enough and mapType plays no part.
   */
  private roomVisible(a: QmMapArea): boolean {
    const i = this.input;
    if (i.vectorMap) return a.isShow || i.mapType !== 1;
    return a.isShow || a.isTempShow;
  }

  /**
   * Has to run before the layers are built. A room sets roomsShown even if it has no points,
   * whereas the live area counts only when it has some.
   */
  private visibility(): void {
    const i = this.input;
    for (const a of i.mapAreas) {
      if (a.type === 1) {
        if (!this.roomsShown && (i.mapType === 5 || i.liveIsSavedMap || this.roomVisible(a))) this.roomsShown = true;
      } else if (a.type === 0 && a.pointOffsets && a.pointOffsets.length) {
        if (i.mapType === 5) this.liveShown = true;
        else if (i.deviceLocation) this.liveShown = !i.hideLiveMap && i.mapType === 1;
      }
    }
  }

  /** Step 5.1: the room's own colour. */
  roomColour(a: QmMapArea): Argb {
    // The order of the tests is the precedence: a missing id wins over the area type, and types 21
    // and 23 keep their colours whether or not the map is a vector map. Greying comes after those,
    // so it never reaches them here, though rooms() may still grey them.
    const i = this.input;
    if (a.id === null) return a.color ?? ROOM_GREEN;
    if (a.areaType === 21) return FORBIDDEN_ROOM;
    if (a.areaType === 23) return colourOfRegion(a.id);
    if (!i.vectorMap) return ROOM_GREEN;
    if (a.center && !a.selected && (i.operatorEvent === 10 || i.operatorEvent === 11 || i.operatorEvent === 13)) return GREY;
    return colourOfKey(a.colorKey);
  }

  private lastZone(): MapAreaRect | null {
    let zone: MapAreaRect | null = null;
    // No break, so the last rectangle of type 24 wins when there are several.
    for (const r of this.input.mapAreaRects) if (r.type === 24) zone = r;
    return zone;
  }

  private rooms(out: PaintOp[]): void {
    const i = this.input;
    const s = this.s;
    const paints = MapPaint.instance;
    const zone = this.lastZone();
    for (const a of i.mapAreas) {
      if (a.type !== 1) continue;
      if (a.pointOffsets && a.pointOffsets.length) {
        let colour = this.roomColour(a);
        if (i.vectorMap) {
          if (i.selectingRooms && i.operatorEvent === 25 && !a.selected) colour = GREY;
          let kept: Argb | null = null;
          if (!(i.operatorEvent === 25 || i.operatorEvent === 24 || i.mapType === 3)) {
            if (i.roomIds && i.roomIds.length && (a.id === null || !i.roomIds.includes(a.id))) colour = GREY;
            if (zone) {
              // The colour is saved after the roomIds test, so a room outside that list is grey
              // inside the zone too.
              kept = colour;
              colour = GREY;
            }
          }
          // A pending new map overrides every room colour in the base fill, but not the kept
          // colour laid over it inside the zone.
          const fill = i.newMapPending ? NEW_MAP : colour;
          paints.thePersistMorePaint(this.cellSize, fill);
          this.fillShape(out, a.path, fill);
          // A zone without a rect leaves the whole room grey, as there is nothing to clip to.
          if (zone && kept !== null && zone.rect) {
            // The part of the room inside the zone keeps its colour: a clip, not a polygon clipper.
            out.push({ op: 'save' }, { op: 'clipRect', rect: zone.rect });
            this.fillShape(out, a.path, kept);
            out.push({ op: 'restore' });
          }
          // Once the live map is shown, outline() strokes rooms and live cells as one union, and
          // separate room edges would draw lines across its inside. With liveIsSavedMap outline()
          // draws nothing, so the edges are needed here.
          if (!this.liveShown || i.liveIsSavedMap) this.strokeShape(out, a.path, this.edgeStroke());
        } else {
          // The offsets array itself is handed over, because sameOp compares it by identity; a
          // copy would make the rooms layer look changed on every build.
          out.push({ op: 'points', points: a.pointOffsets, side: paints.thePersistMorePaint(this.cellSize, colour), color: colour });
        }
      }
      if (a.edgeOffsets && a.edgeOffsets.length) {
        paints.edgeWidth = 1.1 / s;
        if (a.edgeColor !== null) {
          paints.thePersistMorePaint(this.cellSize / 2, a.edgeColor);
          paints.setPersistMoreWidth(a.edgeColor, 1.1 / s);
        }
        out.push({ op: 'lines', points: a.edgeOffsets, stroke: { color: a.edgeColor ?? BLACK, width: 1.1 / s } });
      }
    }
  }

  private roomLabels(out: PaintOp[]): void {
    const i = this.input;
    const s = this.s;
    for (const a of i.mapAreas) {
      if (a.type !== 1 || !this.roomVisible(a)) continue;
      this.roomsShown = true;
      // The icon is drawn only in this one state, but the name below needs just a centre and a
      // non-empty name.
      if (a.center && i.operatorEvent === 25 && i.mapType !== 1 && i.deviceCanStart) {
        const icon = a.selected ? i.roomSelectedIcon : i.roomUnselectIcon;
        if (icon) out.push(BaseMapView.centredIcon(icon, a.center, 0.24 / s));
      }
      if (a.center && a.name) this.canvasDrawStringText(out, a.name, a.center, 12 / s, 30);
    }
  }

  private blocks(out: PaintOp[], a: QmMapArea): void {
    if (!a.blockPath) return;
    this.fillShape(out, a.blockPath, WHITE);
    // Stroked after the fill, since a stroke is centred on the edge and the white would otherwise
    // cover its inner half.
    this.strokeShape(out, a.blockPath, { color: BLOCK_EDGE, width: this.cellSize / 6 });
  }

  private live(out: PaintOp[]): void {
    const i = this.input;
    const s = this.s;
    if (i.liveIsSavedMap) return;
    for (const a of i.mapAreas) {
      if (a.type !== 0 || !(i.mapType === 1 || i.mapType === 5)) continue;
      if (a.pointOffsets && a.pointOffsets.length && !i.hideLiveMap) {
        // With rooms shown, the live area's fill belongs to the under layer, beneath the rooms, so
        // only the track and blocks are added on top. Without rooms the area is filled and edged
        // here.
        if (this.roomsShown) {
          if (a.trackPath) out.push({ op: 'strokeTrack', track: a.trackPath, stroke: { color: WHITE, width: this.cellSize / 3 + 1 } });
          this.blocks(out, a);
        } else {
          this.fillShape(out, a.path, LIVE_FILL);
          this.strokeShape(out, a.path, { color: BLACK, width: 1.1 / s });
          this.blocks(out, a);
        }
      }
      // Tested apart from the points, so an area with edges alone still gets its lines.
      if (!i.hideLiveMap && a.edgeOffsets && a.edgeOffsets.length) {
        const width = a.edgeColor !== null ? MapPaint.instance.thePersistMorePaint(this.cellSize / 2, a.edgeColor) : 1.1 / s;
        out.push({ op: 'lines', points: a.edgeOffsets, stroke: { color: a.edgeColor ?? BLACK, width } });
      }
    }
  }

  private outline(out: PaintOp[]): void {
    const i = this.input;
    // The union is needed only when both rooms and live map are on show; rooms() and live() stroke
    // their own edges in the other vector-map cases.
    if (i.liveIsSavedMap || !this.roomsShown || !this.liveShown || !i.vectorMap) return;
    const polygons: PolygonShape[] = [];
    const rasters: RasterShape[] = [];
    for (const a of i.mapAreas) {
      if (a.type === 1 && isPolygon(a.path)) polygons.push(a.path);
      else if (a.type === 0 && isRaster(a.path)) rasters.push(a.path);
    }
    const o = i.gridOrigin;
    // Room polygons become cells on the same grid as the live raster, so that one outline can run
    // round them all. Rasters are compared by identity, so the live layer counts as unchanged only
    // while roomCellsOf returns the same object.
    if (polygons.length) rasters.unshift(roomCellsOf(polygons, o.dx, o.dy, this.cellSize));
    if (rasters.length) out.push({ op: 'strokeRasterOutline', rasters, origin: o, cell: this.cellSize, stroke: this.edgeStroke() });
  }

  private walls(out: PaintOp[]): void {
    const i = this.input;
    const s = this.s;
    if (!this.roomsShown || !i.virtualLines.length) return;
    for (const w of i.virtualLines) {
      if (w.hidden) continue;
      // Dash lengths are divided by the scale like the width: at scale 2 the dashes are 4 long
      // with gaps of 2.25. Round caps lengthen each dash by half the line width at both ends.
      out.push({ op: 'line', from: w.st, to: w.ed, stroke: { color: WALL, width: 1.25 / s, cap: 'round', dash: [8 / s, 4.5 / s] } });
    }
  }

  private rect(out: PaintOp[], rect: Rect, name: string, fill: Argb, lift: number): void {
    const s = this.s;
    out.push({ op: 'fillRect', rect, color: fill });
    const c = rect.center;
    const w = rect.width - 1;
    const h = rect.height - 1;
    // The border runs half a unit inside the fill on each side: a rectangle from 0 to 10 is
    // stroked from 0.5 to 9.5.
    out.push({ op: 'strokeRect', rect: Rect.fromLTRB(c.dx - w / 2, c.dy - h / 2, c.dx + w / 2, c.dy + h / 2), stroke: { color: borderOf(fill), width: 1.5 / s } });
    if (name) this.canvasDrawStringText(out, name, c, 18 / s, lift);
  }

  private rects(out: PaintOp[]): void {
    const i = this.input;
    const s = this.s;
    if (!this.roomsShown || !i.mapAreaRects.length) return;
    // Names of types 23 and 24 are raised when the select icon is on; names of types 21 and 22
    // always get a lift of 0.
    const lift = i.isShowSelectAreaIcon ? 48 : 0;
    for (const r of i.mapAreaRects) {
      // A region read from the saved map only names a room (the room draws that name at its
      // centre); only a rectangle with a place on the map is drawn here.
      const rect = r.rect;
      if (!rect) continue;
      if (r.type === 21 || r.type === 22) {
        // Off a vector map the rectangle shows only its border and name.
        if (i.showBanArea && !r.hidden) this.rect(out, rect, r.name, i.vectorMap ? BAN_FILL : CLEAR, 0);
      } else if (r.type === 23) {
        if (!i.showSepArea) continue;
        this.rect(out, rect, r.name, i.vectorMap ? REGION_FILL : CLEAR, lift);
        const icon = i.selectAreaIcons[1];
        if (i.isShowSelectAreaIcon && !i.vectorMap && icon) out.push(BaseMapView.centredIcon(icon, rect.center, 0.4 / s));
      } else if (r.type === 24) {
        if (i.operatorEvent !== 25 && i.deviceCanStart && i.mapType === 3) this.rect(out, rect, r.name, ZONE_FILL, lift);
      }
    }
  }

  private charger(out: PaintOp[]): void {
    const i = this.input;
    const img = i.dotImage;
    const pos = i.dotLocation?.position ?? null;
    if (!img || !pos || !i.dotLocation?.image) return;
    // Aims at a picture four cells wide, then limits the factor to 0.4–1.5. With cells of 5, an
    // image 40 wide and scale 1 it is 20 / 40 = 0.5; at scale 2 it would be 0.25 and is raised to
    // 0.4.
    const f = Math.min(1.5, Math.max(0.4, (this.cellSize * 4) / img.width / this.s));
    out.push(BaseMapView.centredIcon(img, pos, f));
  }

  /** The whole map as a plan; each layer starts from the fit transform. */
  paint(): PaintPlan {
    const i = this.input;
    // Each call builds a new list opening with a save, and end() adds the matching restore, so no
    // layer leaves its transform behind for the next.
    const begin = (): PaintOp[] => [{ op: 'save' }, ...this.fitTransform(i.width, i.height)];
    const end = (ops: PaintOp[]) => {
      ops.push({ op: 'restore' });
      return ops;
    };
    const under: PaintOp[] = [];
    // Goes in before the save and fit transform; fillAll covers the whole canvas whatever the
    // transform is.
    if (i.drawBackground) under.push({ op: 'fillAll', color: 0xffeeeeee });
    under.push(...begin());
    // Must come before the loop below and the layer builders, which all depend on the two flags.
    this.visibility();
    if (!i.liveIsSavedMap && this.liveShown && this.roomsShown) {
      for (const a of i.mapAreas) {
        if (a.type !== 0 || !a.pointOffsets || !a.pointOffsets.length || !a.path) continue;
        // The live area lies under the rooms in a translucent grey, so it shows where no room
        // covers it.
        if ((i.mapType === 1 || (i.vectorMap && i.mapType !== 4)) && i.deviceLocation && !i.hideLiveMap) this.fillShape(under, a.path, LIVE_UNDER);
      }
    }
    const rooms = begin();
    if (this.roomsShown) this.rooms(rooms);
    this.roomLabels(rooms);
    const live = begin();
    this.live(live);
    this.outline(live);
    const overlay = begin();
    this.walls(overlay);
    this.rects(overlay);
    this.charger(overlay);
    return {
      layers: [
        { name: 'under', ops: end(under) },
        { name: 'rooms', ops: end(rooms) },
        { name: 'live', ops: end(live) },
        { name: 'overlay', ops: end(overlay) },
      ],
    };
  }
}
