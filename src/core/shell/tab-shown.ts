import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from '../navigation/navigator-context';
import type { NavigatorState } from '../navigation/navigator-state';
import type { Route } from '../navigation/route';

/** Whether the page's tab is the one on screen; a page outside the shell is always shown. */
export const TabShownContext = createContext(true);

/** False while the tab is hidden behind another tab or under a pushed page: its motion waits. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** Whether an opaque page (the player, another page) has entered over the route's page. */
function _isCovered(navigator: NavigatorState, route: Route): boolean {
  const entries = navigator.entries;
  const index = entries.findIndex((entry) => entry.route === route);
  return index >= 0 && entries.slice(index + 1).some((entry) => entry.route.opaque && entry.status === 'shown');
}

/** False while the page is out of sight: its tab hidden, or an opaque page over it. Endless motion waits. */
export function usePageShown(): boolean {
  const tabShown = useTabShown();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      navigator?.addListener(onChange);
      return () => navigator?.removeListener(onChange);
    },
    [navigator],
  );
  const covered = useSyncExternalStore(subscribe, () => navigator !== null && route !== null && _isCovered(navigator, route));
  return tabShown && !covered;
}
