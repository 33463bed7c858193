import { GlobalKey } from './global-key';
import type { PageContext } from './navigator-context';
import type { NavigatorState } from './navigator-state';

/** The key of the app's one navigator; the root app hands it to its `Navigator`. */
export const rootNavigatorKey = new GlobalKey<NavigatorState>();

/** A context on the root navigator for code above it or outside any page; null while none is mounted. */
export function rootNavigatorContext(): PageContext | null {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return null;
  return {
    navigator,
    get mounted() {
      return rootNavigatorKey.currentState === navigator;
    },
  };
}
