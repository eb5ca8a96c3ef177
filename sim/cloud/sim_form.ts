// The fields of one multipart request exactly as they arrived: order and repeats are kept,
// because the app's wire contract is an ordered form, not a map.

export interface SimFile {
  name: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

export class SimForm {
  /** Text fields in arrival order; a key sent three times appears three times. */
  readonly entries: Array<[string, string]> = [];
  readonly files: SimFile[] = [];

  add(name: string, value: string): void {
    this.entries.push([name, value]);
  }

  /** First value of `name`, or undefined when the field was not sent at all. */
  get(name: string): string | undefined {
    for (const [k, v] of this.entries) if (k === name) return v;
    return undefined;
  }

  getAll(name: string): string[] {
    return this.entries.filter(([k]) => k === name).map(([, v]) => v);
  }

  has(name: string): boolean {
    return this.entries.some(([k]) => k === name);
  }

  keys(): string[] {
    return this.entries.map(([k]) => k);
  }

  /** Entries as a plain object for assertions; repeated keys keep their last value. */
  toObject(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}
