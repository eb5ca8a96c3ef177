/** A text field of an account record; absent when the cloud or the store gave none. */
export type Text = string | null | undefined;

/** A value as the records' text forms print it: absent values as "null". */
export function textForm(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}
