/*
 * Pins the parser against JSON.parse for valid text and against named errors for invalid text.
 * Further cases cover what JSON.parse cannot offer: the source text of numbers, and integer checks
 * that use it.
 */
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, StrictJson, type JsonObject } from './strict_json';

describe('StrictJson.parse', () => {
  it.each([
    '{}',
    '[]',
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' \n\t{ "x" : -0.5e-3 , "y" : "\\u00e9\\n\\"\\\\\\/" } ',
    '"plain"',
    '12',
    '[1,[2,[3,{"k":[]}]]]',
    '{"emoji":"\\ud83d\\ude00","cn":"扫地机"}',
  ])('reads %s as JSON.parse does', (text) => {
    // JSON.parse serves as the reference, so no expected values are written by hand.
    expect(StrictJson.parse(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['', 'end of text'],
    ['{', 'expected a key'],
    ['{"a":1,}', 'expected a key'],
    ['[1,]', 'unexpected character'],
    ['{"a" 1}', 'expected ":"'],
    ['[1 2]', 'expected "," or "]"'],
    ['01', 'malformed number'],
    ['1.', 'malformed number'],
    ['-', 'malformed number'],
    ['1e', 'malformed number'],
    ['+1', 'unexpected character'],
    ['NaN', 'unexpected character'],
    ['tru', 'unknown word'],
    ['"abc', 'unterminated string'],
    ['"a\tb"', 'control character'],
    ['"\\x"', 'bad escape'],
    ['"\\u12g4"', 'bad unicode escape'],
    ["{'a':1}", 'expected a key'],
    ['{} {}', 'after the value'],
  ])('refuses %j with a clear error', (text, reason) => {
    // Caught by hand so that one parse serves both checks; if nothing is thrown, this stays
    // undefined and the instance check fails.
    let caught: unknown;
    try {
      StrictJson.parse(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(JsonSyntaxError);
    expect((caught as Error).message).toContain(reason);
  });

  it('keeps the source text of every number, in objects and arrays', () => {
    const doc = StrictJson.parse('{"a":1883,"b":1883.0,"c":1e3,"d":-0,"e":[5,5.0,2E2]}') as JsonObject;
    expect(doc.b).toBe(1883);
    expect(['a', 'b', 'c', 'd'].map((k) => StrictJson.numberText(doc, k))).toEqual(['1883', '1883.0', '1e3', '-0']);
    const arr = doc.e as number[];
    expect([0, 1, 2].map((i) => StrictJson.numberText(arr, i))).toEqual(['5', '5.0', '2E2']);
    // 1883.0 and 1e3 are whole in value but fail on their spelling, while -0 has neither fraction
    // nor exponent and passes.
    expect(['a', 'b', 'c', 'd'].map((k) => StrictJson.isIntegerAt(doc, k))).toEqual([true, false, false, true]);
  });

  it('judges integers of objects built in code by value, and forgets replaced numbers', () => {
    expect(StrictJson.isIntegerAt({ n: 7 }, 'n')).toBe(true);
    expect(StrictJson.isIntegerAt({ n: 7.5 }, 'n')).toBe(false);
    // 2 ** 60 is whole but beyond the safe integer range, so it is refused.
    expect(StrictJson.isIntegerAt({ n: 2 ** 60 }, 'n')).toBe(false);
    const doc = StrictJson.parse('{"n":1.0}') as JsonObject;
    // The recorded text 1.0 no longer equals the stored 3, so it is ignored and 3 is judged by
    // value.
    doc.n = 3;
    expect(StrictJson.numberText(doc, 'n')).toBeUndefined();
    expect(StrictJson.isIntegerAt(doc, 'n')).toBe(true);
  });

  it('lets a later duplicate key win, number text included', () => {
    const doc = StrictJson.parse('{"p":1.5,"p":2}') as JsonObject;
    expect(doc.p).toBe(2);
    // Had the text 1.5 lingered from the first p, the value 2 would not be matched with its own
    // text.
    expect(StrictJson.isIntegerAt(doc, 'p')).toBe(true);
    const doc2 = StrictJson.parse('{"p":1,"p":"x"}') as JsonObject;
    expect(doc2.p).toBe('x');
    // A string replacing a number must also remove the number's recorded text.
    expect(StrictJson.numberText(doc2, 'p')).toBeUndefined();
  });

  it('keeps "__proto__" as a plain key instead of changing the prototype', () => {
    const doc = StrictJson.parse('{"__proto__":{"polluted":1},"a":1}') as JsonObject;
    // A plain assignment would have replaced the prototype; the key must show up as an own member
    // instead.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(Object.keys(doc)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses nesting deeper than any reply needs, without exhausting the stack', () => {
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // A stack overflow would raise a RangeError and fail this check, so the depth limit has to act
    // first.
    expect(() => StrictJson.parse(deep)).toThrow(JsonSyntaxError);
    // The outermost array is depth 0, so 500 brackets reach depth 499, within the limit of 512.
    expect(StrictJson.parse('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
  });

  it('parseObject refuses a document that is not an object', () => {
    expect(() => StrictJson.parseObject('[1]')).toThrow(JsonSyntaxError);
    // null needs its own case because typeof reports it as an object.
    expect(() => StrictJson.parseObject('null')).toThrow(JsonSyntaxError);
    expect(StrictJson.parseObject('{"error":0}')).toEqual({ error: 0 });
  });
});
