// A JSON reader that remembers how each number was written. `JSON.parse` turns 1883, 1883.0 and
// 1.883e3 into the same value, but the cloud's integer fields must refuse the last two, so the
// source text of every number is kept beside the plain values it returns.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonContainer = JsonObject | JsonValue[];

/** Text that is not JSON, with the offset where reading stopped. */
export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at offset ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Deep enough for any reply; a hostile body nested further must not exhaust the call stack.
const MAX_DEPTH = 512;
const INTEGER_TEXT = /^-?(?:0|[1-9][0-9]*)$/;
const NUMBER_TEXT = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

const numberTexts = new WeakMap<object, Map<string | number, string>>();

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function setMember(obj: JsonObject, key: string, value: JsonValue): void {
  // A plain assignment to "__proto__" would change the prototype instead of adding a key.
  if (key === '__proto__') Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  else obj[key] = value;
}

class Reader {
  private pos = 0;

  constructor(private readonly src: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.value(0);
    this.skipSpace();
    if (this.pos < this.src.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  private skipSpace(): void {
    const s = this.src;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else break;
    }
  }

  private value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nested too deep');
    const c = this.src[this.pos];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      case undefined:
        return this.fail('unexpected end of text');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number().value;
        return this.fail(`unexpected character ${JSON.stringify(c)}`);
    }
  }

  private word<T extends JsonValue>(text: string, value: T): T {
    if (!this.src.startsWith(text, this.pos)) this.fail('unknown word');
    this.pos += text.length;
    return value;
  }

  private number(): { value: number; text: string } {
    NUMBER_TEXT.lastIndex = this.pos;
    const m = NUMBER_TEXT.exec(this.src);
    if (!m) this.fail('malformed number');
    const text = m[0];
    const next = this.src[this.pos + text.length];
    if (next !== undefined && /[0-9.eE+-]/.test(next)) this.fail('malformed number');
    this.pos += text.length;
    return { value: Number(text), text };
  }

  private string(): string {
    const s = this.src;
    this.pos++; // opening quote
    let out = '';
    let start = this.pos;
    for (;;) {
      if (this.pos >= s.length) this.fail('unterminated string');
      const code = s.charCodeAt(this.pos);
      if (code === 0x22) {
        out += s.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (code < 0x20) this.fail('control character in string');
      if (code !== 0x5c) {
        this.pos++;
        continue;
      }
      out += s.slice(start, this.pos);
      const esc = s[this.pos + 1];
      this.pos += 2;
      switch (esc) {
        case '"': out += '"'; break;
        case '\\': out += '\\'; break;
        case '/': out += '/'; break;
        case 'b': out += '\b'; break;
        case 'f': out += '\f'; break;
        case 'n': out += '\n'; break;
        case 'r': out += '\r'; break;
        case 't': out += '\t'; break;
        case 'u': {
          const hex = s.slice(this.pos, this.pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos -= 1;
          this.fail('bad escape');
      }
      start = this.pos;
    }
  }

  private array(depth: number): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    let texts: Map<string | number, string> | undefined;
    this.skipSpace();
    if (this.src[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      const c = this.src[this.pos];
      if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
        const n = this.number();
        (texts ??= new Map()).set(out.length, n.text);
        out.push(n.value);
      } else {
        out.push(this.value(depth + 1));
      }
      this.skipSpace();
      const sep = this.src[this.pos];
      this.pos++;
      if (sep === ']') break;
      if (sep !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
    }
    if (texts) numberTexts.set(out, texts);
    return out;
  }

  private object(depth: number): JsonObject {
    this.pos++;
    const out: JsonObject = {};
    let texts: Map<string | number, string> | undefined;
    this.skipSpace();
    if (this.src[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.src[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.src[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      const c = this.src[this.pos];
      if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) {
        const n = this.number();
        (texts ??= new Map()).set(key, n.text);
        setMember(out, key, n.value);
      } else {
        // A later duplicate key wins, as with JSON.parse; its old number text must not linger.
        texts?.delete(key);
        setMember(out, key, this.value(depth + 1));
      }
      this.skipSpace();
      const sep = this.src[this.pos];
      this.pos++;
      if (sep === '}') break;
      if (sep !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
    }
    if (texts) numberTexts.set(out, texts);
    return out;
  }
}

export class StrictJson {
  /** Parses JSON text; throws `JsonSyntaxError` for anything that is not JSON. */
  static parse(text: string): JsonValue {
    if (typeof text !== 'string') throw new JsonSyntaxError('not a text', 0);
    return new Reader(text).parseDocument();
  }

  /** Parses JSON text that must hold an object, as every cloud reply does. */
  static parseObject(text: string): JsonObject {
    const v = StrictJson.parse(text);
    if (!isJsonObject(v)) throw new JsonSyntaxError('the text is not a JSON object', 0);
    return v;
  }

  /**
   * The source text of the number under `key` of a parsed object or array, or undefined when the
   * container was not made by this reader or the member was replaced since.
   */
  static numberText(container: JsonContainer, key: string | number): string | undefined {
    const text = numberTexts.get(container)?.get(key);
    if (text === undefined) return undefined;
    const current = (container as Record<string | number, unknown>)[key];
    return typeof current === 'number' && Object.is(Number(text), current) ? text : undefined;
  }

  /**
   * Whether the number under `key` is an integer as the cloud's integer fields take it: written
   * without fraction or exponent and held exactly. Numbers built in code have no source text and
   * are judged by value.
   */
  static isIntegerAt(container: JsonContainer, key: string | number): boolean {
    const value = (container as Record<string | number, unknown>)[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) return false;
    const text = StrictJson.numberText(container, key);
    return text === undefined || INTEGER_TEXT.test(text);
  }
}
