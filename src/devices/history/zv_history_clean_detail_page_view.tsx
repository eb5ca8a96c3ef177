/*
 * Shows one recorded run: its map in a card, then its duration, area and date. The model supplies
 * the texts and builds the map configuration from the card's measured pixels and the window width.
 * The card must therefore be on the page before its map can exist, so the first render only
 * provides the element to measure.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { TranslateTool } from '../../shell/i18n/translate_tool';
import { MapViewSlot } from '../control/map_view_slot';
import type { HistoryCleanDetailModel } from './history_clean_model';
import './history.css';

/** The space the card's content is given, followed as it changes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // A layout effect runs before the browser paints, so the first size is stored and rendered
  // without the empty card showing first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize({ w: Math.round(el.clientWidth), h: Math.round(el.clientHeight) });
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return { ref, size };
}

export function HistoryCleanDetailBody({ state }: { state: HistoryCleanDetailModel }) {
  const { ref, size } = useBoxSize();
  // Only a missing size counts as unmeasured; a card measured at 0 by 0 still asks the model for a
  // configuration.
  const config = size ? state.mapConfig(size.w, size.h, window.innerWidth) : null;
  return (
    <div className="zv-his-detail">
      <div className="zv-his-map-card" ref={ref} data-testid="history-map-card">
        {config ? <MapViewSlot config={config} /> : ''}
      </div>
      <div className="zv-his-figures">
        <div className="zv-his-figure">
          <div className="zv-his-figure-value" data-testid="history-detail-time">
            {state.timeText()}
          </div>
          <div className="zv-his-figure-caption">{TranslateTool.translate('Cleaning time')}</div>
        </div>
        <div className="zv-his-figure">
          <div className="zv-his-figure-value" data-testid="history-detail-area">
            {state.areaText()}
          </div>
          <div className="zv-his-figure-caption zv-his-area">{TranslateTool.translate('Cleaning area')}</div>
        </div>
      </div>
      <div className="zv-his-date" data-testid="history-detail-date">
        {state.dateText()}
      </div>
    </div>
  );
}
