import type { MqttMessage } from '../platform/mqtt/definitions';
import { ZaradTopic } from './zarad_topic';

const OPEN_BRACE = 0x7b;
// String.fromCharCode takes its bytes as arguments; chunks keep a long path message under the limit.
const CHUNK = 8192;
const REPLACEMENT = '\ufffd';
// Pure ASCII reads the same in every decoder, so the platform's does it. A browser's "latin1" is
// windows-1252 (0x80-0x9F become other characters), so it cannot do the rest.
const ascii = new TextDecoder('utf-8');

/** Conversions between payload bytes and text (one byte per character) and the topic rules. */
export class MqttUtil {
  /**
   * For each message of a batch: its topic and its payload text from the first "{" byte to the
   * end, one character per byte. A payload without "{" is dropped.
   */
  static decodeMqttReceivedMessage(batch: readonly MqttMessage[], callback: (topic: string, text: string) => void): void {
    for (const m of batch) {
      const start = m.payload.indexOf(OPEN_BRACE);
      if (start < 0) continue;
      callback(m.topic, MqttUtil.bytesToText(m.payload, start));
    }
  }

  static bytesToText(bytes: Uint8Array, start = 0): string {
    const part = start === 0 ? bytes : bytes.subarray(start);
    // A UTF-8 read gives one character per byte, none of them a replacement, only when every byte
    // is ASCII: a longer sequence gives fewer characters, a stray byte a replacement character.
    const quick = ascii.decode(part);
    if (quick.length === part.length && !quick.includes(REPLACEMENT)) return quick;
    let text = '';
    for (let i = start; i < bytes.length; i += CHUNK) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, Math.min(i + CHUNK, bytes.length)) as unknown as number[]);
    }
    return text;
  }

  /** The serial number of a topic: its third "/"-separated part, or "" with fewer parts. */
  static snFromTopic(topic: string): string {
    return ZaradTopic.snOf(topic);
  }

  /** One byte per UTF-16 code unit: its low 8 bits. */
  static string2Buffer(text: string): Uint8Array {
    const out = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
    return out;
  }

  /** "+" becomes "%2B" (a model code such as "r50+"); escaping twice changes nothing. */
  static escapeTopic(topic: string): string {
    return topic.split('+').join('%2B');
  }

  /** The text whose characters are the UTF-8 bytes of `text`, one character per byte. */
  static utf8AsBytes(text: string): string {
    return MqttUtil.bytesToText(new TextEncoder().encode(text));
  }
}
