/*
 * Service messages look for their picture in the temporary directory before the object store, and
 * run the optional callback once a fetch sets the file.
 */
import { Item, type ItemHost } from './item';

/** A message from customer service. */
export class ServiceItem extends Item {
  readonly kind = 'service' as const;

  constructor(page: ItemHost | null, timeText: string, content: string, status: number, id: number, readonly callback: (() => void) | null = null) {
    super(page, timeText, content, status, id);
  }

  protected override lookUpFirst(): boolean {
    return true;
  }

  protected override changed(): void {
    this.callback?.();
  }
}
