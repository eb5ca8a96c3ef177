/*
 * Reads decoded JSON into a serial and a challenge, beside the error code and message inherited
 * from `ResponseModel`. Both texts may be null, and `AccessHandshake.authorize` throws when the
 * challenge is.
 */
import { JsonReader } from './model/json_reader';
import { ResponseModel } from './response_model';

/** The reply of the handshake's first step. */
export class AccessResponse extends ResponseModel {
  serial: string | null = null;
  challenge: string | null = null;

  static fromJson(json: unknown): AccessResponse {
    const r = JsonReader.of(json, 'AccessResponse');
    const a = new AccessResponse();
    a.serial = r.text('serial');
    a.challenge = r.text('challenge');
    a.error = r.int('error');
    a.message = r.text('message');
    return a;
  }

  override toString(): string {
    return `AccessResponse{serial: ${this.serial}, challenge: ${this.challenge}, error: ${this.error}, message: ${this.message}}`;
  }
}
