// One wheel of the schedule editor: labels "00"… on rows 70 high that snap, the selected row
// darker. Turning it rebuilds only the wheel; the page hears the new index through the callback.
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { _TimeSelectState } from './time_select_state';
import './devices_view.css';

export const WHEEL_ROW = 70;

export interface TimeSelectWidgetProps {
  count: number;
  initialIndex: number;
  onChange?: (index: number) => void;
  label: string;
  testId?: string;
}

export function TimeSelectWidget({ count, initialIndex, onChange, label, testId }: TimeSelectWidgetProps) {
  const [state] = useState(() => new _TimeSelectState(count, initialIndex, onChange ?? null));
  const selected = useSyncExternalStore(state.subscribe, state.getSelected);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = initialIndex * WHEEL_ROW;
  }, [initialIndex]);
  const onScroll = () => {
    const el = ref.current;
    if (el) state.onControllerChanged(el.scrollTop / WHEEL_ROW);
  };
  const step = (by: number) => {
    const el = ref.current;
    if (!el) return;
    const next = Math.min(Math.max(0, state.selectedIndex + by), state.labels.length - 1);
    el.scrollTop = next * WHEEL_ROW;
    state.onControllerChanged(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // A spin button's up key raises its value, as assistive tools announce it.
    if (e.key === 'ArrowUp') step(1);
    else if (e.key === 'ArrowDown') step(-1);
    else return;
    e.preventDefault();
  };
  return (
    <div
      ref={ref}
      className="zv-wheel"
      role="spinbutton"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={state.labels.length - 1}
      aria-valuenow={selected}
      aria-valuetext={state.labels[selected]}
      tabIndex={0}
      data-testid={testId}
      data-selected={state.labels[selected]}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className="zv-wheel-spacer" />
      {state.labels.map((text, i) => (
        <div key={text} className={i === selected ? 'zv-wheel-row zv-wheel-row-selected' : 'zv-wheel-row'}>
          {text}
        </div>
      ))}
      <div className="zv-wheel-spacer" />
    </div>
  );
}
