/*
 * Turns spacing and alignment into React style objects that a component can spread into one
 * `style`. Absent insets give an empty object, which leaves the margin or padding to the
 * stylesheet, while given insets set all four sides, with 0 for a side left out.
 */
import type { CSSProperties } from 'react';

/** A margin or padding in logical pixels, like the layouts give them. */
export interface EdgeInsets {
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
}

/**
 * The order is left, top, right, bottom, unlike the CSS shorthand, which starts at the top.
 */
export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export function marginCss(m: EdgeInsets | null | undefined): CSSProperties {
  return m ? { marginLeft: m.left ?? 0, marginTop: m.top ?? 0, marginRight: m.right ?? 0, marginBottom: m.bottom ?? 0 } : {};
}

export function paddingCss(p: EdgeInsets | null | undefined): CSSProperties {
  return p ? { paddingLeft: p.left ?? 0, paddingTop: p.top ?? 0, paddingRight: p.right ?? 0, paddingBottom: p.bottom ?? 0 } : {};
}

export type BoxAlignment = 'center' | 'centerLeft' | 'centerRight' | 'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

/** A child placed in its box by an alignment, as flex properties. */
export function alignCss(a: BoxAlignment): CSSProperties {
  // The vertical value comes first: in a flex row alignItems works vertically and justifyContent
  // horizontally, so 'topRight' becomes flex-start and flex-end.
  const [v, h] = ((): [string, string] => {
    switch (a) {
      case 'centerLeft':
        return ['center', 'flex-start'];
      case 'centerRight':
        return ['center', 'flex-end'];
      case 'topLeft':
        return ['flex-start', 'flex-start'];
      case 'topCenter':
        return ['flex-start', 'center'];
      case 'topRight':
        return ['flex-start', 'flex-end'];
      case 'bottomLeft':
        return ['flex-end', 'flex-start'];
      case 'bottomCenter':
        return ['flex-end', 'center'];
      case 'bottomRight':
        return ['flex-end', 'flex-end'];
      default:
        return ['center', 'center'];
    }
  })();
  return { display: 'flex', alignItems: v, justifyContent: h };
}
