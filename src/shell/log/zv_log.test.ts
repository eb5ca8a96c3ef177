/*
 * Checks how ZvLog turns messages into log lines and how cutText splits a text. The log tests send
 * messages through the static ZvLog methods and look at what reaches a capturing sink, so masking,
 * cutting and prefixing run together as they do in the app. Sink, clock and kept-back lines are
 * state shared between tests, so hooks set them up before a test and undo them after it. The last
 * group calls cutText directly and compares it with a simpler model of the same split.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cutText, setLogSink, ZvLog } from './zv_log';
import { CapturingLogSink } from '../../../test/capturing-log-sink';
import { ManualClock } from '../../../test/manual-clock';
import { setClock } from '../../platform/clock';

/**
 * Written out by hand rather than built from the logger's own constant, so a changed rule shows
 * up. The leading space belongs to the rule: a header line has two spaces after the level mark.
 */
const HEAD = ' — — — — — — — — — — — — — — — — st — — — — — — — — — — — — — — — —';
const FOOT = ' — — — — — — — — — — — — — — — — ed — — — — — — — — — — — — — — — —';

let log: CapturingLogSink;
// setup puts the static tag, debug flag and piece length back to their defaults, but it does not
// end a hold; the start-up tests do that themselves.
beforeEach(async () => {
  await ZvLog.setup();
  log = new CapturingLogSink().install();
});
afterEach(() => log.restore());

describe('ZvLog line format', () => {
  it('writes short messages as one line: tag, level mark, space, text', () => {
    ZvLog.v('hello');
    ZvLog.e('bad', { tag: 'Mqtt' });
    ZvLog.d('dbg');
    ZvLog.w('no push service', { tag: 'push' });
    expect(log.lines).toEqual([
      { level: 'v', line: 'zorvan v  hello' },
      { level: 'e', line: 'Mqtt e  bad' },
      { level: 'd', line: 'zorvan d  dbg' },
      { level: 'w', line: 'push w  no push service' },
    ]);
  });

  it('keeps a 128-character message on one line', () => {
    const m = 'a'.repeat(128);
    ZvLog.v(m);
    expect(log.lines.map((l) => l.line)).toEqual([`zorvan v  ${m}`]);
  });

  // With a limit of 128, the 127 b's and X fill the first piece and Y alone makes the second;
  // header and footer bring it to four lines.
  it('cuts a 129-character message into header, 128 + 1 pieces and footer', () => {
    const m = 'b'.repeat(127) + 'XY';
    ZvLog.e(m, { tag: 'UDPLocal' });
    expect(log.lines.map((l) => l.line)).toEqual([
      `UDPLocal e ${HEAD}`,
      `UDPLocal e | ${'b'.repeat(127)}X`,
      'UDPLocal e | Y',
      `UDPLocal e ${FOOT}`,
    ]);
    expect(HEAD.split('—').length - 1).toBe(32);
  });

  // The text is 130 code units but 129 code points. The first piece takes 127 c's plus the whole
  // emoji, 129 units long, which leaves d for the second; index 0 is the header.
  it('never splits a character made of two code units', () => {
    const m = 'c'.repeat(127) + '😀' + 'd';
    ZvLog.v(m);
    expect(log.lines[1].line).toBe(`zorvan v | ${'c'.repeat(127)}😀`);
    expect(log.lines[2].line).toBe('zorvan v | d');
  });

  it('logs the text form of any value and survives values that cannot be printed', () => {
    class Rec {
      toString() {
        return 'Rec{1}';
      }
    }
    class Bad {
      toString(): string {
        throw new Error('no text');
      }
    }
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    ZvLog.v(new Rec());
    ZvLog.v(null);
    ZvLog.v(42);
    ZvLog.v({ a: [1, 2] });
    // The throw from toString is caught inside maskSecrets, which returns a placeholder text, so a
    // line is still written and lines[4] exists.
    expect(() => ZvLog.v(new Bad())).not.toThrow();
    expect(() => ZvLog.v(cyclic)).not.toThrow();
    const lines = log.lines.map((l) => l.line);
    expect(lines.slice(0, 4)).toEqual(['zorvan v  Rec{1}', 'zorvan v  null', 'zorvan v  42', 'zorvan v  {"a":[1,2]}']);
    expect(lines[4]).toContain('unprintable');
    expect(lines[5]).toContain('[Circular]');
  });

  it('masks before cutting, so a secret at a piece boundary does not leak in halves', () => {
    const secret = 'S3CRETVALUE-0123456789';
    // The 128-character cut would fall inside the name, after "passwor", leaving "d=" before the
    // value, which no longer reads as a secret name. Masked first, the text shrinks to 133
    // characters, as the bare value runs on through " tail"; that gives two pieces plus header and
    // footer.
    const m = 'x'.repeat(120) + ` password=${secret} tail`;
    ZvLog.v(m);
    const all = log.text();
    expect(all).not.toContain('S3CRET');
    expect(all).not.toContain('0123456789');
    expect(log.lines).toHaveLength(4);
  });

  it('keeps a failing sink from failing the caller', () => {
    log.restore();
    const broken = new CapturingLogSink();
    broken.write = () => {
      throw new Error('sink down');
    };
    broken.install();
    expect(() => ZvLog.e('still fine')).not.toThrow();
  });
});

