// Text that shrinks in steps until it fits its box in at most `maxLines` lines.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './widgets.css';

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  stepGranularity?: number;
  /** Run-time values only (a colour from the page state); the rest comes from `className`. */
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Shrink to stay on one line first; wrap (up to `maxLines`) only when even the smallest size is too wide. */
  oneLineFirst?: boolean;
}

const LINE_HEIGHT = 1.35;

export function AutoSizeText({ text, fontSize, minFontSize, maxLines, stepGranularity = 1, style, className, testId, oneLineFirst = false }: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);
  const [lines, setLines] = useState(maxLines);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const shrink = (allowed: number): number => {
      let s = fontSize;
      el.style.fontSize = `${s}px`;
      const fits = () => el.scrollHeight <= Math.ceil(s * LINE_HEIGHT * allowed) + 1 && el.scrollWidth <= el.clientWidth + 1;
      while (!fits() && s - stepGranularity >= minFontSize) {
        s -= stepGranularity;
        el.style.fontSize = `${s}px`;
      }
      return fits() ? s : -s;
    };
    let allowed = maxLines;
    let s = 0;
    if (oneLineFirst && maxLines > 1) {
      el.style.whiteSpace = 'nowrap';
      s = shrink(1);
      el.style.whiteSpace = '';
      if (s > 0) allowed = 1;
    }
    if (allowed !== 1 || s <= 0) s = Math.abs(shrink(maxLines));
    setSize(s);
    setLines(allowed);
  }, [text, fontSize, minFontSize, maxLines, stepGranularity, oneLineFirst]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      className={className ? `zv-auto-size ${className}` : 'zv-auto-size'}
      // The measured size and the line count are worked out here; the line height is in the stylesheet.
      style={{ ...style, fontSize: size, WebkitLineClamp: lines, whiteSpace: lines === 1 && oneLineFirst ? 'nowrap' : undefined }}
    >
      {text}
    </div>
  );
}
