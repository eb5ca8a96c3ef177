/*
 * Checks the frame encoder and the stream reader together. The first test pins the header bytes
 * and the refusals of the encoder alone; the later ones feed its output to a reader whole, cut in
 * two, byte by byte, and around a header with an impossible length. A reader keeps unfinished
 * bytes between pushes, so each cut position gets a new one.
 */
import { describe, expect, it } from 'vitest';
import { LocalFrameCodec } from './local_frame_codec';
import { LocalFrameReader } from './local_frame_reader';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('local link frames', () => {
  it('announce the body length in UTF-8 bytes, high byte first', () => {
    // The wrapper {"s":""} takes 8 bytes, so 292 more give a body of 300 = 1 × 256 + 44, which
    // fills both length bytes.
    const long = LocalFrameCodec.encode(1, { s: 'x'.repeat(292) });
    expect(long.length - 3).toBe(300);
    expect([long[0], long[1], long[2]]).toEqual([1, 1, 44]);
    // Two characters of three bytes each: the length counts bytes, not characters.
    const wide = LocalFrameCodec.encode(2, { n: '家网' });
    expect(wide[2]).toBe('{"n":""}'.length + 6);
    expect(text(wide.subarray(3))).toBe('{"n":"家网"}');
    expect(() => LocalFrameCodec.encode(256, {})).toThrow(RangeError);
    // Type 0 is valid, so this error can only come from the body: 65536 + 8 bytes against a limit
    // of 65535.
    expect(() => LocalFrameCodec.encode(0, { s: 'x'.repeat(0x10000) })).toThrow(RangeError);
  });

  const stream = new Uint8Array([
    ...LocalFrameCodec.encode(1, { sn: 'ZR5A01' }),
    ...LocalFrameCodec.encode(2, { searched_ssid: true }),
    ...LocalFrameCodec.encode(0, {}),
  ]);
  const expected = [
    [1, '{"sn":"ZR5A01"}'],
    [2, '{"searched_ssid":true}'],
    [0, '{}'],
  ];

  it('gives every frame of one chunk in order', () => {
    const { frames, discarded } = new LocalFrameReader().push(stream);
    expect(frames.map((f) => [f.type, text(f.body)])).toEqual(expected);
    expect(discarded).toBe(0);
  });

  it('reassembles frames cut anywhere, even into single bytes', () => {
    // Cuts at 1 and 2 split the first header itself, so its length bytes may arrive in the second
    // chunk.
    for (let cut = 1; cut < stream.length; cut++) {
      const r = new LocalFrameReader();
      const got = [...r.push(stream.subarray(0, cut)).frames, ...r.push(stream.subarray(cut)).frames];
      expect(got.map((f) => [f.type, text(f.body)]), `cut at ${cut}`).toEqual(expected);
      expect(r.pendingBytes).toBe(0);
    }
    const r = new LocalFrameReader();
    const got = Array.from(stream).flatMap((b) => r.push(new Uint8Array([b])).frames);
    expect(got.map((f) => [f.type, text(f.body)])).toEqual(expected);
  });

  it('drops the rest of a chunk after an impossible length and starts afresh with the next one', () => {
    const r = new LocalFrameReader(64);
    const good = LocalFrameCodec.encode(1, { sn: 'A' });
    // The length reads 0xffff = 65535, over the cap of 64, so these 6 bytes go, and so does the
    // intact 13-byte frame behind them.
    const bogus = new Uint8Array([2, 0xff, 0xff, 1, 2, 3]);
    const first = r.push(new Uint8Array([...good, ...bogus, ...good]));
    expect(first.frames.map((f) => text(f.body))).toEqual(['{"sn":"A"}']);
    expect(first.discarded).toBe(bogus.length + good.length);
    expect(r.pendingBytes).toBe(0);
    expect(r.push(good).frames).toHaveLength(1);
  });

  it('holds no more than one unfinished frame', () => {
    const r = new LocalFrameReader(64);
    // The body is 9 + 50 = 59 bytes, under the cap, so the reader waits, holding 61 of the 62
    // frame bytes.
    const frame = LocalFrameCodec.encode(1, { sn: 'x'.repeat(50) });
    expect(r.push(frame.subarray(0, frame.length - 1)).frames).toHaveLength(0);
    expect(r.pendingBytes).toBe(frame.length - 1);
    // A header announcing more than the cap is refused at once instead of waiting for 64 KiB.
    expect(new LocalFrameReader(64).push(new Uint8Array([1, 0, 65])).discarded).toBe(3);
  });
});
