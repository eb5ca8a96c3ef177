/** The robot list's scroll position, which the view reports and listeners follow. */
export class ListScrollController {
  offset = 0;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  /** Called by the view on every scroll step. */
  scrolledTo(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
