import { Offset } from '../records/offset';
import type { QmMapParam } from '../records/qm_map_param';
import type { Argb, PaintOp, PlanImage } from './paint_plan';

export const TEXT_MAX_WIDTH = 600;
const BLACK: Argb = 0xff000000;

/** The fit transform and the texts and icons every map painter draws. */
export class BaseMapView {
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
  readonly cellSize: number;

  constructor(param: QmMapParam) {
    this.scale = param.scale;
    this.translateX = param.translateX;
    this.translateY = param.translateY;
    this.cellSize = param.cellSize;
  }

  /** Translate to the centre, scale by s, translate back, then by the centring translation. */
  fitTransform(width: number, height: number): PaintOp[] {
    return [
      { op: 'translate', dx: width / 2, dy: height / 2 },
      { op: 'scale', sx: this.scale, sy: this.scale },
      { op: 'translate', dx: -width / 2, dy: -height / 2 },
      { op: 'translate', dx: this.translateX, dy: this.translateY },
    ];
  }

  /** One black line of text centred on `centre`, lifted; empty or absent texts draw nothing. */
  canvasDrawStringText(out: PaintOp[], text: string | null | undefined, centre: Offset, fontSize: number, lift: number): void {
    if (!text) return;
    out.push({ op: 'text', text, centre, fontSize, lift, maxWidth: TEXT_MAX_WIDTH, color: BLACK });
  }

  /** An icon centred on the point at `factor` of its size, so it keeps its size on screen. */
  static centredIcon(image: PlanImage, point: Offset, factor: number): PaintOp {
    return { op: 'image', image, at: new Offset(point.dx - image.width / 2, point.dy - image.height / 2), pivot: point, factor };
  }
}
