/*
 * Converts one release between JSON and a typed record, and can print it as a single line of text.
 * `FirmwareUpdateEntity` uses all three conversions for its `version` member.
 */
import { JsonReader } from './json_reader';
import { JsonWriter } from './json_writer';
import type { JsonObject, JsonValue } from './strict_json';

/** One firmware release. */
export class FirmwareUpdateVersion {
  minimumVersion: string | null = null;
  updateType: number | null = null;
  /**
   * `package` is a reserved word in strict mode but legal as a property name; destructuring it
   * needs another variable name.
   */
  package: string | null = null;
  /**
   * Stored without a type check, as is `releaseTime`, so a number and a text are both accepted and
   * written back unchanged.
   */
  size: JsonValue = null;
  sign: string | null = null;
  version: string | null = null;
  verSys: string | null = null;
  hash: string | null = null;
  releaseTime: JsonValue = null;
  description: string | null = null;

  static fromJson(json: unknown): FirmwareUpdateVersion {
    const r = JsonReader.of(json, 'FirmwareUpdateVersion');
    const e = new FirmwareUpdateVersion();
    e.minimumVersion = r.text('minimum_version');
    e.updateType = r.int('update_type');
    e.package = r.text('package');
    e.size = r.any('size');
    e.sign = r.text('sign');
    e.version = r.text('version');
    e.verSys = r.text('ver_sys');
    e.hash = r.text('hash');
    e.releaseTime = r.any('release_time');
    e.description = r.text('description');
    return e;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('minimum_version', this.minimumVersion)
      .put('update_type', this.updateType)
      .put('package', this.package)
      .put('size', this.size)
      .put('sign', this.sign)
      .put('version', this.version)
      .put('ver_sys', this.verSys)
      .put('hash', this.hash)
      .put('release_time', this.releaseTime)
      .put('description', this.description)
      .build();
  }

  /**
   * Meant for reading, not for parsing: a `size` of 10 and a `size` of "10" print the same, and
   * empty members print as "null".
   */
  toString(): string {
    return `FirmwareUpdateVersion{minimumVersion: ${this.minimumVersion}, updateType: ${this.updateType}, package: ${this.package}, size: ${this.size}, sign: ${this.sign}, version: ${this.version}, verSys: ${this.verSys}, hash: ${this.hash}, releaseTime: ${this.releaseTime}, description: ${this.description}}`;
  }
}
