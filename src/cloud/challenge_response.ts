import { JsonReader } from './model/json_reader';
import { ResponseModel } from './response_model';

/** The reply of the handshake's second step: the access token and its expiry (epoch seconds). */
export class ChallengeResponse extends ResponseModel {
  status: string | null = null;
  expires: number | null = null;
  accessToken: string | null = null;

  static fromJson(json: unknown): ChallengeResponse {
    const r = JsonReader.of(json, 'ChallengeResponse');
    const c = new ChallengeResponse();
    c.error = r.int('error');
    c.message = r.text('message');
    c.status = r.text('status');
    c.expires = r.int('expires');
    c.accessToken = r.text('access_token');
    return c;
  }

  /** The token is left out: this text may reach the log. */
  override toString(): string {
    return `ChallengeResponse{status: ${this.status}, expires: ${this.expires}, error: ${this.error}, message: ${this.message}}`;
  }
}
