/**
 * The text of anything caught: an Error's message, else its text form. Never throws, so a catch
 * block that logs or shows a failure cannot fail in turn (an object without a text form gives
 * its type tag).
 */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}
