/*
 * Draws the two bottom bars of map editing from the facts and the callback their parent passes in.
 * The first bar keeps a MapEditBarState for its lifetime and swaps its item row for a cancel and
 * confirm row while an operation is under way. The second holds no state and hands each tapped
 * code straight to its parent. In both, the items and their enabled flags are worked out again on
 * each render, so changed facts show at once.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { ZVConstans } from '../../shell/zv_constans';
import { MapEditBarState, type BarFacts, type OnEdit } from './map_edit_bar_state';
import './map_pages.css';

/** The R5 family's bar: rename, merge, split, each confirmed (✓) or cancelled (X). */
export function MapEditBottomWidget({ facts, onEdit }: { facts: BarFacts; onEdit: OnEdit }) {
  // The initializer function runs on mount only; a bare `new` here would build a spare state
  // object on each render.
  const [bar] = useState(() => new MapEditBarState());
  // The bus subscription lasts as long as the mounted bar. The cleanup ends it, so an unmounted
  // bar no longer reacts to edit results.
  useEffect(() => {
    bar.start();
    return () => bar.stop();
  }, [bar]);
  // The returned version is not needed; the call is here to redraw when it changes, since the
  // fields of `bar` are mutated in place and React would not notice.
  useSyncExternalStore(bar.subscribe, bar.getVersion);
  return (
    <div className="zv-me-bar" data-testid="map-edit-bar">
      {bar.showConfirm ? (
        <div className="zv-me-row">
          <button className="zv-me-cell" aria-label="cancel" data-testid="map-edit-cancel" onClick={() => bar.answer(false, onEdit)}>
            <img className="zv-me-icon" src={ZVConstans.imageFromZvAssets('map_edit_clear.svg')} alt="" />
          </button>
          <div className="zv-me-cell" />
          <div className="zv-me-cell" />
          <button className="zv-me-cell" aria-label="confirm" data-testid="map-edit-confirm" onClick={() => bar.answer(true, onEdit)}>
            <img className="zv-me-icon" src={ZVConstans.imageFromZvAssets('map_edit_check.svg')} alt="" />
          </button>
        </div>
      ) : (
        <div className="zv-me-row">
          {MapEditBarState.items(facts).map((item) => (
            <button key={item.code} className="zv-me-cell" disabled={!item.enabled} data-testid={`map-edit-${item.code}`} onClick={() => bar.tapItem(item, onEdit)}>
              <img className="zv-me-icon" src={ZVConstans.imageFromZvAssets(item.image)} alt="" />
              <span className={item.enabled ? 'zv-me-label' : 'zv-me-label zv-me-off'}>{TranslateTool.translate(item.label)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The other families' bar: region, forbidden area, delete. */
export function MapEditBottomWidget2({ facts, onEdit }: { facts: BarFacts; onEdit: (code: number) => void }) {
  // There is no confirm row here: one tap calls onEdit with the code alone, without a flag, and
  // any further question is up to the parent.
  return (
    <div className="zv-me-bar" data-testid="map-edit-bar2">
      <div className="zv-me-row">
        {MapEditBarState.items2(facts).map((item) => (
          <button key={item.code} className="zv-me-cell" disabled={!item.enabled} onClick={() => item.enabled && onEdit(item.code)}>
            <img className="zv-me-icon2" src={ZVConstans.imageFromZvAssets(item.image)} alt="" />
            <span className="zv-me-label">{TranslateTool.translate(item.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
