// Every visible text is a key looked up here. One file per language code under src/i18n/;
// the Chinese file is the fallback, merged under the current language at the top level only.
// The files are imported by name rather than through the bundler's glob, so the same module loads
// in Node (benchmarks, scripts) as in the build; a new language adds its line here.
import en from '../../i18n/en.json';
import zh from '../../i18n/zh.json';
import { ZvLog } from '../log/zv_log';

export type Tree = { readonly [key: string]: unknown };

const files: Readonly<Record<string, Tree>> = { en, zh };

export const FALLBACK_LANGUAGE = 'zh';

// The language tags that older systems still report for a few languages.
const DEPRECATED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The language code of a locale tag ("en-US" and "en_GB" give "en"), deprecated codes replaced. */
export function languageCodeOf(locale: string | null | undefined): string {
  const code = (locale ?? '').split(/[-_]/)[0].toLowerCase();
  return Object.hasOwn(DEPRECATED_CODES, code) ? DEPRECATED_CODES[code] : code;
}

function phoneLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || FALLBACK_LANGUAGE;
}

export class TranslateTool {
  /** The context of the page built last; pages set it when they build. The language is app-wide. */
  static mContext: unknown = null;

  private static locale: string = phoneLocale();
  private static merged: Tree | null = null;
  private static mergedFor = '';

  /** The phone's locale as the app uses it; tests and the root set it. */
  static setLocale(locale: string): void {
    TranslateTool.locale = locale;
    TranslateTool.merged = null;
  }

  static getLocale(): string {
    return TranslateTool.locale;
  }

  /** The language code whose file is read first (the country part is not used). */
  static languageCode(): string {
    return languageCodeOf(TranslateTool.locale) || FALLBACK_LANGUAGE;
  }

  /** Loads (again) the current language's file over the fallback file. */
  static load(): void {
    const code = TranslateTool.languageCode();
    TranslateTool.merged = mergeLanguageFiles(files, code);
    TranslateTool.mergedFor = code;
  }

  /**
   * The text for `key` in the current language, "{name}" placeholders filled from `map`.
   * A key not found gives the key itself. A failed lookup is logged and shows nothing.
   */
  static translate(key: string, opts: { context?: unknown; map?: Readonly<Record<string, unknown>> } = {}): string {
    try {
      if (!TranslateTool.merged || TranslateTool.mergedFor !== TranslateTool.languageCode()) TranslateTool.load();
      return fillPlaceholders(lookupKey(TranslateTool.merged!, key) ?? key, opts.map);
    } catch (e) {
      ZvLog.v(`translate error :${e}`);
      return '';
    }
  }
}

/** The translations of `code`: its file over the fallback file, top-level entries of its own winning. */
export function mergeLanguageFiles(all: Readonly<Record<string, Tree>>, code: string): Tree {
  const own: Tree = code !== FALLBACK_LANGUAGE && Object.hasOwn(all, code) ? all[code] : {};
  const fallback: Tree = Object.hasOwn(all, FALLBACK_LANGUAGE) ? all[FALLBACK_LANGUAGE] : {};
  // A view over the two files rather than a copy: copying a few thousand keys at every launch
  // costs the first screen more than all its lookups together. Only the files' own entries are
  // seen: a key such as "constructor" is a missing text, not a function of Object.
  const file = (key: string | symbol): Tree | null => (typeof key !== 'string' ? null : Object.hasOwn(own, key) ? own : Object.hasOwn(fallback, key) ? fallback : null);
  return new Proxy(fallback, {
    get: (_t, key) => {
      const f = file(key);
      return f ? f[key as string] : undefined;
    },
    has: (_t, key) => file(key) !== null,
    getOwnPropertyDescriptor: (_t, key) => {
      const f = file(key);
      return f ? Reflect.getOwnPropertyDescriptor(f, key) : undefined;
    },
  });
}

/** Replaces every "{name}" of the text with the value of `name`. */
export function fillPlaceholders(text: string, map?: Readonly<Record<string, unknown>>): string {
  if (!map) return text;
  for (const [name, value] of Object.entries(map)) text = text.split(`{${name}}`).join(String(value));
  return text;
}

/** The text of a key, or undefined; a key with "." separators also walks nested groups. */
export function lookupKey(tree: Tree, key: string): string | undefined {
  // The files are flat, so a whole key (which may itself hold a ".") is tried first.
  const whole = ownEntry(tree, key);
  if (typeof whole === 'string') return whole;
  if (!key.includes('.')) return undefined;
  let node: unknown = tree;
  for (const part of key.split('.')) node = ownEntry(node, part);
  return typeof node === 'string' ? node : undefined;
}

function ownEntry(node: unknown, key: string): unknown {
  return node !== null && typeof node === 'object' && Object.hasOwn(node, key) ? (node as Tree)[key] : undefined;
}
