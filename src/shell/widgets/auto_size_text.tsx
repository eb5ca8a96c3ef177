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
}

const LINE_HEIGHT = 1.2;

export function AutoSizeText({ text, fontSize, minFontSize, maxLines, stepGranularity = 1, style, className, testId }: AutoSizeTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let s = fontSize;
    el.style.fontSize = `${s}px`;
    const fits = () => el.scrollHeight <= Math.ceil(s * LINE_HEIGHT * maxLines) + 1 && el.scrollWidth <= el.clientWidth + 1;
    while (!fits() && s - stepGranularity >= minFontSize) {
      s -= stepGranularity;
      el.style.fontSize = `${s}px`;
    }
    setSize(s);
  }, [text, fontSize, minFontSize, maxLines, stepGranularity]);
  return (
    <div
      ref={ref}
      data-testid={testId}
      className={className ? `zv-auto-size ${className}` : 'zv-auto-size'}
      // The measured size and the line count are worked out here; the line height is in the stylesheet.
      style={{ ...style, fontSize: size, WebkitLineClamp: maxLines }}
    >
      {text}
    </div>
  );
}
