import type { Item } from './subscribe_dialog_item';

/**
 * The choice list's taps. With multiple choice an exclusive row and the ordinary rows exclude each
 * other, and un-ticking the last ordinary row ticks the exclusive ones again; with single choice
 * a tap ticks that row only. Every tap reports "1"/"0" per row, in row order.
 */
export class SubscribeDialogItemState {
  constructor(
    readonly items: Item[],
    readonly multiple: boolean,
    private readonly onChange: ((states: string[]) => void) | null,
  ) {}

  tap(index: number): void {
    const c = this.items[index];
    if (!c) return;
    if (!this.multiple) {
      this.items.forEach((it, i) => (it.selected = i === index));
    } else if (!c.selected) {
      for (const it of this.items) if (it.exclusive !== c.exclusive) it.selected = false;
      c.selected = true;
    } else if (!c.exclusive) {
      c.selected = false;
      if (!this.items.some((it) => !it.exclusive && it.selected)) for (const it of this.items) if (it.exclusive) it.selected = true;
    }
    this.onChange?.(this.states());
  }

  states(): string[] {
    return this.items.map((it) => (it.selected ? '1' : '0'));
  }
}
