import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A box that fills what its parent offers and renders its child with the size it was given. */
export function MeasuredBox({ className, children }: { className: string; children: (width: number, height: number) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<[number, number] | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old && old[0] === Math.round(r.width) && old[1] === Math.round(r.height) ? old : [Math.round(r.width), Math.round(r.height)]));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className={className}>
      {size && size[0] > 0 && size[1] > 0 ? children(size[0], size[1]) : null}
    </div>
  );
}

/** The phone's screen width in CSS pixels. */
export function screenWidth(): number {
  return Math.round(window.innerWidth);
}
