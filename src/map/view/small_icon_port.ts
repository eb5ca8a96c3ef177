// Loads the map's small pictures. The browser fetches and decodes the bundled file; tests install
// a port that hands back images of known sizes without a network or a canvas.

export interface SmallIcon {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; absent where no canvas exists. */
  readonly source: CanvasImageSource | null;
}

export interface SmallIconPort {
  load(assetPath: string): Promise<SmallIcon>;
}

export class SmallIconError extends Error {
  readonly kind = 'icon';
  constructor(message: string) {
    super(message);
    this.name = 'SmallIconError';
  }
}

class BrowserSmallIcons implements SmallIconPort {
  async load(assetPath: string): Promise<SmallIcon> {
    const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
    const res = await fetch(`${base}${assetPath}`);
    if (!res.ok) throw new SmallIconError(`icon ${assetPath}: HTTP ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob());
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  }
}

let port: SmallIconPort | null = null;

export function getSmallIconPort(): SmallIconPort {
  return (port ??= new BrowserSmallIcons());
}

/** Tests install a fake; no argument goes back to the browser one. */
export function setSmallIconPort(next?: SmallIconPort): void {
  port = next ?? null;
}
