import type { Rect } from './rect';

/** The rectangle under edit, in edit-layer coordinates. */
export class AreaRect {
  constructor(
    /** The edit code it serves (2, 21, 22, 23 or 24 colour it). */
    public operatorEvent: number,
    public name: string,
    public rect: Rect,
    /** Id of the existing rectangle being changed; absent for a new one. */
    public id: number | null = null,
  ) {}
}
