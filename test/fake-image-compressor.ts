// The phone's image compressor for Node tests: the answer is scripted, every call recorded.
import { setImageCompressorPort } from '../src/platform/image_compressor';
import type { CompressOptions, ImageCompressorPort } from '../src/platform/image_compressor/definitions';
import { getTempFilePort } from '../src/platform/temp_file';
import type { TempFile } from '../src/platform/temp_file/definitions';

export class FakeImageCompressor implements ImageCompressorPort {
  readonly calls: { path: string; options: CompressOptions }[] = [];
  /** Bytes the compressed file holds; by default the first half of the input. */
  output: (input: Uint8Array) => Uint8Array | Error = (b) => b.slice(0, Math.ceil(b.length / 2));
  /** Held answers: while set, each call waits for `release()`. */
  private gates: (() => void)[] = [];
  hold = false;
  /** Path of the compressed file, from the input's path and bytes. */
  name: (path: string, input: Uint8Array) => string = (path) => `${path}_c.jpg`;

  async compress(file: TempFile, options: CompressOptions): Promise<TempFile> {
    this.calls.push({ path: file.path, options });
    if (this.hold) await new Promise<void>((ok) => this.gates.push(ok));
    const input = await file.readBytes();
    const out = this.output(input);
    if (out instanceof Error) throw out;
    return getTempFilePort().write(this.name(file.path, input), out);
  }

  /** Lets the held call at `index` of the waiting ones finish. */
  release(index = 0): void {
    this.gates.splice(index, 1)[0]?.();
  }

  get waiting(): number {
    return this.gates.length;
  }

  install(): this {
    setImageCompressorPort(this);
    return this;
  }

  restore(): void {
    setImageCompressorPort();
  }
}
