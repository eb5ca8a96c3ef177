/*
 * Checks key lookup on two small trees made for the purpose, and `TranslateTool` itself on the
 * real language files. The small trees hold a nested group, which the real files must not contain,
 * as the last test requires. The locale is static and shared, so it is set back after each lookup
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslateTool, fillPlaceholders, languageCodeOf, lookupKey, mergeLanguageFiles } from './translate_tool';
import zh from '../../i18n/zh.json';
import en from '../../i18n/en.json';

const files = {
  zh: { hello: '你好', only_zh: '中文', group: { inner: '组内', deep: { x: '深' } }, count_msg: '共{count}台，{count}台在线' },
  en: { hello: 'Hello', group: { inner: 'Inner' } },
};

describe('translation lookup', () => {
  afterEach(() => TranslateTool.setLocale('zh-CN'));

  it.each([
    ['en', 'hello', 'Hello'],
    ['en', 'only_zh', '中文'],
    // top-level merge: the English "group" replaces the Chinese one as a whole
    ['en', 'group.inner', 'Inner'],
    ['en', 'group.deep.x', undefined],
    ['zh', 'group.deep.x', '深'],
    ['fr', 'hello', '你好'],
    ['zh', 'missing', undefined],
    ['zh', 'hello.more', undefined],
  ])('%s: %s', (code, key, want) => {
    // A language without a file, such as 'fr', reads only the Chinese tree. For 'hello.more' the
    // walk reaches a string, which has no entries to go on with, so the result is undefined.
    expect(lookupKey(mergeLanguageFiles(files, code), key)).toBe(want);
  });

  it.each([
    ['iw-IL', 'he'],
    ['en_GB', 'en'],
    // Names every plain object answers to are codes like any other, not its functions.
    ['constructor-US', 'constructor'],
    ['constructor', 'constructor'],
    ['toString', 'tostring'],
    ['__proto__', ''],
  ])('the language code of %j is %j', (locale, code) => {
    // '__proto__' begins with a separator, so the part before the first one is empty.
    expect(languageCodeOf(locale)).toBe(code);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', '__proto__.constructor'])('%j is a missing text in either language', (key) => {
    // As language codes, 'constructor' and '__proto__' name no file of their own, so only the
    // fallback is read. The dotted key also takes the part-by-part walk.
    for (const code of ['en', 'zh', 'constructor', '__proto__']) expect(lookupKey(mergeLanguageFiles(files, code), key)).toBeUndefined();
    TranslateTool.setLocale('constructor');
    expect([TranslateTool.languageCode(), TranslateTool.translate(key), TranslateTool.translate('device')]).toEqual(['constructor', key, zh.device]);
  });

  it('fills every occurrence of a placeholder', () => {
    expect(fillPlaceholders(files.zh.count_msg, { count: 3 })).toBe('共3台，3台在线');
    // A placeholder with no value in the map stays in the text as written.
    expect(fillPlaceholders('{a}{b}', { a: 'x' })).toBe('x{b}');
  });

  it('follows the language code of the locale and returns a missing key itself', () => {
    TranslateTool.setLocale('en-US');
    expect(TranslateTool.languageCode()).toBe('en');
    expect(TranslateTool.translate('device')).toBe(en.device);
    expect(TranslateTool.translate('no such key here')).toBe('no such key here');
    TranslateTool.setLocale('ja_JP');
    // There is no Japanese file, so the Chinese text is shown.
    expect(TranslateTool.translate('device')).toBe(zh.device);
    expect(languageCodeOf('iw-IL')).toBe('he');
  });

  it('the fallback file holds every key of every other language, all flat texts', () => {
    const fallback = zh as Record<string, unknown>;
    // A key found only in the English file would appear as the bare key in Chinese, since the
    // merge never reads English for another language.
    for (const [k, v] of Object.entries(en)) {
      expect(typeof v, k).toBe('string');
      expect(k in fallback, `zh.json lacks "${k}"`).toBe(true);
    }
    // A nested group would be replaced as a whole by an English one, losing its untranslated
    // entries; flat texts avoid that.
    for (const v of Object.values(fallback)) expect(typeof v).toBe('string');
  });
});
