// The one masking step of every log path: the console log, the HTTP log and anything else that
// prints. Secrets are recognised by the name they travel under (form field, JSON key, query
// parameter, header), plus any live secret value that its owner registers.

export const MASK = '***';

/**
 * Names whose values never reach a log line. Compared case-insensitively with "_" and "-"
 * ignored, so "STS_AccessKeyId", "stsAccesskeyid" and "accessKeyId" are all covered.
 */
export const SECRET_NAMES: readonly string[] = [
  // form fields of every cloud request
  'key',
  'access_token',
  'user_token',
  'password',
  'new_password',
  'verify',
  'verifycode',
  // reply and credential fields
  'token',
  'secretKey',
  'accessKey',
  'accessKeyId',
  'accessKeySecret',
  'securityToken',
  'STS_AccessKeyId',
  'STS_AccessKeySecret',
  'STS_SecurityToken',
  'cryptkey',
  'qr_code_token',
  // records of the local store and the pairing link
  'loginPassword',
  'wifi_last_password',
  'app_key',
  'app_secret',
  'secret',
  'pwd',
  'passwd',
  // transport headers
  'authorization',
];

/** Any name holding one of these parts is masked too ("newPassword", "x-amz-security-token", ...). */
const SECRET_PARTS = ['password', 'secret'];
const SECRET_SUFFIXES = ['token'];

/** The linked-account sign-in parameters (authorisation codes, identity tokens) travel as params[...]. */
const ALL_VALUES_SECRET = 'params';

function normalise(name: string): string {
  return name.toLowerCase().replace(/[_-]/g, '');
}

const SECRET_SET = new Set(SECRET_NAMES.map(normalise));

function isSecretSegment(segment: string): boolean {
  const n = normalise(segment);
  if (!n) return false;
  if (SECRET_SET.has(n)) return true;
  return SECRET_PARTS.some((p) => n.includes(p)) || SECRET_SUFFIXES.some((s) => n.endsWith(s));
}

function isSecretName(name: string): boolean {
  const bracket = name.indexOf('[');
  if (normalise(bracket > 0 ? name.slice(0, bracket) : name) === ALL_VALUES_SECRET) return true;
  return name.split(/[.[\]]+/).some(isSecretSegment);
}

// Log texts repeat the same few names line after line; the answer is kept, within a bound, since
// names come from outside data.
const secretNameCache = new Map<string, boolean>();
const SECRET_NAME_CACHE_SIZE = 1024;

/** True when values under this field/key name must not be logged ("password", "params[code]", "data.token"). */
export function isSecretKey(name: string): boolean {
  let secret = secretNameCache.get(name);
  if (secret === undefined) {
    secret = isSecretName(name);
    if (secretNameCache.size >= SECRET_NAME_CACHE_SIZE) secretNameCache.clear();
    secretNameCache.set(name, secret);
  }
  return secret;
}

type PieceTrie = Map<string, PieceTrie>;

/**
 * An expression for the shortest pieces the secret names hold once normalised: a text holding
 * none of them, in any case and with any "_" or "-" between the letters, holds no secret name.
 * Pieces that share a start share a branch, which the expression engine scans faster.
 */
function namePieceSource(): string {
  const all = [...new Set([...SECRET_SET, ...SECRET_PARTS, ...SECRET_SUFFIXES, ALL_VALUES_SECRET])];
  // No piece holds another, so none starts another either: a leaf of the trie ends a piece.
  const pieces = all.filter((n) => !all.some((m) => m !== n && n.includes(m)));
  const trie: PieceTrie = new Map();
  for (const piece of pieces) {
    let node = trie;
    for (const ch of piece) {
      let next = node.get(ch);
      if (!next) node.set(ch, (next = new Map()));
      node = next;
    }
  }
  const emit = (node: PieceTrie): string => {
    const branches = [...node].map(([ch, next]) => (next.size === 0 ? ch : `${ch}[_-]*${emit(next)}`));
    return branches.length === 1 ? branches[0] : `(?:${branches.join('|')})`;
  };
  return emit(trie);
}

const NAME_PIECE = new RegExp(namePieceSource(), 'i');

// Only a pair under a secret name is masked, and every pair has a ":" or "=": a text without a
// separator, or without a piece of a secret name, cannot change and is spared the pair scan.
function mayHoldSecretPair(text: string): boolean {
  return (text.includes(':') || text.includes('=')) && NAME_PIECE.test(text);
}

