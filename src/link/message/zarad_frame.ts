import { intOf, type JsonObject } from './zarad_json_reader';

/** The three keys that every robot message with a command id opens with. */
export abstract class ZaradFrame {
  header: number | null = null;
  length: number | null = null;
  cmdId: number | null = null;

  /** Throws ZaradFormatError when one of them has the wrong type. */
  protected readFrame(json: JsonObject): void {
    this.header = intOf(json.header, 'header');
    this.length = intOf(json.length, 'length');
    this.cmdId = intOf(json.cmdId, 'cmdId');
  }

  protected frameJson(): Record<string, unknown> {
    return { header: this.header, length: this.length, cmdId: this.cmdId };
  }

  protected frameText(): string {
    return `header: ${this.header}, length: ${this.length}, cmdId: ${this.cmdId}`;
  }
}
