// The bottom panel's outline: a dip in the middle half of the top edge, two thirds deep, that
// cradles the start/stop button.

const n = (v: number) => Number(v.toFixed(3));

export class DeviceControlBottomShapeClipper {
  /** The outline of a W × H box as SVG path data (also usable as a CSS `clip-path: path(...)`). */
  static getClip(w: number, h: number): string {
    const a = w / 4;
    return [
      'M0 0',
      `L${n(a)} 0`,
      `C${n(1.5 * a)} ${n(h / 24)} ${n(1.125 * a)} ${n((5 * h) / 8)} ${n(w / 2)} ${n((2 * h) / 3)}`,
      `C${n(w - 1.125 * a)} ${n((5 * h) / 8)} ${n(w - 1.5 * a)} ${n(h / 24)} ${n(w - a)} 0`,
      `L${n(w)} 0`,
      `L${n(w)} ${n(h)}`,
      `L0 ${n(h)}`,
      'Z',
    ].join(' ');
  }
}
