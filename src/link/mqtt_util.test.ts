/*
 * Checks the conversions between MQTT payload bytes and text, and the topic helpers. The rule
 * behind most cases is one character per byte, whichever of the two decoding routes the code
 * takes. Fixed samples cover bytes that a text decoder would merge, drop or replace, and
 * repeatable random payloads cover long input.
 */
import { describe, expect, it } from 'vitest';
import { MqttUtil } from './mqtt_util';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('received payloads', () => {
  it('gives every message of a batch its own text, from the first "{" on, one character per byte', () => {
    const seen: Array<[string, string]> = [];
    MqttUtil.decodeMqttReceivedMessage(
      [
        { topic: 'dev2app/r5/A1', payload: bytes(0x00, 0x7a, 0x7b, 0x7d) },
        { topic: 'dev2app/r5/A2', payload: bytes(0x7b, 0xc3, 0xbc, 0xff, 0x7d) },
        { topic: 'dev2app/r5/A3', payload: bytes(0x61, 0x62) },
      ],
      (topic, text) => seen.push([topic, text]),
    );
    // The first payload loses the two bytes before its brace. The third has no brace, so the
    // callback is not called for it and only two entries arrive.
    expect(seen).toEqual([
      ['dev2app/r5/A1', '{}'],
      ['dev2app/r5/A2', '{\u00c3\u00bc\u00ff}'],
    ]);
  });

  it('reads a large payload whole', () => {
    const big = new Uint8Array(100_000).fill(0x61);
    big[0] = 0x7b;
    let len = 0;
    MqttUtil.decodeMqttReceivedMessage([{ topic: 't', payload: big }], (_t, text) => (len = text.length));
    expect(len).toBe(100_000);
  });
});

describe('bytes to text', () => {
  // The plain, slow form of the rule, used as the reference for the faster code.
  const oneCharPerByte = (b: Uint8Array, start = 0) => Array.from(b.subarray(start), (c) => String.fromCharCode(c)).join('');

  it.each([
    ['plain ASCII', [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x31, 0x7d]],
    ['the C1 range a windows-1252 reader would change', [0x7b, 0x80, 0x8a, 0x9f, 0x7d]],
    ['UTF-8 of a room name', [0x7b, 0xe5, 0x8e, 0xa8, 0xe6, 0x88, 0xbf, 0x7d]],
    ['a UTF-8 byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['a stray byte', [0x7b, 0xff, 0x7d]],
    ['an encoded replacement character', [0x7b, 0xef, 0xbf, 0xbd, 0x7d]],
    ['nothing', []],
  ])('%s: one character per byte', (_name, list) => {
    const b = new Uint8Array(list);
    expect(MqttUtil.bytesToText(b)).toBe(oneCharPerByte(b));
    // Starting at 1 can cut a UTF-8 sequence in half, and for the empty list it lies past the end,
    // which must give ''.
    expect(MqttUtil.bytesToText(b, 1)).toBe(oneCharPerByte(b, 1));
  });

  it('agrees with the byte rule on random payloads, mostly ASCII and long', () => {
    // A fixed seed makes each run use the same payloads. The first draw is about 0.7985, so the
    // first array has 15970 bytes, more than one chunk of 8192.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 2 ** 24;
    for (let k = 0; k < 200; k++) {
      const b = new Uint8Array(Math.floor(rand() * 20_000));
      for (let i = 0; i < b.length; i++) b[i] = rand() < 0.999 ? 0x20 + Math.floor(rand() * 95) : Math.floor(rand() * 256);
      expect(MqttUtil.bytesToText(b)).toBe(oneCharPerByte(b));
    }
  });
});

describe('topics and payload text', () => {
  it.each([
    ['dev2app/r5/SN1', 'SN1'],
    ['dev2app/r5/SN1/extra', 'SN1'],
    ['dev2app/r5', ''],
    ['', ''],
  ])('serial number of %j is %j', (topic, sn) => {
    expect(MqttUtil.snFromTopic(topic)).toBe(sn);
  });

  it('escapes "+" once, however often it is applied', () => {
    const once = MqttUtil.escapeTopic('app2dev/r50+/SN');
    expect(once).toBe('app2dev/r50%2B/SN');
    expect(MqttUtil.escapeTopic(once)).toBe(once);
  });

  it('keeps the low 8 bits of each UTF-16 unit and turns names into their UTF-8 bytes', () => {
    // 0x0141 keeps only 0x41 and 0xd83d only 0x3d, so text beyond 0xff must go through utf8AsBytes
    // first, as the name below does.
    expect([...MqttUtil.string2Buffer('A\u00ff\u0141\ud83d')]).toEqual([0x41, 0xff, 0x41, 0x3d]);
    const k = MqttUtil.utf8AsBytes('Küche');
    expect(k).toBe('K\u00c3\u00bcche');
    expect([...MqttUtil.string2Buffer(k)]).toEqual([...Buffer.from('Küche', 'utf8')]);
  });
});
