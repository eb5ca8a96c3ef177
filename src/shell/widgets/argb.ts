// Colours in the layouts are 32-bit ARGB numbers (0xFFF3CD46); CSS wants rgba().

export type Argb = number;

export function argbToCss(c: Argb): string {
  const v = c >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The app's accent yellow. */
export const ACCENT_YELLOW: Argb = 0xfff3cd46;
