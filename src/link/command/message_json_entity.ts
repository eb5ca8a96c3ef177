import type { MessageJsonData } from './data_cmd_id2';

/** Header every sent envelope carries. */
export const ENVELOPE_HEADER = 170;

/**
 * The JSON command envelope {header, length, cmdId, data}. Subclasses append their own keys after
 * "data"; robots read the keys by position, so insertion order is part of the format.
 */
export class MessageJsonEntity<T extends MessageJsonData = MessageJsonData> {
  header: number | null = null;
  length: number | null;
  cmdId: number;
  data: T;

  constructor(cmdId: number, data: T, length: number | null = null) {
    this.cmdId = cmdId;
    this.data = data;
    this.length = length;
  }

  toJson(): Record<string, unknown> {
    return { header: this.header, length: this.length, cmdId: this.cmdId, data: this.data.toJson() };
  }

  /** The wire text: standard JSON without spaces. */
  encode(): string {
    return JSON.stringify(this.toJson());
  }
}
