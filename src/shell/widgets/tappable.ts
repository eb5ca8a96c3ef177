// What a tappable element that is not a <button> needs to be one for the keyboard and for screen
// readers: a role, a place in the Tab order, and Enter or Space to activate it.
import type { KeyboardEvent, MouseEvent } from 'react';

export interface TappableProps {
  role: 'button' | 'link';
  tabIndex: number;
  onClick: (e: MouseEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** Spread onto the element: `<span {...tappable(onTap)}>`. Without an action it is not tappable. */
export function tappable(onTap: (() => void) | null | undefined, role: 'button' | 'link' = 'button'): TappableProps | Record<string, never> {
  if (!onTap) return {};
  return {
    role,
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: (e) => {
      // A link answers Enter only, as the browser's own links do.
      if (e.key === 'Enter' || (e.key === ' ' && role === 'button')) {
        e.preventDefault();
        onTap();
      }
    },
  };
}
