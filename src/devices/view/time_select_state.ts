/** One wheel's labels and selection: the callback fires only when the selected index changes. */
export class _TimeSelectState {
  readonly labels: string[];
  selectedIndex = 0;
  private listeners = new Set<() => void>();

  constructor(
    count: number,
    initialIndex: number,
    private readonly onChange: ((index: number) => void) | null,
  ) {
    this.labels = Array.from({ length: Math.max(0, count) }, (_, i) => String(i).padStart(2, '0'));
    this.selectedIndex = initialIndex;
  }

  /** The wheel settled on `index` (clamped to the labels). */
  onControllerChanged(index: number): void {
    const i = Math.min(Math.max(0, Math.round(index)), this.labels.length - 1);
    if (i === this.selectedIndex) return;
    this.selectedIndex = i;
    for (const l of [...this.listeners]) l();
    this.onChange?.(i);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSelected = (): number => this.selectedIndex;
}
