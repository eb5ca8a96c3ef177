// Plain 2-D value used by the map records: a position or a translation in map-view units.
export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  static readonly zero = new Offset(0, 0);

  equals(other: unknown): boolean {
    return other instanceof Offset && other.dx === this.dx && other.dy === this.dy;
  }

  get hashCode(): number {
    return hashOf(this.dx) ^ hashOf(this.dy);
  }

  toString(): string {
    return `Offset(${this.dx.toFixed(1)}, ${this.dy.toFixed(1)})`;
  }
}

/** Hash of a number or text, stable across runs; used by the records' `hashCode`. */
export function hashOf(v: number | string | boolean | null | undefined): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  const s = typeof v === 'number' ? (Object.is(v, -0) ? '0' : String(v)) : `s${v}`;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** Text form of a possibly absent value, the way the log lines write it. */
export function textOf(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}
