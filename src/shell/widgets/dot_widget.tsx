import './widgets.css';

/** What the badge shows: nothing below 1, a plain red dot, or the count capped at 99. */
export function dotBadge(count: number | null | undefined, showNumber: boolean): { red: boolean; label: string | null } {
  if (count === null || count === undefined || !(count >= 1)) return { red: false, label: null };
  return { red: true, label: showNumber ? String(count >= 100 ? 99 : Math.trunc(count)) : null };
}

/** A 16 × 16 count badge. */
export function DotWidget({ count, showNumber, testId }: { count?: number | null; showNumber: boolean; testId?: string }) {
  const { red, label } = dotBadge(count, showNumber);
  return (
    <div data-testid={testId} data-red={red} className={red ? 'zv-dot zv-dot-red' : 'zv-dot'}>
      {label}
    </div>
  );
}
