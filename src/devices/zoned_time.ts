// Local wall-clock time in a named zone, for the schedule and history pages. The zone comes from
// the time-zone port, so a schedule saved across a daylight-saving change names the hour and
// minute the user chose, and tests can run any zone whatever the machine's own.

/** A local date and time; `month` 1 to 12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

export class ZonedTime {
  private constructor() {}

  /** The local date and time of an instant (epoch milliseconds). */
  static wallClockOf(epochMs: number, zone: string): WallClock {
    const parts: Record<string, number> = {};
    for (const p of formatFor(zone).formatToParts(new Date(epochMs))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
    const ms = ((epochMs % 1000) + 1000) % 1000;
    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second, millisecond: ms };
  }

  /** How far local time is ahead of UTC at an instant, in milliseconds. */
  static offsetAt(epochMs: number, zone: string): number {
    const w = ZonedTime.wallClockOf(epochMs, zone);
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond) - epochMs;
  }

  /**
   * The instant a local date and time names. A time that occurs twice (the hour repeated when the
   * clocks go back) gives its first occurrence; a time that does not exist (the hour skipped when
   * they go forward) gives the first valid minute after the gap, with the same second and millisecond.
   */
  static epochOf(w: WallClock, zone: string): number {
    const naive = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.millisecond);
    const offsets = new Set([ZonedTime.offsetAt(naive - DAY, zone), ZonedTime.offsetAt(naive, zone), ZonedTime.offsetAt(naive + DAY, zone)]);
    const fits = [...offsets].map((o) => naive - o).filter((t) => ZonedTime.offsetAt(t, zone) === naive - t);
    if (fits.length > 0) return Math.min(...fits);
    // Inside a gap: the change lies between the instant read with the later offset and the one
    // read with the earlier; find it to the minute.
    let before = naive - Math.max(...offsets);
    let after = naive - Math.min(...offsets);
    const first = ZonedTime.offsetAt(before, zone);
    while (after - before > MINUTE) {
      const mid = before + Math.max(1, Math.floor((after - before) / MINUTE / 2)) * MINUTE;
      if (ZonedTime.offsetAt(mid, zone) === first) before = mid;
      else after = mid;
    }
    const change = Math.floor(after / MINUTE) * MINUTE;
    return change + w.second * 1000 + w.millisecond;
  }

  /** The same local time of day on the next calendar day. */
  static nextDay(w: WallClock): WallClock {
    const d = new Date(Date.UTC(w.year, w.month - 1, w.day + 1));
    return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }

  /** Formats an instant by a pattern of "yyyy", "MM", "dd", "HH" and "mm"; other characters stay. */
  static format(epochMs: number, zone: string, pattern: string): string {
    const w = ZonedTime.wallClockOf(epochMs, zone);
    const p2 = (n: number) => String(n).padStart(2, '0');
    return pattern.replace(/yyyy|MM|dd|HH|mm/g, (t) => {
      switch (t) {
        case 'yyyy':
          return String(w.year).padStart(4, '0');
        case 'MM':
          return p2(w.month);
        case 'dd':
          return p2(w.day);
        case 'HH':
          return p2(w.hour);
        default:
          return p2(w.minute);
      }
    });
  }
}
