import { createContext, useContext } from 'react';

/** Whether the page's tab is the one on screen; a page outside the shell is always shown. */
export const TabShownContext = createContext(true);

/** False while the tab is hidden behind another tab or under a pushed page: its motion waits. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
