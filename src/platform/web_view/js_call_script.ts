// Web views run page functions as script text; in the browser the call goes to the page as a message.

/**
 * The script that calls the page's global function `name` with one text argument, the text
 * escaped for a single-quoted script string.
 */
export function jsCallScript(name: string, arg: string): string {
  return `${name}('${arg.replace(/[\\']/g, (c) => `\\${c}`)}')`;
}

const CALL_SCRIPT = /^([A-Za-z_$][\w$]*)\('((?:[^'\\]|\\[\s\S])*)'\)$/;

/** The function name and text argument of a script made by `jsCallScript`, or null. */
export function parseJsCallScript(script: string): { name: string; arg: string } | null {
  const m = CALL_SCRIPT.exec(script);
  if (!m) return null;
  return { name: m[1], arg: m[2].replace(/\\([\s\S])/g, '$1') };
}
