/*
 * Carries one set of temporary storage credentials between the cloud's JSON and the app.
 * `fromJson` reads the wire names into nullable fields, `toJson` writes the same names back, and
 * `toString` gives a shortened text for logging. The two JSON methods share their key names, so a
 * renamed key has to change in both.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';

/** Temporary object-storage credentials with their bucket and expiry (epoch seconds as text). */
export class StsResponseEntity {
  ossBucket: string | null = null;
  stsAccesskeysecret: string | null = null;
  stsSecuritytoken: string | null = null;
  stsAccesskeyid: string | null = null;
  stsExpiration: JsonValue = null;
  debugLog: JsonValue = null;
  ossExtendpoint: string | null = null;

  static fromJson(json: unknown): StsResponseEntity {
    const r = JsonReader.of(json, 'StsResponseEntity');
    const e = new StsResponseEntity();
    e.ossBucket = r.text('OSS_Bucket');
    e.stsAccesskeysecret = r.text('STS_AccessKeySecret');
    e.stsSecuritytoken = r.text('STS_SecurityToken');
    e.stsAccesskeyid = r.text('STS_AccessKeyId');
    // Read without a fixed type, so a number or a text is kept as it came and `toJson` can write
    // it back unchanged.
    e.stsExpiration = r.any('STS_Expiration');
    e.debugLog = r.any('debug_log');
    e.ossExtendpoint = r.text('OSS_ExtEndpoint');
    return e;
  }

  toJson(): JsonObject {
    // Unlike `toString`, this result holds the secret and the token in full, so it does not belong
    // in a log line.
    return new JsonWriter()
      .put('OSS_Bucket', this.ossBucket)
      .put('STS_AccessKeySecret', this.stsAccesskeysecret)
      .put('STS_SecurityToken', this.stsSecuritytoken)
      .put('STS_AccessKeyId', this.stsAccesskeyid)
      .put('STS_Expiration', this.stsExpiration)
      .put('debug_log', this.debugLog)
      .put('OSS_ExtEndpoint', this.ossExtendpoint)
      .build();
  }

  /** The secret and the security token are left out: this text reaches the log. */
  toString(): string {
    return (
      `StsResponseEntity{ossBucket: ${this.ossBucket}, stsAccesskeysecret: , stsSecuritytoken: , ` +
      `stsAccesskeyid: ${this.stsAccesskeyid}, stsExpiration: ${this.stsExpiration}, debugLog: ${this.debugLog}, ` +
      `ossExtendpoint: ${this.ossExtendpoint}}`
    );
  }
}
