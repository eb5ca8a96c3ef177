/*
 * Checks which form parts a field value turns into, and in what order. The table puts each value
 * alone under the key "f", so the expected pairs show directly whether a value is dropped,
 * repeated or renamed. Two further tests cover order across several fields and file parts.
 */
import { describe, expect, it } from 'vitest';
import { ZvFormBuilder, type ZvFormValue } from './zv_form_builder';

describe('form field values on the wire', () => {
  // The entry-key row needs a Map: a plain object would list "2" before "b", whatever the order of
  // insertion.
  it.each<[string, ZvFormValue, Array<[string, string]>]>([
    ['null sends nothing', null, []],
    ['undefined sends nothing', undefined, []],
    ['a text unchanged', 'a b&c', [['f', 'a b&c']]],
    ['an empty text as an empty field', '', [['f', '']]],
    ['an integer as decimal digits', 1883, [['f', '1883']]],
    ['a negative integer', -100, [['f', '-100']]],
    ['a boolean', true, [['f', 'true']]],
    ['a list repeats the key in order', [3, 'x', 1], [['f', '3'], ['f', 'x'], ['f', '1']]],
    ['an empty list sends nothing', [], []],
    ['a list skips null elements', ['a', null, 'b'], [['f', 'a'], ['f', 'b']]],
    ['a map goes as key[entry]', new Map<string, ZvFormValue>([['code', 'C'], ['state', 1]]), [['f[code]', 'C'], ['f[state]', '1']]],
    ['a plain-object map likewise', { code: 'C' }, [['f[code]', 'C']]],
    ['a map keeps integer-like entry keys in order', new Map<string, ZvFormValue>([['b', 1], ['2', 2]]), [['f[b]', '1'], ['f[2]', '2']]],
  ])('%s', (_name, value, parts) => {
    expect(ZvFormBuilder.entries(new Map([['f', value]]))).toEqual(parts);
  });

  it('keeps the order of the field map across keys', () => {
    const fields = ZvFormBuilder.fields([
      ['z', 1],
      ['a', [1, 2]],
      ['m', null],
      ['k', 'v'],
    ]);
    // Four fields give four parts by coincidence: the list yields "a" twice, while the null "m"
    // yields none.
    expect(ZvFormBuilder.entries(fields).map(([k]) => k)).toEqual(['z', 'a', 'a', 'k']);
  });

  // A Blob is an object too, so the builder has to recognise it before the branch that walks an
  // object's entries.
  it('a Blob goes as a file part', () => {
    const blob = new Blob(['x']);
    expect(ZvFormBuilder.entries(new Map([['pic', blob]]))).toEqual([['pic', blob]]);
  });
});
