import type { NavigatorState } from './navigator-state';

const stateKey = 'lorvinemaNavIndex';

function indexOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && stateKey in state) {
    const value = (state as Record<string, unknown>)[stateKey];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

/**
 * Keeps one history entry per active route above the first, so that the system back button (and the
 * browser's) asks the top page to pop itself; a page that refuses gets its entry back. Returns the detach.
 */
export function attachBrowserHistory(navigator: NavigatorState, window: Window): () => void {
  const history = window.history;
  let index = 0;
  let ownTraversals = 0;
  history.replaceState({ ...(history.state as object | null), [stateKey]: 0 }, '');

  const sync = () => {
    const target = navigator.activeRoutes.length - 1;
    if (target > index) {
      for (let i = index + 1; i <= target; i++) history.pushState({ [stateKey]: i }, '');
      index = target;
    } else if (target < index && ownTraversals === 0) {
      ownTraversals++;
      history.go(target - index);
      index = target;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = indexOf(event.state);
    if (ownTraversals > 0) {
      ownTraversals--;
      index = reached;
      sync();
      return;
    }
    const wentBack = reached < index;
    index = reached;
    if (!wentBack) {
      sync();
      return;
    }
    void navigator.maybePop().finally(sync);
  };

  navigator.addListener(sync);
  window.addEventListener('popstate', onPopState);
  sync();
  return () => {
    navigator.removeListener(sync);
    window.removeEventListener('popstate', onPopState);
  };
}
