/*
 * Exposes the viewport size to React as an external store that is read again on window resize.
 */
import { useSyncExternalStore } from 'react';

let cached = { width: 0, height: 0 };

function read() {
  const width = typeof window === 'undefined' ? 0 : window.innerWidth;
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  // React compares snapshots by identity, so the same object is returned until a dimension
  // changes; a new one per read would keep re-rendering.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The size of the page (the viewport), following resizes. */
export function usePageSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, read);
}
