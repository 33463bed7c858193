import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../../../foundation/utils/after-next-paint';

/**
 * False at the first build, true once that build has been painted: what waits for it stays out of the
 * tap's first frame, and is then built in a transition that yields to input.
 */
export function useBuiltAfterPaint(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    return afterNextPaint(() => startTransition(() => setBuilt(true)));
  }, [built]);
  return built;
}
