// The port behind the local store: where its one box lives between launches. The store keeps the
// live values in memory; a backend only has to give every entry back when the box is opened and
// keep each written value. Every adapter seals what it keeps, so nothing sits in the clear at rest.

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

export interface BoxContents {
  entries: Map<string, StoredValue>;
  /** Entries (or a whole box file) that could not be unsealed; they read as absent. Never values. */
  unreadable: string[];
}

export interface KeyValueBackend {
  /** Opens the box (making its key on first use) and gives back every entry it holds. */
  open(): Promise<BoxContents>;
  /** Keeps `value` under `key`. */
  put(key: string, value: StoredValue): Promise<void>;
  /**
   * Keeps every entry of `changes`, all or none: after a crash at any moment each key reads as
   * before or as written here. The store calls this one batch at a time, in write order.
   */
  putMany(changes: ReadonlyMap<string, StoredValue>): Promise<void>;
}
