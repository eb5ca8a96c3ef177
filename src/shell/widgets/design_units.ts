// Sizes marked height- or width-scaled in the layouts are units of the 375 × 812 design screen.
// CSS viewport units do the scaling, so a resize or rotation needs no re-render.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

/** A height-scaled length as CSS: `n` design units times the screen's height ratio. */
export function hs(n: number): string {
  return `calc(${n} * 100vh / ${DESIGN_HEIGHT})`;
}

/** A width-scaled length as CSS: `n` design units times the screen's width ratio. */
export function ws(n: number): string {
  return `calc(${n} * 100vw / ${DESIGN_WIDTH})`;
}

/** The height ratio as a number, for hooks that give sizes as numbers (1 outside a browser). */
export function heightRatio(): number {
  const h = (globalThis as { innerHeight?: number }).innerHeight;
  return h ? h / DESIGN_HEIGHT : 1;
}

export function widthRatio(): number {
  const w = (globalThis as { innerWidth?: number }).innerWidth;
  return w ? w / DESIGN_WIDTH : 1;
}
