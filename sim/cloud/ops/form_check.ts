// Checks that an operation's form holds exactly its fields, in its order, followed by the fields
// every request carries. A field out of place fails the request loudly instead of being guessed at.
import { SimCloudError } from '../handler_registry';
import type { SimForm } from '../sim_form';
import { OpsCodes } from './ops_state';

/**
 * One expected field: "name" once, "name?" at most once, "name*" any number of times,
 * "name[]" any number of map entries name[k], "name=value" once with that exact value.
 */
export type FieldSpec = string;

/** The fields the request pipeline appends behind every operation's own. */
export const AUTOMATIC_FIELDS = ['key', 'access_token', 'user_token', 'from'] as const;

export function checkFields(form: SimForm, expected: readonly FieldSpec[]): void {
  const entries = form.entries;
  let i = 0;
  const bad = (why: string): never => {
    throw new SimCloudError(
      OpsCodes.BAD_FIELDS,
      `${why}; expected ${[...expected, ...AUTOMATIC_FIELDS].join(',')}, got ${form.keys().join(',')}`,
    );
  };
  for (const item of expected) {
    if (item.endsWith('?')) {
      if (entries[i]?.[0] === item.slice(0, -1)) i++;
    } else if (item.endsWith('*')) {
      while (entries[i]?.[0] === item.slice(0, -1)) i++;
    } else if (item.endsWith('[]')) {
      const prefix = item.slice(0, -2) + '[';
      while (entries[i] && entries[i][0].startsWith(prefix) && entries[i][0].endsWith(']') && entries[i][0].length > prefix.length + 1) i++;
    } else {
      const eq = item.indexOf('=');
      const name = eq < 0 ? item : item.slice(0, eq);
      if (entries[i]?.[0] !== name) bad(`field ${i + 1} must be "${name}"`);
      if (eq >= 0 && entries[i][1] !== item.slice(eq + 1)) bad(`"${name}" must be "${item.slice(eq + 1)}", got "${entries[i][1]}"`);
      i++;
    }
  }
  const rest = entries.slice(i).map(([k]) => k);
  if (rest.length !== AUTOMATIC_FIELDS.length || rest.some((k, j) => k !== AUTOMATIC_FIELDS[j])) bad('unexpected fields');
  const from = form.get('from');
  if (from !== '1' && from !== '2') bad(`"from" must be 1 or 2, got "${from}"`);
}

/** The entries name[k] of a map field, as an object. */
export function mapField(form: SimForm, name: string): Record<string, string> {
  const out: Record<string, string> = {};
  const prefix = name + '[';
  for (const [k, v] of form.entries) if (k.startsWith(prefix) && k.endsWith(']')) out[k.slice(prefix.length, -1)] = v;
  return out;
}

/** A field that must hold decimal digits (an optional minus sign allowed). */
export function intField(form: SimForm, name: string): number {
  const v = form.get(name);
  if (v === undefined || !/^-?[0-9]+$/.test(v)) {
    throw new SimCloudError(OpsCodes.BAD_FIELDS, `"${name}" must be an integer, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  }
  return Number(v);
}

export function textField(form: SimForm, name: string): string {
  return form.get(name) ?? '';
}
