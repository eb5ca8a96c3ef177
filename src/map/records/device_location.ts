import { MapGrid } from './map_grid';
import type { TrackShape } from './map_shape';
import type { Offset } from './offset';

/** The robot marker on the map. */
export class DeviceLocation {
  image: CanvasImageSource | null;
  /** Map-view position; starts on grid cell (400, 400). */
  position: Offset;
  /** Drawn at its large first size until the first map result arrives. */
  largeMarker = true;
  trackPath: TrackShape | null = null;
  /** Radians. */
  heading = 0;

  constructor(viewWidth: number, viewHeight: number, image: CanvasImageSource | null = null) {
    this.image = image;
    this.position = MapGrid.gridToView(MapGrid.SIZE / 2, MapGrid.SIZE / 2, viewWidth, viewHeight);
  }
}