describe('lines kept back during start-up', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock();
    setClock(clock);
  });
  afterEach(() => {
    // Ends a hold that a test left open; otherwise the next call to hold would return early and
    // keep the old lines and the old clock's timer.
    ZvLog.release();
    setClock();
  });

  it('writes nothing until released, then every line in the order logged', () => {
    ZvLog.hold(10_000);
    ZvLog.v('one');
    ZvLog.w('two');
    // Cut into its four lines when logged, not when released, so the kept-back list holds finished
    // lines.
    ZvLog.v('x'.repeat(129));
    expect(log.lines).toEqual([]);
    ZvLog.release();
    expect(log.lines.map((l) => l.line)).toEqual(['zorvan v  one', 'zorvan w  two', `zorvan v ${HEAD}`, `zorvan v | ${'x'.repeat(128)}`, 'zorvan v | x', `zorvan v ${FOOT}`]);
    ZvLog.v('after');
    expect(log.lines.at(-1)).toEqual({ level: 'v', line: 'zorvan v  after' });
  });

  // No release call is needed here: the error ends the hold itself, which is why "later" is
  // written straight away too.
  it('writes an error at once, after the lines kept back before it', () => {
    ZvLog.hold(10_000);
    ZvLog.v('before');
    ZvLog.e('start-up failed');
    ZvLog.v('later');
    expect(log.lines).toEqual([
      { level: 'v', line: 'zorvan v  before' },
      { level: 'e', line: 'zorvan e  start-up failed' },
      { level: 'v', line: 'zorvan v  later' },
    ]);
  });

  it('lets the lines go by itself when nothing releases them in time', async () => {
    ZvLog.hold(10_000);
    ZvLog.v('kept');
    // One millisecond short of the limit, so the next step of 1 lands exactly on it.
    await clock.advance(9_999);
    expect(log.lines).toEqual([]);
    await clock.advance(1);
    expect(log.lines).toEqual([{ level: 'v', line: 'zorvan v  kept' }]);
  });

  // Release guards each write separately, so the throw on the first line does not stop the loop
  // before the second.
  it('loses only the line a failing sink refuses', () => {
    ZvLog.hold(10_000);
    ZvLog.v('refused');
    ZvLog.v('kept');
    const written: string[] = [];
    setLogSink({
      write: (_level, line) => {
        if (line.endsWith('refused')) throw new Error('sink down');
        written.push(line);
      },
    });
    ZvLog.release();
    expect(written).toEqual(['zorvan v  kept']);
  });
});

describe('cutting a text into pieces of code points', () => {
  // The two halves of 😀, used apart to build texts with lone or reversed surrogates.
  const hi = '\uD83D';
  const lo = '\uDE00';
  // What the pieces must be: the code points, as the string iterator gives them, in runs of `max`.
  const expected = (text: string, max: number) => {
    const chars = Array.from(text);
    const out: string[] = [];
    // The i === 0 condition lets an empty text give one empty piece, as cutText does, instead of
    // no pieces.
    for (let i = 0; i < chars.length || i === 0; i += max) out.push(chars.slice(i, i + max).join(''));
    return out;
  };

  // With a limit of 8 the rows reach each path of cutText: the early return, plain slicing when no
  // surrogate is present, and the code point walk. Eight pairs are 16 units, so they pass the
  // early return yet must come back as one piece; a reversed pair counts as two characters.
  it.each([
    ['empty', ''],
    ['exactly one piece', 'a'.repeat(8)],
    ['one over', 'a'.repeat(9)],
    ['exact multiple', 'a'.repeat(24)],
    ['pair at a piece end', 'a'.repeat(7) + '😀' + 'b'],
    ['pair just past a piece end', 'a'.repeat(8) + '😀'],
    ['only pairs', '😀'.repeat(17)],
    ['eight pairs fit one piece', '😀'.repeat(8)],
    ['lone high surrogate at the end', 'a'.repeat(10) + hi],
    ['lone low surrogate', 'a'.repeat(5) + lo + 'b'.repeat(5)],
    ['high surrogate before a plain letter', 'a'.repeat(7) + hi + 'b'.repeat(3)],
    ['reversed pair', 'a'.repeat(6) + lo + hi + 'c'.repeat(4)],
    ['two low surrogates', 'a'.repeat(7) + lo + lo + 'b'],
    ['text outside Latin-1', '设备状态：'.repeat(4)],
  ])('%s', (_name, text) => {
    expect(cutText(text, 8)).toEqual(expected(text, 8));
  });
});

