/*
 * Checks the space replacement: a run of plain spaces becomes one "&", also at the ends, while
 * tabs and no-break spaces stay.
 */
import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

describe('StringUtil.isReplaceSpace', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' ', '&'],
    ['Kitchen', 'Kitchen'],
    ['My  robot', 'My&robot'],
    [' a b ', '&a&b&'],
    ['tab\there', 'tab\there'],
    ['no\u00a0break', 'no\u00a0break'],
  ])('%j gives %j', (input, out) => {
    expect(StringUtil.isReplaceSpace(input)).toBe(out);
  });
});
