import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { preloadPageGlyphs } from '../../core/widgets/icons';
import { ErrorState } from '../state-widgets/error-state';
import { AppBackButton } from './app-back-button';
import { AppPage } from './app-page';
import { PageLoadingState } from '../state-widgets/loading-states';

/** A page component that can also fetch its code ahead of its first use. */
export type LazyPage<P> = FunctionComponent<P> & {
  /** Loads the page's code now; a failure is left for the page's own error panel. */
  readonly preload: () => Promise<void>;
};

type Loaded<P> = { readonly kind: 'loading' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'ready'; readonly Page: ComponentType<P> };

/**
 * A page whose code is loaded on first use. A failed load (a build replaced under a running page, a
 * poor network) shows the error panel with a retry and a way back instead of taking the app down.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  // The page's icons come with its code; without them it still opens, and they follow as they arrive.
  const loadOnce = async () => (loaded ??= (await Promise.all([load(), preloadPageGlyphs().catch(() => undefined)]))[0]);

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [state, setState] = useState<Loaded<P>>(() => (loaded ? { kind: 'ready', Page: loaded } : { kind: 'loading' }));
    useEffect(() => {
      if (state.kind !== 'loading') return;
      let mounted = true;
      loadOnce().then(
        (Page) => mounted && setState({ kind: 'ready', Page }),
        (error: unknown) => mounted && setState({ kind: 'failed', error }),
      );
      return () => {
        mounted = false;
      };
    }, [state.kind, attempt]);
    switch (state.kind) {
      case 'ready':
        return <state.Page {...props} />;
      case 'failed':
        return (
          <AppPage
            title=""
            leading={<AppBackButton />}
            body={
              <ErrorState
                error={state.error}
                onRetry={() => {
                  setState({ kind: 'loading' });
                  setAttempt((n) => n + 1);
                }}
              />
            }
          />
        );
      case 'loading':
        return <PageLoadingState />;
    }
  }
  const preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(LazyPage, { preload });
}
