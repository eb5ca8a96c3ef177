/*
 * Wraps a nested firmware record together with an `error` code, and converts both from and to
 * JSON.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject } from './strict_json';
import { FirmwareUpdateVersion } from './firmware_update_version';

/** The newest firmware for a robot. */
export class FirmwareUpdateEntity {
  error: number | null = null;
  version: FirmwareUpdateVersion | null = null;

  static fromJson(json: unknown): FirmwareUpdateEntity {
    const r = JsonReader.of(json, 'FirmwareUpdateEntity');
    const e = new FirmwareUpdateEntity();
    e.error = r.int('error');
    e.version = r.record('version', FirmwareUpdateVersion.fromJson);
    return e;
  }

  /**
   * A null `version` leaves its key out, while a null `error` is still written, so an empty record
   * gives `{error: null}`.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('error', this.error)
      .record('version', this.version)
      .build();
  }

  /**
   * The template calls the nested record's own `toString`, or prints "null" without one.
   */
  toString(): string {
    return `FirmwareUpdateEntity{error: ${this.error}, version: ${this.version}}`;
  }
}
