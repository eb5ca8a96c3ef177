// Firmware version texts: whether the cloud's newest one is newer, and the shortened display form.

function dropTrailingNonDigit(t: string): string {
  const last = t.charCodeAt(t.length - 1);
  return last >= 48 && last <= 57 ? t : t.slice(0, -1);
}

function partsOf(t: string): string[] | null {
  if (t.includes('-')) return t.split('-');
  if (t.includes('.')) return t.split('.');
  return null;
}

const DECIMAL = /^[0-9]+$/;

/** Whether `newest` is newer than `current`. A differing part that is not a decimal integer is not newer. */
export function wouldBeUpgrade(newest: string | null | undefined, current: string | null | undefined): boolean {
  if (!newest) return false;
  if (!current) return true;
  const c = partsOf(dropTrailingNonDigit(current));
  const n = partsOf(dropTrailingNonDigit(newest));
  if (!c || !n) return false;
  for (let i = 0; i < c.length && i < n.length; i++) {
    if (c[i] === '') return true;
    if (c[i] === n[i]) continue;
    if (!DECIMAL.test(c[i]) || !DECIMAL.test(n[i])) return false;
    return Number(c[i]) < Number(n[i]);
  }
  return n.length > c.length;
}

/** "1.2.3" shows as "1.3"; texts with fewer than three dot parts show whole. */
export function shortVersion(v: string | null | undefined): string {
  const t = v ?? '';
  if (!t.includes('.')) return t;
  const parts = t.split('.');
  return parts.length > 2 ? `${parts[0]}.${parts[parts.length - 1]}` : t;
}

/**
 * The two version lines. Up to date is decided on the full texts; where both shortened forms
 * read the same but the texts differ, both are shown whole so the user sees the difference.
 */
export function versionLines(current: string | null | undefined, newest: string | null | undefined): { current: string; newest: string | null } {
  const c = current ?? '';
  const n = newest ?? '';
  if (n === '' || n === c) return { current: shortVersion(c), newest: null };
  if (shortVersion(c) === shortVersion(n)) return { current: c, newest: n };
  return { current: shortVersion(c), newest: shortVersion(n) };
}
