import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The nearest navigator above the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a Navigator');
  return navigator;
}

/** The route whose page holds the calling component, if any. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * What navigation helpers get from the page that calls them: its navigator, and whether the calling
 * element is still on screen (checked after an await before pushing anything).
 */
export interface PageContext {
  readonly navigator: NavigatorState;
  readonly mounted: boolean;
}

/** A stable `PageContext` for the calling component. */
export function usePageContext(): PageContext {
  const navigator = useNavigator();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return mountedRef.current;
      },
    }),
    [navigator],
  );
}

/** Lets the page refuse a pop (the back button, the system's back); `canPop` is read at each attempt. */
export function usePopGuard(canPop: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(canPop);
  useEffect(() => {
    latest.current = canPop;
  });
  useEffect(() => {
    if (!route) return;
    const guard = () => latest.current();
    route.addPopGuard(guard);
    return () => route.removePopGuard(guard);
  }, [route]);
}
