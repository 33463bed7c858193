import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ErrorState } from './error-state';
import { PageLoadingState } from './loading-states';

export interface CachedFuturePanelProps<T> {
  /** The stored copy: the value, or null when nothing usable is stored. */
  readonly cachedFuture: Promise<T | null>;
  /** The live request. */
  readonly future: Promise<T>;
  readonly builder: (value: T) => ReactNode;
  readonly onRetry?: () => void;
  /** Shown while nothing is known yet; the page loading panel when none. */
  readonly loading?: ReactNode;
}

interface PanelState<T> {
  readonly value: T | null;
  readonly error: unknown;
  readonly hasError: boolean;
  readonly loading: boolean;
}

/**
 * Shows the stored copy as soon as it is read, then the live answer; a failed live request keeps what
 * is shown, and the error panel appears only with nothing to show. New futures start a new load, and
 * the answers of an older load are dropped.
 */
export function CachedFuturePanel<T>({ cachedFuture, future, builder, onRetry, loading }: CachedFuturePanelProps<T>) {
  const [state, setState] = useState<PanelState<T>>({ value: null, error: null, hasError: false, loading: true });
  const generation = useRef(0);

  useEffect(() => {
    const load = ++generation.current;
    let mounted = true;
    const current = () => mounted && generation.current === load;
    void (async () => {
      // A stored copy that cannot be read counts as none.
      const cached = await cachedFuture.catch(() => null);
      if (!current()) return;
      setState((s) =>
        cached !== null
          ? { ...s, value: cached, loading: false }
          : { ...s, loading: s.value === null, error: null, hasError: false },
      );
      try {
        const live = await future;
        if (current()) setState({ value: live, error: null, hasError: false, loading: false });
      } catch (error) {
        if (current()) setState((s) => ({ ...s, error, hasError: true, loading: false }));
      }
    })();
    return () => {
      mounted = false;
    };
  }, [cachedFuture, future]);

  if (state.value !== null) return builder(state.value);
  if (state.loading || !state.hasError) return loading ?? <PageLoadingState />;
  return <ErrorState error={state.error} onRetry={onRetry} />;
}

export interface FuturePanelProps<T> {
  readonly future: Promise<T>;
  readonly builder: (value: T) => ReactNode;
  readonly onRetry?: () => void;
}

type Outcome<T> = { readonly future: Promise<T> } & ({ readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown });

/** The page loading panel until the live request settles, then its content or the error panel. */
export function FuturePanel<T>({ future, builder, onRetry }: FuturePanelProps<T>) {
  const [outcome, setOutcome] = useState<Outcome<T> | null>(null);
  useEffect(() => {
    let mounted = true;
    future.then(
      (value) => mounted && setOutcome({ future, ok: true, value }),
      (error: unknown) => mounted && setOutcome({ future, ok: false, error }),
    );
    return () => {
      mounted = false;
    };
  }, [future]);
  // An outcome of an earlier future does not count: a new future shows the loading panel again.
  if (outcome?.future !== future) return <PageLoadingState />;
  if (!outcome.ok) return <ErrorState error={outcome.error} onRetry={onRetry} />;
  return builder(outcome.value);
}
