import { ByteUtil } from './map_files/byte_util';
import { FRAME_HEADER_BYTES } from './local_frame_codec';

/** One frame cut out of the byte stream; its body is not decoded yet. */
export interface LocalFrame {
  type: number;
  length: number;
  body: Uint8Array;
}

export interface LocalFrameRead {
  frames: LocalFrame[];
  /** Bytes thrown away because a frame announced a body longer than the cap. */
  discarded: number;
}

/**
 * Cuts one connection's byte stream into frames. TCP keeps no message boundaries, so a chunk may
 * hold several frames or part of one; the unfinished tail waits for the next chunk (a lost frame
 * would stall pairing).
 */
export class LocalFrameReader {
  private pending: Uint8Array = new Uint8Array(0);

  /** `maxBody`: robot frames are small; a longer announced body means the stream is out of step. */
  constructor(private readonly maxBody = 4096) {}

  get pendingBytes(): number {
    return this.pending.length;
  }

  push(chunk: Uint8Array): LocalFrameRead {
    let buf = chunk;
    if (this.pending.length) {
      buf = new Uint8Array(this.pending.length + chunk.length);
      buf.set(this.pending);
      buf.set(chunk, this.pending.length);
    }
    const frames: LocalFrame[] = [];
    let pos = 0;
    while (buf.length - pos >= FRAME_HEADER_BYTES) {
      const length = ByteUtil.bytes2int(buf.subarray(pos + 1, pos + 3), 'big');
      if (length > this.maxBody) {
        // Nothing after an impossible length can be trusted to start a frame: drop what is held
        // and read the next chunk from its first byte, as a fresh start.
        this.pending = new Uint8Array(0);
        return { frames, discarded: buf.length - pos };
      }
      const end = pos + FRAME_HEADER_BYTES + length;
      if (end > buf.length) break;
      frames.push({ type: buf[pos], length, body: buf.slice(pos + FRAME_HEADER_BYTES, end) });
      pos = end;
    }
    this.pending = buf.slice(pos);
    return { frames, discarded: 0 };
  }
}
