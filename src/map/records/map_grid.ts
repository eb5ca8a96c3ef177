import { Offset } from './offset';
import { Rect } from './rect';

// The one 800 × 800 grid every map record refers to, and the conversions between the robot's
// coordinate pairs, grid cells and map-view units. The robot's axes are swapped and mirrored
// against the grid's, so both directions live here to keep every reader consistent.
export class MapGrid {
  static readonly SIZE = 800;
  static readonly CELL = 7;
  static readonly VIEW_SIZE = MapGrid.SIZE * MapGrid.CELL;

  /** Robot pair (a, b) → grid point (800 − b, 800 − a). */
  static robotToGrid(a: number, b: number): Offset {
    return new Offset(MapGrid.SIZE - b, MapGrid.SIZE - a);
  }

  /** Grid point (x, y) → robot pair [800 − y, 800 − x]. */
  static gridToRobot(x: number, y: number): [number, number] {
    return [MapGrid.SIZE - y, MapGrid.SIZE - x];
  }

  /** Robot rectangle (x1, y1, x2, y2) → grid columns 800 − y2 … 800 − y1, rows 800 − x2 … 800 − x1. */
  static robotRectToGrid(x1: number, y1: number, x2: number, y2: number): Rect {
    const s = MapGrid.SIZE;
    return new Rect(s - y2, s - x2, s - y1, s - x1);
  }

  /** Offset of the grid origin in a view of the given size; centres the grid on the view. */
  static viewOffset(viewSize: number): number {
    return (viewSize - MapGrid.VIEW_SIZE) / 2;
  }

  /** Grid point → map-view position for a view of the given width and height. */
  static gridToView(x: number, y: number, viewWidth: number, viewHeight: number): Offset {
    return new Offset(MapGrid.viewOffset(viewWidth) + MapGrid.CELL * x, MapGrid.viewOffset(viewHeight) + MapGrid.CELL * y);
  }

  /**
   * Map-view value → grid value, truncated toward zero as the robot expects whole cells. A value a
   * hair's breadth off a whole cell is that cell: the trip to the edit layer and back through the
   * fit scale comes back as 6.999… now and then, and a shape put down unmoved must keep its cells.
   */
  static viewToGrid(v: number, offset: number): number {
    const exact = (v - offset) / MapGrid.CELL;
    const near = Math.round(exact);
    const cell = Math.abs(exact - near) < 1e-6 ? near : Math.trunc(exact);
    return cell === 0 ? 0 : cell; // no −0 in what goes to the robot
  }
}
