import { getClock, type Clock, type TimerHandle } from '../../platform/clock';
import { maskSecrets } from './log_mask';

/** Verbose, debug, warning and error. A warning is something the app goes on without, such as a phone service this platform lacks. */
export type LogLevel = 'v' | 'd' | 'w' | 'e';

/** Where finished log lines go. Tests install a capturing sink; the app keeps the console. */
export interface LogSink {
  write(level: LogLevel, line: string): void;
}

/** Verbose, warning and error lines on the console; debug lines on the developer log (console.debug in a browser). */
export const consoleLogSink: LogSink = {
  write(level, line) {
    if (level === 'e') console.error(line);
    else if (level === 'w') console.warn(line);
    else if (level === 'd') console.debug(line);
    else console.log(line);
  },
};

const DEFAULT_TAG = 'zorvan';
const DEFAULT_MAX_LEN = 128;
const DASHES = ' —'.repeat(16);

let sink: LogSink = consoleLogSink;

// Lines kept back while start-up draws the first screen (see `ZvLog.hold`); null once they go
// straight to the sink.
let held: { level: LogLevel; line: string }[] | null = null;
let holdTimer: { clock: Clock; handle: TimerHandle } | null = null;

export function setLogSink(next?: LogSink): void {
  sink = next ?? consoleLogSink;
}

export function getLogSink(): LogSink {
  return sink;
}

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The text in pieces of at most `max` characters, counted in code points so a piece never splits
 * a surrogate pair (a lone surrogate counts as one). Walks the text once instead of making an
 * array of every character: this runs for every line the broker client logs.
 */
export function cutText(text: string, max: number): string[] {
  if (text.length <= max) return [text];
  const pieces: string[] = [];
  if (!SURROGATE.test(text)) {
    for (let i = 0; i < text.length; i += max) pieces.push(text.slice(i, i + max));
    return pieces;
  }
  let start = 0;
  let count = 0;
  for (let i = 0; i < text.length; ) {
    if (count === max) {
      pieces.push(text.slice(start, i));
      start = i;
      count = 0;
    }
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    i += pair ? 2 : 1;
    count++;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** The console log. Every message is masked before it is cut into lines, so no piece can carry half a secret. */
export class ZvLog {
  private static tag = DEFAULT_TAG;
  private static debug = true;
  private static maxLen = DEFAULT_MAX_LEN;

  static async setup(): Promise<void> {
    ZvLog.tag = DEFAULT_TAG;
    ZvLog.debug = true;
    ZvLog.maxLen = DEFAULT_MAX_LEN;
  }

  /**
   * Keeps the lines back, in order, until `release` or at most `maxMs`: a console line costs the
   * web view a message to its host, and the first screen should not wait for a dozen of them. An
   * error line writes everything kept back, then itself, at once.
   */
  static hold(maxMs: number): void {
    if (held) return;
    held = [];
    const clock = getClock();
    holdTimer = { clock, handle: clock.setTimeout(() => ZvLog.release(), maxMs) };
  }

  /** Writes the lines kept back by `hold`; from now on lines are written as they come. */
  static release(): void {
    const lines = held;
    held = null;
    holdTimer?.clock.clearTimeout(holdTimer.handle);
    holdTimer = null;
    if (!lines) return;
    for (const { level, line } of lines) {
      try {
        sink.write(level, line);
      } catch {
        // As in `print`: a failing sink loses the line, not the rest.
      }
    }
  }

  static v(message: unknown, opts?: { tag?: string }): void {
    if (!ZvLog.debug) return;
    ZvLog.print('v', message, opts?.tag);
  }

  static e(message: unknown, opts?: { tag?: string }): void {
    ZvLog.print('e', message, opts?.tag);
  }

  /** A warning line, written whatever the debug mode. */
  static w(message: unknown, opts?: { tag?: string }): void {
    ZvLog.print('w', message, opts?.tag);
  }

  static d(message: unknown): void {
    if (!ZvLog.debug) return;
    ZvLog.print('d', message, undefined);
  }

  /** The lines one message becomes, without writing them. */
  static format(level: LogLevel, message: unknown, tag?: string): string[] {
    const t = tag ?? ZvLog.tag;
    const mark = ` ${level} `;
    const text = maskSecrets(message);
    const pieces = cutText(text, ZvLog.maxLen);
    if (pieces.length <= 1) return [`${t}${mark} ${text}`];
    const lines = [`${t}${mark}${DASHES} st${DASHES}`];
    for (const piece of pieces) lines.push(`${t}${mark}| ${piece}`);
    lines.push(`${t}${mark}${DASHES} ed${DASHES}`);
    return lines;
  }

  private static print(level: LogLevel, message: unknown, tag: string | undefined): void {
    try {
      const lines = ZvLog.format(level, message, tag);
      if (held && level !== 'e') {
        for (const line of lines) held.push({ level, line });
        return;
      }
      if (held) ZvLog.release();
      for (const line of lines) sink.write(level, line);
    } catch {
      // A failing sink must not fail the caller.
    }
  }
}
