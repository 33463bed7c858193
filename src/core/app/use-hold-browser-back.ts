import { useEffect } from 'react';

const holdKey = 'lorvinemaBackHeld';

/**
 * Keeps the browser's back button from leaving the page while the calling page is shown: it adds one
 * history entry and puts it back whenever back is pressed. The page is the navigator's first, so no
 * route of the navigator is popped by these entries.
 */
export function useHoldBrowserBack(): void {
  useEffect(() => {
    const history = window.history;
    const hold = () => history.pushState({ ...(history.state as object | null), [holdKey]: true }, '');
    const held = () => typeof history.state === 'object' && history.state !== null && holdKey in history.state;
    hold();
    const onPopState = () => {
      if (!held()) hold();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (held()) history.back();
    };
  }, []);
}
