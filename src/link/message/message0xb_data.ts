/*
 * Holds two optional integers, read strictly from the nested `data` object of a schedule
 * acknowledgement.
 */
import { intOf, type JsonObject } from './zarad_json_reader';

/** Key and value echoed in a schedule acknowledgement. */
export class Message0xbData {
  value: number | null = null;
  key: number | null = null;

  /**
   * Either value may be null; a text or a fraction throws, which also rejects the enclosing
   * acknowledgement.
   */
  static fromJson(json: JsonObject): Message0xbData {
    const d = new Message0xbData();
    d.value = intOf(json.value, 'value');
    d.key = intOf(json.key, 'key');
    return d;
  }

  toJson(): Record<string, unknown> {
    return { value: this.value, key: this.key };
  }

  toString(): string {
    return `Message0xbData{value: ${this.value}, key: ${this.key}}`;
  }
}
