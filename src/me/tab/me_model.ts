// What the page's view reads of its state; the state implements it, so the view needs nothing
// of the state's module.
import type { MeItem } from './me_items';

export interface MeModel {
  readonly account: string;
  readonly items: MeItem[];
  readonly nickname: string;
  openItem(item: MeItem): Promise<void>;
  openPersonalInfo(): Promise<void>;
}
