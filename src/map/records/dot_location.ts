import type { Offset } from './offset';

/** The charger marker; drawn only once both the picture and the position are known. */
export class DotLocation {
  image: CanvasImageSource | null = null;
  position: Offset | null = null;

  get drawable(): boolean {
    return this.image !== null && this.position !== null;
  }
}
