import { hashOf } from './offset';

/** One point of a live map file or history path, already in grid coordinates. */
export class MapPoint {
  constructor(
    public x: number,
    public y: number,
    public t: number,
    public i: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MapPoint && other.x === this.x && other.y === this.y && other.t === this.t && other.i === this.i;
  }

  get hashCode(): number {
    return hashOf(this.x) ^ hashOf(this.y) ^ hashOf(this.t) ^ hashOf(this.i);
  }

  toString(): string {
    return `Point{x: ${this.x}, y: ${this.y}, t: ${this.t}, i: ${this.i}}`;
  }
}
