// The page a view is shown on, for views that must act on their own page (close exactly it)
// rather than on whatever page is on top.
import { createContext, useContext } from 'react';
import type { PageObject } from './zv_navigator';

export const NavPageContext = createContext<PageObject | null>(null);

export function useNavPage(): PageObject | null {
  return useContext(NavPageContext);
}
