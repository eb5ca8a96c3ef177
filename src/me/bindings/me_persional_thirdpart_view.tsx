/*
 * Draws one button per linkable account from the model's items and passes a tap back with its
 * item. It holds no state, so a status change shows only when the model supplies rebuilt items.
 */
import { TranslateTool } from '../../shell/i18n/translate_tool';
import type { ThirdpartItem } from './thirdpart_item';
import './me_thirdpart.css';

export interface MePersionalThirdpartModel {
  readonly items: readonly ThirdpartItem[];
  onItemTap(item: ThirdpartItem): void;
}

/**
 * Picks which corners row i of n rounds: three rows give top, none, bottom, and a single row gives
 * all. The single case must be tested first, or it would come out as top.
 */
function corners(i: number, n: number): string {
  if (n === 1) return 'all';
  if (i === 0) return 'top';
  return i === n - 1 ? 'bottom' : 'none';
}

export function MePersionalThirdpartView({ m }: { m: MePersionalThirdpartModel }) {
  return (
    <div className="zv-tp-list">
      {m.items.map((item, i) => (
        <button type="button" key={item.key} className={`zv-tp-row zv-tp-${corners(i, m.items.length)}`} data-testid="thirdpart-row" data-key={item.key} onClick={() => m.onItemTap(item)}>
          <span className="zv-tp-left">
            <img src={item.icon} alt="" />
            <span className="zv-tp-title">{item.title}</span>
          </span>
          <span className="zv-tp-right">
            <span className="zv-tp-status" data-testid="thirdpart-status">
              {TranslateTool.translate(item.status === '0' ? 'Unbound' : 'BoundSuccessful')}
            </span>
            <img className="zv-tp-arrow" src="assets/images/ic_arrow_right.webp" alt="" />
          </span>
        </button>
      ))}
    </div>
  );
}
