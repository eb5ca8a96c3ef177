import { MapPoint } from '../../map/records/map_point';

const WHOLE = /^[+-]?\d+$/;

/** One field per line; a double quote opens a field that may hold line feeds ("" is a quote). */
function fields(text: string): string[] {
  if (!text.includes('"')) return text.split('\n');
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let k = 0; k < text.length; k++) {
    const c = text[k];
    if (quoted) {
      if (c !== '"') cur += c;
      else if (text[k + 1] === '"') {
        cur += '"';
        k++;
      } else quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '\n') {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  out.push(cur);
  return out;
}

function whole(part: string): number | null {
  const s = part.replaceAll(' ', '');
  if (!WHOLE.test(s)) return null;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The run's path of a history zip: one point per line, "A B I T" as whole numbers separated by
 * single spaces, giving x = 800 − B, y = 800 − A. Lines that are empty or do not read as four
 * whole numbers are skipped; Windows line ends read like plain ones.
 */
export class HistoryPathCsv {
  static parse(text: string): MapPoint[] {
    const points: MapPoint[] = [];
    for (const line of fields(text.replaceAll('\r\n', '\n'))) {
      if (line.length === 0) continue;
      const parts = line.split(' ');
      if (parts.length !== 4) continue;
      const [a, b, i, t] = parts.map(whole);
      if (a === null || b === null || i === null || t === null) continue;
      points.push(new MapPoint(800 - b, 800 - a, t, i));
    }
    return points;
  }
}
