import type { Rect } from './rect';

/** What the robot reports it is cleaning: 2 chosen rooms, 3 a zone. */
export class DeviceCleanTypeState {
  constructor(
    public cleanTypeState: number | null = null,
    public roomIds: number[] = [],
    /** Zone rectangles in robot coordinates (x1, y1, x2, y2 as left, top, right, bottom). */
    public areaRects: Rect[] = [],
  ) {}

  toString(): string {
    return (
      `DeviceCleanTypeState{cleanTypeState: ${this.cleanTypeState ?? 'null'}, roomIds: [${this.roomIds.join(', ')}], ` +
      `areaRects: [${this.areaRects.join(', ')}]}`
    );
  }
}
