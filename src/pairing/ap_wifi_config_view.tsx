// The engine's screen: percentage, bar, hint and the numbered status rows.
import { useEffect, useRef } from 'react';
import { ZV10WhiteContainer } from '../shell/widgets/zv10_white_container';
import { pairingPercent } from './pairing_status_rows';
import './pairing.css';

/**
 * `progress` is a fraction where 1 means done, and `rows` are numbered from 1 by their position in
 * the array.
 */
export interface ApWifiConfigViewProps {
  progress: number;
  hint: string;
  rows: readonly string[];
  /** The last scroll asked for; a new `seq` runs it. */
  scroll: { seq: number; offset: number; durationMs: number } | null;
}

// The toolkit's "ease" curve, near enough for a 200 ms scroll.
function ease(t: number): number {
  // Two parabolas meet at the halfway point: t = 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
  // 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/**
 * Moves `scrollTop` a step per frame from where it stands now, and returns the function that
 * cancels the pending frame.
 */
function animateScroll(el: HTMLElement, target: number, durationMs: number): () => void {
  const from = el.scrollTop;
  const begun = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // The cap at 1 makes the last frame land exactly on `target`, however late that frame comes,
    // and ends the loop.
    const t = Math.min(1, (now - begun) / durationMs);
    el.scrollTop = from + (target - from) * ease(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

export function ApWifiConfigView({ progress, hint, rows, scroll }: ApWifiConfigViewProps) {
  const list = useRef<HTMLDivElement>(null);
  // No request counts as 0, so the first request after a render without one needs another number
  // to be noticed by the effect.
  const seq = scroll?.seq ?? 0;
  useEffect(() => {
    const el = list.current;
    if (!el || !scroll) return;
    // The cancel function becomes the effect's cleanup, so a newer request or an unmount stops the
    // running scroll and two loops never fight over `scrollTop`.
    return animateScroll(el, scroll.offset, scroll.durationMs);
    // Only a new request scrolls; a rebuild of the page does not.
  }, [seq]);
  // Limits the bar only; `pairingPercent` receives the raw value. A progress of 1.2 fills 100%,
  // and -0.1 leaves the bar empty.
  const filled = Math.max(0, Math.min(1, progress));
  return (
    <div className="zv-pair-engine" data-testid="pairing-engine">
      <div className="zv-pair-percent" data-testid="pairing-percent">
        {pairingPercent(progress)}
      </div>
      <div className="zv-pair-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.trunc(filled * 100)}>
        <div className="zv-pair-bar-fill" data-testid="pairing-bar-fill" style={{ width: `${filled * 100}%` }} />
      </div>
      <div className="zv-pair-hint">{hint}</div>
      <div className="zv-pair-rows" ref={list} data-testid="pairing-rows">
        {rows.map((text, i) => (
          <ZV10WhiteContainer key={i} height={48} margin={{ top: 8, left: 0, right: 0, bottom: 0 }} alignment="centerLeft" testId="pairing-row">
            <span className="zv-pair-disc">{i + 1}</span>
            <span className="zv-pair-row-text">{text}</span>
          </ZV10WhiteContainer>
        ))}
      </div>
    </div>
  );
}
