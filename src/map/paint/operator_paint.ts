import type { AreaRect } from '../records/area_rect';
import type { LinePosition } from '../records/line_position';
import { Offset } from '../records/offset';
import { Rect } from '../records/rect';
import type { VirtualWallLine } from '../records/virtual_wall_line';
import { BaseMapView } from './base_map_view';
import type { Argb, PaintOp, PaintPlan, PlanImage, Stroke } from './paint_plan';

export interface OperatorPaintInputs {
  editRect: AreaRect | null;
  splitLine: LinePosition | null;
  wallLine: VirtualWallLine | null;
  /** The committed zoom. */
  zoom: number;
  scaleIcon: PlanImage | null;
  closeIcon: PlanImage | null;
  scaleBlueIcon: PlanImage | null;
  closeBlueIcon: PlanImage | null;
  splitLineIcon: PlanImage | null;
  wallScaleIcon: PlanImage | null;
  wallCloseIcon: PlanImage | null;
}

interface RectLook {
  fill: Argb;
  border: Argb;
  blue: boolean;
}

// Edit lines are dark and drawn over a white casing: every room colour of the palette (and the
// pending map's blue) has either the line or its casing in 3:1 contrast with it.
const LOOKS: Record<number, RectLook> = {
  2: { fill: 0x660000ff, border: 0xff0b3d91, blue: true },
  21: { fill: 0x48df5151, border: 0xff8b0000, blue: false },
  22: { fill: 0xff8957a1, border: 0xff0b3d91, blue: false },
  23: { fill: 0x480d65e8, border: 0xff0b3d91, blue: false },
  24: { fill: 0x480d65e8, border: 0xff0b3d91, blue: true },
};

export const SPLIT_COLOUR: Argb = 0xff0b3d91;
export const WALL_COLOUR: Argb = 0xff8b0000;
export const CASING_COLOUR: Argb = 0xffffffff;

/** The solid white casing under a line of `width`, `extra` wider. */
function casing(width: number, extra: number): Stroke {
  return { color: CASING_COLOUR, width: width + extra, cap: 'round' };
}

/**
 * The edit-shape painter: the rectangle under edit with its handles, the split line and the wall
 * under edit, in edit-layer units. Widths and icons are divided by the committed zoom, so they
 * keep their size on screen.
 */
export class OperatorPaint {
  constructor(readonly input: OperatorPaintInputs) {}

  /** An end icon: top-left at the point, scaled about the point moved 0.16 of its width up and left. */
  private endIcon(out: PaintOp[], icon: PlanImage | null, p: Offset): void {
    if (!icon) return;
    const d = 0.16 * icon.width;
    out.push({ op: 'image', image: icon, at: p, pivot: new Offset(p.dx - d, p.dy - d), factor: 0.25 / this.input.zoom });
  }

  private rect(out: PaintOp[]): void {
    const { editRect, scaleIcon, closeIcon, zoom } = this.input;
    // No rectangle at all before the red handles are there.
    if (!editRect || !scaleIcon || !closeIcon) return;
    const look = LOOKS[editRect.operatorEvent];
    if (!look) return;
    const r = editRect.rect;
    out.push({ op: 'fillRect', rect: r, color: look.fill });
    const c = r.center;
    const w = r.width - 1;
    const h = r.height - 1;
    const frame = Rect.fromLTRB(c.dx - w / 2, c.dy - h / 2, c.dx + w / 2, c.dy + h / 2);
    out.push({ op: 'strokeRect', rect: frame, stroke: { color: CASING_COLOUR, width: 3.5 / zoom } });
    out.push({ op: 'strokeRect', rect: frame, stroke: { color: look.border, width: 1.5 / zoom } });
    const close = look.blue ? this.input.closeBlueIcon : closeIcon;
    const scale = look.blue ? this.input.scaleBlueIcon : scaleIcon;
    if (close) out.push(BaseMapView.centredIcon(close, new Offset(r.left, r.top), 0.25 / zoom));
    if (scale) out.push(BaseMapView.centredIcon(scale, new Offset(r.right, r.bottom), 0.25 / zoom));
  }

  private split(out: PaintOp[]): void {
    const l = this.input.splitLine;
    if (!l) return;
    out.push({ op: 'line', from: l.start, to: l.end, stroke: casing(2, 2) });
    out.push({ op: 'line', from: l.start, to: l.end, stroke: { color: SPLIT_COLOUR, width: 2, cap: 'round', dash: [8, 4.5] } });
    this.endIcon(out, this.input.splitLineIcon, l.start);
    this.endIcon(out, this.input.splitLineIcon, l.end);
  }

  private wall(out: PaintOp[]): void {
    const l = this.input.wallLine;
    if (!l) return;
    const width = 1.3 / this.input.zoom;
    out.push({ op: 'line', from: l.start, to: l.end, stroke: casing(width, 2 / this.input.zoom) });
    out.push({ op: 'line', from: l.start, to: l.end, stroke: { color: WALL_COLOUR, width, cap: 'round', dash: [8, 4.5] } });
    this.endIcon(out, this.input.wallScaleIcon, l.end);
    this.endIcon(out, this.input.wallScaleIcon, l.start);
    const c = wallCentre(l);
    this.endIcon(out, this.input.wallCloseIcon, new Offset(c.dx - 16, c.dy - 16));
  }

  paint(): PaintPlan {
    const ops: PaintOp[] = [];
    this.rect(ops);
    this.split(ops);
    this.wall(ops);
    return { layers: [{ name: 'edit', ops }] };
  }
}

/** Centre of the line's bounding box. */
export function wallCentre(l: LinePosition): Offset {
  return new Offset((Math.min(l.start.dx, l.end.dx) + Math.max(l.start.dx, l.end.dx)) / 2, (Math.min(l.start.dy, l.end.dy) + Math.max(l.start.dy, l.end.dy)) / 2);
}
