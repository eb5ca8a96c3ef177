// The status log of the pairing engine as the rows its screen lists.

/**
 * Splits the log at "\n"; a piece that ends in "e" loses that letter (the time-out line is
 * stored with a trailing " e"), and pieces left empty are dropped.
 */
export function pairingStatusRows(log: string): string[] {
  const rows: string[] = [];
  for (const piece of log.split('\n')) {
    const text = piece.endsWith('e') ? piece.slice(0, -1) : piece;
    if (text !== '') rows.push(text);
  }
  return rows;
}

/** The percentage shown for a progress from 0 to 1: cut toward zero. */
export function pairingPercent(progress: number): string {
  return `${Math.trunc(progress * 100)}%`;
}
