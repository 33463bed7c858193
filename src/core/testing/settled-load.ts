import { vi } from 'vitest';
import type { CachedLoad } from '../screen/cached-load';

/** Waits until the state's load has its live answer or its failure, and gives what is then shown. */
export async function settledLoad<T>(read: () => CachedLoad<T>): Promise<CachedLoad<T>> {
  await vi.waitFor(() => {
    const kind = read().kind;
    if (kind !== 'live' && kind !== 'failed') throw new Error(`still ${kind}`);
  });
  return read();
}
