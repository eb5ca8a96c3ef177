/*
 * Holds four read-only edges taken as given, so a moved or resized rectangle is a new object and a
 * right edge left of the left one gives a negative width.
 */
import { hashOf, Offset } from './offset';

// Axis-aligned rectangle by its edges; centre, width and height are derived.
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromLTRB(left: number, top: number, right: number, bottom: number): Rect {
    return new Rect(left, top, right, bottom);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }

  /**
   * Left and top edges count as inside, right and bottom do not: with edges 80 and 120, 80 is in
   * and 120 is out.
   */
  contains(p: Offset): boolean {
    return p.dx >= this.left && p.dx < this.right && p.dy >= this.top && p.dy < this.bottom;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Rect &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }

  /**
   * The differing factors keep swapped edges from cancelling out in the XOR.
   */
  get hashCode(): number {
    return hashOf(this.left) ^ (hashOf(this.top) * 3) ^ (hashOf(this.right) * 7) ^ (hashOf(this.bottom) * 13);
  }

  toString(): string {
    const f = (n: number) => n.toFixed(1);
    return `Rect.fromLTRB(${f(this.left)}, ${f(this.top)}, ${f(this.right)}, ${f(this.bottom)})`;
  }
}
