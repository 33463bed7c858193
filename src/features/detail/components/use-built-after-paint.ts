import { startTransition, useEffect, useState } from 'react';

/**
 * False at the first build, true once that build has been painted: what waits for it stays out of the
 * tap's first frame, and is then built in a transition that yields to input.
 */
export function useBuiltAfterPaint(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setBuilt(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [built]);
  return built;
}
