import { setSmallIconPort, type SmallIcon, type SmallIconPort } from '../src/map/view/small_icon_port';

/** Hands back images of a fixed size for every asset, and records what was asked for. */
export class FakeSmallIcons implements SmallIconPort {
  readonly asked: string[] = [];

  constructor(private readonly side = 24) {}

  async load(assetPath: string): Promise<SmallIcon> {
    this.asked.push(assetPath);
    return { width: this.side, height: this.side, source: null };
  }

  install(): this {
    setSmallIconPort(this);
    return this;
  }

  restore(): void {
    setSmallIconPort();
  }
}
