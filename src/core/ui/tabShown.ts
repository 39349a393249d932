import { createContext, useContext } from 'react';

/**
 * Whether the tab a view sits in is the one shown. The main screen keeps every tab laid out and
 * only hides the others, so the browser would load their pictures as if they were on screen;
 * views that fetch pictures wait for this instead. Outside the tabs it is always true.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
