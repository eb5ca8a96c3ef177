/*
 * Decodes a share reply with its token, status members and nested account entries, and writes it
 * back in the same key order.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { GenerateQrTokenData } from './generate_qr_token_data';

/** A robot's share token with the accounts it is shared with. */
export class GenerateQrTokenEntity {
  /**
   * Null means that the reply had no list, while an empty array means that the list came without
   * entries. `toJson` keeps the difference: null drops the `data` key and an empty array is
   * written as `[]`.
   */
  data: GenerateQrTokenData[] | null = null;
  qrCodeToken: string | null = null;
  error: number | null = null;
  message: string | null = null;

  static fromJson(json: unknown): GenerateQrTokenEntity {
    const r = JsonReader.of(json, 'GenerateQrTokenEntity');
    const e = new GenerateQrTokenEntity();
    e.data = r.list('data', GenerateQrTokenData.fromJson);
    e.qrCodeToken = r.text('qr_code_token');
    e.error = r.int('error');
    e.message = r.text('message');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .put('qr_code_token', this.qrCodeToken)
      .put('error', this.error)
      .put('message', this.message)
      .build();
  }
}
