import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../foundation/utils/change-notifier';

/** Re-renders whenever any of the notifiers notifies (one merged listener). */
export function useMergedListenable(...notifiers: ChangeNotifier[]): void {
  const key = notifiers;
  const subscribe = useCallback(
    (onChange: () => void) => {
      for (const notifier of key) notifier.addListener(onChange);
      return () => {
        for (const notifier of key) notifier.removeListener(onChange);
      };
    },
    // The notifiers are fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useSyncExternalStore(subscribe, () => notifiers.map((notifier) => notifier.version).join(':'));
}
