/** One run of a user action at a time: a tap while it runs joins it instead of starting another. */
export class InFlight {
  private current: Promise<void> | null = null;

  get busy(): boolean {
    return this.current !== null;
  }

  run(task: () => Promise<void>): Promise<void> {
    this.current ??= task().finally(() => (this.current = null));
    return this.current;
  }
}
