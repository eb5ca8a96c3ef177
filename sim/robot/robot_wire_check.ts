// What the robot checks of a payload before acting on it: key order, key types and the envelope
// length the app's send rule gives. A payload that fails is refused, so an app that sends a wrong
// form sees the robot do nothing (commands) or answer with an error (map edits).

type Value = unknown;
type Check = (v: Value) => boolean;

const int: Check = (v) => Number.isInteger(v);
const text: Check = (v) => typeof v === 'string';
const orNull = (c: Check): Check => (v) => v === null || c(v);
const digits: Check = (v) => typeof v === 'string' && /^\d+$/.test(v);
const obj = (v: Value): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A key form: name, its check, and whether it may be left out. */
type Form = ReadonlyArray<readonly [string, Check, boolean?]>;

const HEADER = 170;
const ENVELOPE: Form = [
  ['header', (v) => v === HEADER],
  ['length', int],
  ['cmdId', int],
  ['data', (v) => obj(v) && keysFault(v, [['key', int], ['value', int]]) === null],
];

const ZONE: Form = [
  ['on_off', (v) => v === 0],
  ['rect', (v) => Array.isArray(v) && v.length === 1 && obj(v[0]) && keysFault(v[0], ['x1', 'x2', 'y1', 'y2'].map((k) => [k, (n: Value) => typeof n === 'number'] as const)) === null],
  ['map_id', text, true],
  ['version', text, true],
];
const ROOMS: Form = [
  ['areas', (v) => Array.isArray(v) && v.every(text)],
  ['map_id', (v) => text(v) || v === 8888],
  ['version', text, true],
];
const SCHEDULE_EDIT: Form = [
  ['enable', orNull(int)],
  ['start_hour', int, true],
  ['start_time', int, true],
  ['start_min', int, true],
  ['repeat', int, true],
  ['do_mode', (v) => v === 0],
  ['id', (v) => int(v) && v !== 0, true],
];
const SCHEDULE_DELETE: Form = [['id', orNull(int)]];
const FIRMWARE: Form = [
  ['update_type', orNull(int)],
  ['url', orNull(text)],
  ['ver', orNull(int)],
  ['ver_sys', orNull(text)],
  ['version', orNull(text)],
];

const MAP_EDIT: Form = [
  ['id', digits],
  ['src', (v) => v === 'app'],
  ['map_version', text],
  ['sn', text],
  ['code', (v) => v === 0],
  ['type', (v) => v === 'get'],
  ['key', (v) => v === 'map_edit' || v === 'map_delete'],
  ['map_id', (v) => typeof v === 'string' && /^-?(0|[1-9]\d*)$/.test(v)],
  ['op_type', int],
  ['op_id', digits],
  ['result', obj],
];
const nums = (n: number): Check => (v) => Array.isArray(v) && v.length > 0 && v.every((e) => Array.isArray(e) && e.length === n && e.every((x) => typeof x === 'number'));
const MAP_RESULT: Form = [
  ['area_separate', nums(4), true],
  ['area_merge', nums(2), true],
  ['area_ban', nums(7), true],
  ['rename', (v) => Array.isArray(v) && v.length > 0 && v.every((e) => Array.isArray(e) && e.length === 3), true],
  ['map_confirm', (v) => obj(v) && Object.keys(v).length > 0, true],
];

/** The object's keys must be the form's, in its order, optional ones possibly left out. */
function keysFault(o: Record<string, unknown>, form: Form): string | null {
  const keys = Object.keys(o);
  let k = 0;
  for (const [name, check, optional] of form) {
    if (keys[k] !== name) {
      if (optional) continue;
      return `expected "${name}" at key ${k}, found ${JSON.stringify(keys[k] ?? null)}`;
    }
    if (!check(o[name])) return `"${name}" has a wrong value: ${JSON.stringify(o[name])}`;
    k++;
  }
  return k < keys.length ? `unexpected key "${keys[k]}"` : null;
}

/** The length the send rule puts on the wire for a command, or null for a command id it has no rule for. */
function wireLength(cmdId: number, key: number, value: number, keys: readonly string[]): number | null {
  if (cmdId === 2 || cmdId === 3) return 3;
  if (cmdId === 5 && key === 81) return 9;
  if (cmdId === 9 && key === 145) return 5;
  if (cmdId === 12 && key === 193) return 4;
  if (cmdId === 11 && key === 177) {
    if (keys.length === 5 && keys[4] === 'id') return 5;
    return value === 2 ? 9 : value === 1 ? 10 : value === 0 ? 5 : 2;
  }
  return null;
}

const TAILS: Record<number, Form> = { 2: [], 3: [], 5: ZONE, 9: ROOMS, 12: FIRMWARE };

/** Why a command envelope is refused, or null when it is well formed. */
export function envelopeFault(m: Record<string, unknown>): string | null {
  const head = keysFault(Object.fromEntries(Object.entries(m).slice(0, 4)), ENVELOPE);
  if (head) return head;
  const cmdId = m.cmdId as number;
  const data = m.data as { key: number; value: number };
  const rest = Object.fromEntries(Object.entries(m).slice(4));
  const tail = cmdId === 11 ? ('enable' in rest ? SCHEDULE_EDIT : SCHEDULE_DELETE) : TAILS[cmdId];
  if (!tail) return `unknown cmdId ${cmdId}`;
  const fault = keysFault(rest, tail);
  if (fault) return fault;
  const want = wireLength(cmdId, data.key, data.value, Object.keys(m));
  if (want === null) return `key ${data.key} does not go with cmdId ${cmdId}`;
  return m.length === want ? null : `length ${String(m.length)}, the send rule gives ${want}`;
}

/** Why a map-edit request is refused, or null when its members and their types are right. */
export function mapEditFault(m: Record<string, unknown>): string | null {
  return keysFault(m, MAP_EDIT) ?? keysFault(m.result as Record<string, unknown>, MAP_RESULT);
}
