/*
 * Follows the system's reduced-motion preference through a media query, answering false where
 * media queries are unavailable.
 */
import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
}

function subscribe(onChange: () => void) {
  const list = media();
  list?.addEventListener('change', onChange);
  // Removes the listener from the same list object it was added to; a fresh query would be a
  // different object.
  return () => list?.removeEventListener('change', onChange);
}

/** Whether the platform asks for animations to be disabled. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false, () => false);
}