// The command envelope's "key" is a small command number and stays readable; the app key never is one.
function isCommandKey(name: string, value: unknown): boolean {
  if (normalise(name) !== 'key') return false;
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^\d{1,6}$/.test(value);
}

// "oss download key: R5/SN1/map.zip" names an object-store key, which holds no secret; the app key
// (sent as form field "key") is letters and digits only and is also masked by its registered value.
function isObjectKeyText(name: string, quote: string, value: string): boolean {
  return quote === '' && normalise(name) === 'key' && value.includes('/');
}

const liveSecrets = new Set<string>();
const MIN_SECRET_VALUE_LENGTH = 4;

/**
 * Registers a secret value (a token, a derived broker password) so that it is masked wherever it
 * appears, even without a telling name around it. Very short values are ignored.
 */
export function addSecretValue(value: string | null | undefined): void {
  if (typeof value === 'string' && value.length >= MIN_SECRET_VALUE_LENGTH) liveSecrets.add(value);
}

export function removeSecretValue(value: string | null | undefined): void {
  if (typeof value === 'string') liveSecrets.delete(value);
}

export function clearSecretValues(): void {
  liveSecrets.clear();
}

// "__proto__" from outside data must stay a plain key, never become the copy's prototype.
function setKey(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

function isEmptyValue(v: unknown): boolean {
  return v === null || v === undefined || v === '';
}

function maskAll(value: unknown): unknown {
  if (isEmptyValue(value)) return value;
  if (Array.isArray(value)) return value.map(maskAll);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, maskAll(v)]));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(value as object)) setKey(out, k, maskAll((value as Record<string, unknown>)[k]));
    return out;
  }
  return MASK;
}

function maskEntry(name: unknown, value: unknown, seen: WeakSet<object>): unknown {
  if (typeof name !== 'string') return maskDeep(value, seen);
  if (normalise(name) === ALL_VALUES_SECRET) return maskAll(value);
  if (isSecretKey(name) && !isCommandKey(name, value)) {
    if (isEmptyValue(value)) return value;
    return typeof value === 'object' ? maskAll(value) : MASK;
  }
  return maskDeep(value, seen);
}

function isEntryList(value: object): value is { entries(): Iterable<[string, unknown]> } {
  const g = globalThis as { FormData?: new () => object; URLSearchParams?: new () => object; Headers?: new () => object };
  return (
    (!!g.FormData && value instanceof g.FormData) ||
    (!!g.URLSearchParams && value instanceof g.URLSearchParams) ||
    (!!g.Headers && value instanceof g.Headers)
  );
}

function maskDeep(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'bigint') return value.toString();
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (value instanceof Date) return value;
    if (isEntryList(value)) return [...value.entries()].map(([k, v]) => [k, maskEntry(k, v, seen)]);
    if (Array.isArray(value)) {
      // A [name, value] pair, as form-field lists are often kept.
      if (value.length === 2 && typeof value[0] === 'string') return [value[0], maskEntry(value[0], value[1], seen)];
      return value.map((v) => maskDeep(v, seen));
    }
    if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, maskEntry(k, v, seen)]));
    if (value instanceof Set) return new Set([...value].map((v) => maskDeep(v, seen)));
    const rec = value as Record<string, unknown>;
    const keys = Object.keys(rec);
    // A {name|key, value} form-field entry.
    const nameField = keys.includes('name') ? 'name' : keys.includes('key') ? 'key' : null;
    if (nameField && keys.includes('value') && keys.length === 2 && typeof rec[nameField] === 'string') {
      return { [nameField]: rec[nameField], value: maskEntry(rec[nameField], rec.value, seen) };
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) setKey(out, k, maskEntry(k, rec[k], seen));
    return out;
  } finally {
    seen.delete(value);
  }
}

/** A copy of structured data with every secret value replaced by the mask; the input is left untouched. */
export function maskObject<T = unknown>(value: T): unknown {
  return maskDeep(value, new WeakSet());
}

