// Work the first page does not need (pages made with it but not shown, a slide's code, managers
// a page warms up) waits until that page is painted, so its code and its DOM changes do not hold
// the first screen back. Outside the app's start-up (tests, tools) nothing is held.
let gate: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;

/** Called once by start-up, before the first page is chosen. */
export function holdUntilFirstScreen(): void {
  gate = new Promise<void>((ok) => (open = ok));
}

/** Called by start-up once the first page is painted. */
export function firstScreenShown(): void {
  open?.();
  open = null;
}

/** Settles once the first screen is painted (at once when start-up holds nothing). */
export function afterFirstScreen(): Promise<void> {
  return gate;
}
