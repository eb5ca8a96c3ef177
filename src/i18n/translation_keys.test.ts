// Every text key the code looks up has an English text: an English phone never shows Chinese
// from the fallback file. The keys are read from the sources, from the lookup calls they make.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './en.json';

const SRC = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// A quoted literal: '…', "…" or a template without substitutions.
const LITERAL = String.raw`(?:'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|\x60([^\x60$\\]*)\x60)`;
// The lookup itself, and the short local names files give it (`const t = (k: string) => TranslateTool.translate(k)`).
const ALIAS = /\bconst\s+([A-Za-z_]\w*)\s*=\s*(?:\(\s*\w+\s*:\s*string[^)]*\)\s*=>\s*)?TranslateTool\.translate\b/g;

function unquote(m: RegExpExecArray, at: number): string {
  const raw = m[at] ?? m[at + 1] ?? m[at + 2] ?? '';
  return raw.replace(/\\(.)/g, (_, c: string) => ({ n: '\n', t: '\t', r: '\r' })[c] ?? c);
}

// A constant spelled out in the file: `const NAME = '…' + '…';`.
const CONSTANT = new RegExp(String.raw`\bconst\s+([A-Z][A-Z0-9_]*)\s*(?::\s*string\s*)?=\s*(${LITERAL}(?:\s*\+\s*${LITERAL})*)\s*;`, 'g');
// The model descriptors' hint under the pairing code is a key the pairing page looks up.
const RECORD_KEY = new RegExp(String.raw`\breceiveQrcodeNotice\s*=\s*${LITERAL}`, 'g');

function joined(expr: string): string {
  return Array.from(expr.matchAll(new RegExp(LITERAL, 'g')), (m) => unquote(m, 1)).join('');
}

/**
 * The keys a source file looks up: literals passed to the lookup or to one of its local names,
 * constants of the file passed by name, and the descriptors' pairing hints.
 */
export function keysIn(source: string): string[] {
  // Comments show examples, not lookups.
  const code = source.replace(/^\s*(?:\/\/|\/?\*).*$/gm, '');
  const names = ['TranslateTool\\.translate', ...Array.from(code.matchAll(ALIAS), (m) => `\\b${m[1]}`)];
  const head = `(?:${names.join('|')})\\(\\s*`;
  const constants = new Map(Array.from(code.matchAll(CONSTANT), (m) => [m[1], joined(m[2])] as const));
  const keys: string[] = [];
  for (const m of code.matchAll(new RegExp(head + LITERAL, 'g'))) keys.push(unquote(m, 1));
  for (const m of code.matchAll(new RegExp(`${head}([A-Z][A-Z0-9_]*)\\s*[,)]`, 'g'))) {
    const value = constants.get(m[1]);
    if (value !== undefined) keys.push(value);
  }
  for (const m of code.matchAll(RECORD_KEY)) keys.push(unquote(m, 1));
  // An empty key is the code's "no text".
  return keys.filter((k) => k !== '');
}

describe('translation keys', () => {
  it('finds keys in direct calls, through local names and in every quote style', () => {
    const code = [
      `TranslateTool.translate('Sure');`,
      `TranslateTool.translate("it's", { map: {} });`,
      'const t = (k: string) => TranslateTool.translate(k);',
      "t(`Cancel`); t(`skip ${x}`); at('no'); t(name);",
      'const tr = TranslateTool.translate;',
      "tr('a \\'b\\'');",
      "export const NOTICE = '一\\n' +\n  '二';",
      'TranslateTool.translate(NOTICE); t(UNKNOWN); t(\'\');',
      "// TranslateTool.translate('in a comment')",
      "this.receiveQrcodeNotice = 'hint';",
    ].join('\n');
    expect(keysIn(code)).toEqual(['Sure', "it's", 'Cancel', "a 'b'", '一\n二', 'hint']);
  });

  it('gives every key the code uses an English text', () => {
    const english = en as Record<string, unknown>;
    const missing: string[] = [];
    const files = sources(SRC);
    let found = 0;
    for (const file of files) {
      for (const key of keysIn(readFileSync(file, 'utf8'))) {
        found++;
        if (typeof english[key] !== 'string') missing.push(`${relative(SRC, file)}: "${key}"`);
      }
    }
    // The scan reads the real sources: a pattern that stopped matching would pass on nothing.
    expect(found).toBeGreaterThan(300);
    expect([...new Set(missing)]).toEqual([]);
  });
});
