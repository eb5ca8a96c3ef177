/*
 * Converts the endpoint's host, port and ping interval between JSON and a typed record, and prints
 * them as text.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';

/** The message-centre endpoint of the sign-in reply. */
export class LoginNewMsgcenter {
  pingInterval: number | null = null;
  port: number | null = null;
  host: string | null = null;

  /**
   * Checks types only, not ranges, and each member may be null on its own, so a decoded record can
   * have a host without a port.
   */
  static fromJson(json: unknown): LoginNewMsgcenter {
    const r = JsonReader.of(json, 'LoginNewMsgcenter');
    const e = new LoginNewMsgcenter();
    e.pingInterval = r.int('ping_interval');
    e.port = r.int('port');
    e.host = r.text('host');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('ping_interval', this.pingInterval)
      .put('port', this.port)
      .put('host', this.host)
      .build();
  }

  toString(): string {
    return `LoginNewMsgcenter{pingInterval: ${this.pingInterval}, port: ${this.port}, host: ${this.host}}`;
  }
}