// name (optionally quoted, or quoted with escaped quotes inside a JSON string), separator, value.
const NAME = String.raw`[A-Za-z_][A-Za-z0-9_.\-]*(?:\[[^\]\s"'=&]*\])*`;
const VALUE = [
  String.raw`\\"(?:(?!\\").)*\\"`, // \"...\" inside a JSON string
  String.raw`"(?:[^"\\\n]|\\.)*"`,
  String.raw`'(?:[^'\\\n]|\\.)*'`,
  String.raw`\{[^{}]*\}`, // a flat object
  String.raw`\[[^[\]]*\]`, // a flat list
  String.raw`[^,&;}\])"\r\n]*`, // bare, up to the next separator; spaces belong to the value
].join('|');
const PAIR = new RegExp(String.raw`(?<![A-Za-z0-9_])(\\?["']?)(${NAME})\1[ \t]*[:=][ \t]*(${VALUE})`, 'g');

function maskValueText(value: string): string {
  const v = value.trimEnd();
  if (v === '' || v === 'null' || v === '""' || v === "''" || v === MASK || v === `"${MASK}"`) return value;
  const tail = value.slice(v.length);
  if (v.startsWith('\\"')) return `\\"${MASK}\\"${tail}`;
  if (v.startsWith('"')) return `"${MASK}"${tail}`;
  if (v.startsWith("'")) return `'${MASK}'${tail}`;
  return MASK + tail;
}

function maskPair(quote: string, name: string, value: string): string | null {
  if (isSecretKey(name) && !isCommandKey(name, value.trim().replace(/^["']|["']$/g, '')) && !isObjectKeyText(name, quote, value)) {
    return maskValueText(value);
  }
  // Not a secret itself, but the value may hold pairs of its own (a nested object, a JSON string, a message).
  if (!mayHoldSecretPair(value)) return null;
  const inner = maskPairs(value);
  return inner === value ? null : inner;
}

// An exec loop rather than a replace callback: most pairs stay as they are, and then the text
// itself is handed back without being rebuilt.
function maskPairs(text: string): string {
  let out = '';
  let copied = 0;
  PAIR.lastIndex = 0;
  for (let m = PAIR.exec(text); m !== null; m = PAIR.exec(text)) {
    const end = PAIR.lastIndex;
    const [, quote, name, value] = m;
    const masked = maskPair(quote, name, value);
    // The nested scan above shares the expression; carry on from this pair's end.
    PAIR.lastIndex = end;
    if (masked === null) continue;
    out += text.slice(copied, end - value.length) + masked;
    copied = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Masks the secrets in a text: key=value and "key": value pairs, query strings, JSON text, form-field lines. */
export function maskText(text: string): string {
  let out = mayHoldSecretPair(text) ? maskPairs(text) : text;
  for (const secret of liveSecrets) if (out.includes(secret)) out = out.split(secret).join(MASK);
  return out;
}

function hasOwnToString(value: object): boolean {
  const fn = (value as { toString?: unknown }).toString;
  return typeof fn === 'function' && fn !== Object.prototype.toString;
}

/**
 * The text form of any value, with every secret masked: what a log line may show. Records with a
 * text form of their own (`toString`) are logged through it; plain data is logged as JSON.
 */
export function maskSecrets(value: unknown): string {
  try {
    if (typeof value === 'string') return maskText(value);
    if (value === null || value === undefined) return 'null';
    if (typeof value !== 'object') return maskText(String(value));
    if (value instanceof Error) return maskText(String(value));
    if (isEntryList(value)) {
      return [...value.entries()]
        .map(([k, v]) => `${k}=${typeof v === 'string' ? v : '[file]'}`)
        .map((line) => maskText(line))
        .join('\n');
    }
    if (!Array.isArray(value) && !(value instanceof Map) && !(value instanceof Set) && hasOwnToString(value)) {
      return maskText(String(value));
    }
    return maskText(JSON.stringify(toJsonable(maskObject(value))));
  } catch (err) {
    // Logging never fails the caller, whatever the value's text form does.
    return `[unprintable ${describe(value)}: ${err instanceof Error ? err.message : String(err)}]`;
  }
}

function toJsonable(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), toJsonable(v)]));
  if (value instanceof Set) return [...value].map(toJsonable);
  if (Array.isArray(value)) return value.map(toJsonable);
  if (value && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) setKey(out, k, toJsonable(v));
    return out;
  }
  return value;
}

function describe(value: unknown): string {
  const ctor = (value as { constructor?: { name?: string } } | null)?.constructor?.name;
  return ctor || typeof value;
}
