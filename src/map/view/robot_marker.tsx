// The robot's marker over the map, drawn as a vector so it stays sharp at every zoom and pixel
// density (a picture scaled up with the map turns to blocks). One look per marker asset: a ring
// in the state's colour, the heading mark at the top, and the state's sign in the middle; the
// cleaning brush turns and the sleeping "z" breathes, as the pictures they stand for move.
import type { ReactNode, Ref } from 'react';
import { MARKER_ASSETS } from '../edit/map_edit_shapes';

const BLUE = '#3a7bd5';
const GREEN = '#2e9e6a';
const GREY = '#9e9e9e';
const YELLOW = '#f3cd46';

/** The state's sign that stays still; the moving ones are drawn by `moving`. */
function sign(asset: string) {
  switch (asset) {
    case MARKER_ASSETS.cleaning:
    case MARKER_ASSETS.sleeping:
      return null;
    case MARKER_ASSETS.charging:
      return <path d="M52 30 L36 54 H48 L44 72 L62 46 H50 Z" fill={GREEN} />;
    default:
      return <path d="M36 40 L60 64 M60 40 L36 64" stroke={GREY} strokeWidth="7" strokeLinecap="round" />;
  }
}

// A sign that moves is a box of its own over the face, turned or faded by the stylesheet: the
// compositor runs an animation of an element's transform or opacity without the page, where one
// inside a drawing has the page restyle and repaint the marker each frame.
function moving(asset: string) {
  const box = (motion: string, drawing: ReactNode) => (
    <div className={`zv-marker-move ${motion}`}>
      <svg viewBox="0 0 96 96">{drawing}</svg>
    </div>
  );
  switch (asset) {
    case MARKER_ASSETS.cleaning:
      return box(
        'zv-marker-brush',
        <g stroke={YELLOW} strokeWidth="7" strokeLinecap="round">
          <path d="M48 52 L48 34 M48 52 L32 62 M48 52 L64 62" />
        </g>,
      );
    case MARKER_ASSETS.sleeping:
      return box(
        'zv-marker-sleep',
        <text x="48" y="62" textAnchor="middle" fontSize="24" fontWeight="700" fontFamily="sans-serif" fill="#666666">
          z
        </text>,
      );
    default:
      return null;
  }
}

function ringColour(asset: string): string {
  if (asset === MARKER_ASSETS.charging) return GREEN;
  if (asset === MARKER_ASSETS.offline) return GREY;
  return BLUE;
}

/** Placed and sized by the map view (map_canvas_view.tsx) through `ref`. */
export function RobotMarker({ asset, ref }: { asset: string; ref?: Ref<HTMLDivElement> }) {
  const ring = ringColour(asset);
  return (
    <div ref={ref} className="zv-map-marker" data-testid="map-marker" data-asset={asset} aria-hidden="true">
      <svg className="zv-marker-face" viewBox="0 0 96 96">
        <circle cx="48" cy="48" r="40" fill="#ffffff" stroke={ring} strokeWidth="9" />
        <path d="M48 12 L58 28 H38 Z" fill={ring} />
        {sign(asset)}
      </svg>
      {moving(asset)}
    </div>
  );
}
