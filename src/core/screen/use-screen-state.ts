import { useEffect, useState } from 'react';
import { useListenable } from '../../foundation/utils/use-listenable';
import type { ScreenState } from './screen-state';

/** Makes the screen's state once, re-renders on its changes, and starts and disposes it with the component. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
