// A box whose height follows a tween of an animation value; panels fold open and shut with it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getClock } from '../../platform/clock';
import './dialogs.css';

export type Tween = { readonly begin: number; readonly end: number } | ((t: number) => number);

export function tweenAt(tween: Tween, t: number): number {
  return typeof tween === 'function' ? tween(t) : tween.begin + (tween.end - tween.begin) * t;
}

/** The box height at animation value `t`: a negative or undefined height is taken as 0. */
export function collapsHeight(tween: Tween, t: number): number {
  const h = tweenAt(tween, t);
  return Number.isFinite(h) && h > 0 ? h : 0;
}

export function CollapsAnimation({ animation, tween, children }: { animation: number; tween: Tween; children?: ReactNode }) {
  return (
    <div data-testid="collaps" className="zv-collaps" style={{ height: collapsHeight(tween, animation) }}>
      {children}
    </div>
  );
}

/**
 * Drives an animation value from 0 to 1 (`forward`) or back to 0 over `durationMs`, one step
 * per frame, so a CollapsAnimation folds open or shut.
 */
export function useAnimationValue(forward: boolean, durationMs: number): number {
  const [value, setValue] = useState(forward ? 1 : 0);
  const valueRef = useRef(value);
  valueRef.current = value;
  useEffect(() => {
    const target = forward ? 1 : 0;
    const start = valueRef.current;
    if (start === target) return;
    const begun = getClock().now();
    const span = Math.abs(target - start) * durationMs;
    let frame = 0;
    const step = () => {
      const t = span <= 0 ? 1 : Math.min(1, (getClock().now() - begun) / span);
      setValue(start + (target - start) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [forward, durationMs]);
  return value;
}
