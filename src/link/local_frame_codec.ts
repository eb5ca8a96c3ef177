// Frames of the local link, both ways: a type byte, the body's length in bytes as two bytes
// (high byte first), then the body, a JSON object in UTF-8.

export const FRAME_HEADER_BYTES = 3;
export const FRAME_MAX_BODY_BYTES = 0xffff;

export class LocalFrameCodec {
  /** The frame of `type` carrying `body` as JSON, members in their insertion order. */
  static encode(type: number, body: Record<string, unknown>): Uint8Array {
    if (!Number.isInteger(type) || type < 0 || type > 0xff) throw new RangeError(`frame type ${type} does not fit in a byte`);
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    if (bytes.length > FRAME_MAX_BODY_BYTES) throw new RangeError(`frame body of ${bytes.length} bytes is longer than two length bytes can say`);
    const frame = new Uint8Array(FRAME_HEADER_BYTES + bytes.length);
    frame[0] = type;
    frame[1] = bytes.length >> 8;
    frame[2] = bytes.length & 0xff;
    frame.set(bytes, FRAME_HEADER_BYTES);
    return frame;
  }
}
