import type { Offset } from './offset';

/** A line under edit (split line or wall), in edit-layer coordinates. */
export class LinePosition {
  constructor(
    public start: Offset,
    public end: Offset,
    public name: string | null = null,
    /** Id of the wall being changed. */
    public id: string | null = null,
  ) {}
}
