// Text that shrinks in steps until it fits its box in at most `maxLines` lines.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

export interface AutoSizeTextProps {
  text: string;
  fontSize: number;
  minFontSize: number;
  maxLines: number;
  stepGranularity?: number;
  style?: CSSProperties;
  testId?: string;
}

const LINE_HEIGHT = 1.2;

export function AutoSizeText({ text, fontSize, minFontSize, maxLines, stepGranularity = 1, style, testId }: AutoSizeTextProps) {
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
      style={{
        ...style,
        fontSize: size,
        lineHeight: LINE_HEIGHT,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: maxLines,
        wordBreak: 'break-word',
      }}
    >
      {text}
    </div>
  );
}
