import type { Offset } from '../records/offset';

/** The painter scale and translation of a map view that shows a new smart map. */
export class MapScaleEvent {
  constructor(
    readonly scale: number,
    readonly transOffset: Offset,
  ) {}

  toString(): string {
    return `MapScaleEvent{scale: ${this.scale}, transOffset: ${this.transOffset}}`;
  }
}
