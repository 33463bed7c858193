import type { Listenable } from '../../foundation/utils/change-notifier';

/** Resolves once `condition` holds, checked now and after every notification of `source`. */
export function when(source: Listenable, condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!condition()) return;
      source.removeListener(check);
      resolve();
    };
    source.addListener(check);
    check();
  });
}
