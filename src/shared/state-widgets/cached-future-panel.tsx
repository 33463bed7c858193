import type { ReactNode } from 'react';
import type { CachedLoad } from '../../core/screen/cached-load';
import { ErrorState } from './error-state';
import { PageLoadingState } from './loading-states';

export interface CachedFuturePanelProps<T> {
  /** What the screen state's load knows so far. */
  readonly load: CachedLoad<T>;
  readonly builder: (value: T) => ReactNode;
  readonly onRetry?: () => void;
  /** Shown while nothing is known yet; the page loading panel when none. */
  readonly loading?: ReactNode;
}

/**
 * Draws one load of a screen state: its value when there is one, the loading element while nothing
 * is known, and the error panel only when a failure left nothing to show.
 */
export function CachedFuturePanel<T>({ load, builder, onRetry, loading }: CachedFuturePanelProps<T>) {
  if (load.value !== null) return builder(load.value);
  if (load.kind === 'failed') return <ErrorState error={load.error} onRetry={onRetry} />;
  return loading ?? <PageLoadingState />;
}
