// Field values on the wire. Every cloud form is built here from an ordered field map:
// - null/undefined sends nothing; a text goes unchanged ("" as an empty field);
// - a number goes as its decimal digits, a boolean as "true"/"false";
// - a list sends one field per element under the same key, in order (an empty list sends nothing);
// - a map sends one field per entry under key[entry] (params -> params[code]);
// - a Blob goes as a file part.
// The field map is a `Map` because a plain object would move integer-like keys to the front.

import type { FormPart } from '../platform/http/definitions';

export type ZvScalar = string | number | bigint | boolean | null | undefined;
export type ZvFormValue = ZvScalar | Blob | ZvFormValue[] | ReadonlyMap<string, ZvFormValue> | { readonly [k: string]: ZvFormValue };
export type ZvFieldMap = Map<string, ZvFormValue>;

/** One multipart part, in form order. */
export type ZvFormEntry = FormPart;

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob;
}

export class ZvFormBuilder {
  /** A field map from `[key, value]` pairs (or a plain object whose keys are not integer-like). */
  static fields(init?: Iterable<readonly [string, ZvFormValue]> | { readonly [k: string]: ZvFormValue }): ZvFieldMap {
    if (!init) return new Map();
    if (Symbol.iterator in (init as object)) return new Map(init as Iterable<readonly [string, ZvFormValue]>);
    return new Map(Object.entries(init as Record<string, ZvFormValue>));
  }

  /** The parts of `fields` in order, after the value rules above. */
  static entries(fields: ReadonlyMap<string, ZvFormValue>): ZvFormEntry[] {
    const out: ZvFormEntry[] = [];
    for (const [k, v] of fields) ZvFormBuilder.add(out, k, v);
    return out;
  }

  private static add(out: ZvFormEntry[], key: string, value: ZvFormValue): void {
    if (value === null || value === undefined) return;
    if (typeof value === 'string') out.push([key, value]);
    else if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') out.push([key, String(value)]);
    else if (isBlob(value)) out.push([key, value]);
    else if (Array.isArray(value)) for (const item of value) ZvFormBuilder.add(out, key, item);
    else if (value instanceof Map) for (const [sub, v] of value) ZvFormBuilder.add(out, `${key}[${sub}]`, v);
    else for (const sub of Object.keys(value)) ZvFormBuilder.add(out, `${key}[${sub}]`, (value as Record<string, ZvFormValue>)[sub]);
  }
}
