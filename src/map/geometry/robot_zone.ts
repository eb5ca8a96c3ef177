import { Rect } from '../records/rect';

/**
 * A zone the robot reports (corners x1, y1, x2, y2 in robot cells) as a view rectangle. The robot's
 * axes are swapped and mirrored onto the view's, and each axis is then ordered, so a zone whose
 * corners come in either order is the same rectangle with its top above its bottom.
 */
export function robotZoneToView(zone: Rect, offsetX: number, offsetY: number, cellWidth: number, cellHeight: number): Rect {
  const a = offsetX + (800 - zone.bottom) * cellWidth;
  const b = offsetX + (800 - zone.top) * cellWidth;
  const c = offsetY + (800 - zone.left) * cellHeight;
  const d = offsetY + (800 - zone.right) * cellHeight;
  return Rect.fromLTRB(Math.min(a, b), Math.min(c, d), Math.max(a, b), Math.max(c, d));
}
