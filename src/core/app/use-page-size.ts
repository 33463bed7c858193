import { useSyncExternalStore } from 'react';

type PageSize = { width: number; height: number };

function readWindow(): PageSize {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

// Reading innerWidth can force a layout, and React reads the snapshot again after each commit: the size is
// read once and then only when the window says it changed.
let cached = readWindow();
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    const next = readWindow();
    if (next.width !== cached.width || next.height !== cached.height) cached = next;
  });
}

function read(): PageSize {
  return cached;
}

function subscribe(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The size of the page (the viewport), following resizes. */
export function usePageSize(): PageSize {
  return useSyncExternalStore(subscribe, read, read);
}
