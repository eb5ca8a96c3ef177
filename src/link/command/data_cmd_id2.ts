/** The payload kind of a command envelope. */
export abstract class MessageJsonData {
  abstract toJson(): Record<string, unknown>;
}

/** Command key and value: {"key", "value"} in that order. */
export class DataCmdId2 extends MessageJsonData {
  constructor(
    public key: number,
    public value: number,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { key: this.key, value: this.value };
  }
}
