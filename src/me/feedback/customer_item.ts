/*
 * Forms the user's side of a feedback conversation and passes a change of the item on to an
 * optional callback.
 */
import { Item, type ItemHost } from './item';

/** A message from the user. */
export class CustomerItem extends Item {
  readonly kind = 'customer' as const;

  constructor(page: ItemHost | null, timeText: string, content: string, status: number, id: number, readonly callback: (() => void) | null = null) {
    super(page, timeText, content, status, id);
  }

  protected override changed(): void {
    this.callback?.();
  }
}
