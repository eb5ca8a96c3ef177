/*
 * Checks that errorMessage yields a text for any kind of thrown value. The last two rows make
 * String(e) throw, one for lack of a toString and one from inside it, and so reach the type-tag
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './error_message';

class TextForm {
  toString() {
    return 'the reply message';
  }
}

describe('errorMessage', () => {
  it.each([
    ['an Error', new TypeError('bad record'), 'bad record'],
    ['a thrown text', 'plain text', 'plain text'],
    ['a value with its own text form', new TextForm(), 'the reply message'],
    ['undefined', undefined, 'undefined'],
    ['an object without a text form', Object.create(null), '[object Object]'],
    ['an object whose text form throws', { toString: () => { throw new Error('no'); } }, '[object Object]'],
  ])('%s', (_what, value, text) => {
    expect(errorMessage(value)).toBe(text);
  });
});
