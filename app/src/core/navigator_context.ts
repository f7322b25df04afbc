// The app's one page stack, handed down from the root: components take navigation from here,
// functions that open pages take the navigator as a parameter.
import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The page stack of the tree; the root (or a test page) provides it above every page. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('the page is rendered outside the navigator provider');
  return nav;
}
