import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/** The value, where a change takes effect only once the frame it came with has been painted. */
export function useValueAfterPaint<T>(value: T): T {
  const [current, setCurrent] = useState(value);
  useEffect(() => {
    if (Object.is(current, value)) return;
    return afterNextPaint(() => setCurrent(value));
  }, [current, value]);
  return current;
}
