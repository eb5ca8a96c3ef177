// What the timed-cleaning list's view reads of its state; the state implements it, so the view
// needs nothing of the state's module.
import type { SubscribeItem } from '../../link/subscribe_item';

export interface SubscribeCleanModel {
  readonly items: SubscribeItem[];
  /** A change was sent and the list is read again shortly: the page shows it is at work. */
  readonly reloading: boolean;
  onRefresh(complete: () => void): void;
  onSwitch(item: SubscribeItem, on: boolean): void;
  openItem(item: SubscribeItem): Promise<unknown>;
  weekFmtStr(repeatString: string): string;
  _pushDelDialog(item: SubscribeItem): void;
}

/** What the timed-cleaning editor's view reads of its state. */
export interface SubscribeCleanEditModel {
  readonly hour: number;
  readonly minute: number;
  onWheel(count: number, index: number): void;
  _repeatStr(): string;
  _pushRepeatDialog(): void;
}
