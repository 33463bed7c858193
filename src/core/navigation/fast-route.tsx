import { useMemo, useRef, type ReactNode } from 'react';
import { useLayerTransition, type TransitionSpec } from './layer-transition';
import { Route, type RouteLayerProps } from './route';
import styles from './navigator.module.css';

/** Fade in while rising from 2.5 % of the page's height; back faster. */
export const fastTransition: TransitionSpec = {
  hidden: { opacity: 0, transform: 'translateY(2.5%)' },
  shown: { opacity: 1, transform: 'translateY(0)' },
  enterMs: 190,
  exitMs: 140,
  enterEasing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  // A pop plays the entrance backwards through ease-in cubic (0.55, 0.055, 0.675, 0.19): read from
  // shown to hidden, that is the same curve turned about its centre, so the page fades fast at first.
  exitEasing: 'cubic-bezier(0.325, 0.81, 0.45, 0.945)',
};

/** An opaque page; the page below neither moves nor fades and stays alive. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;

  constructor(
    readonly builder: () => ReactNode,
    readonly transition: TransitionSpec = fastTransition,
  ) {
    super();
  }

  render(props: RouteLayerProps): ReactNode {
    return <PageLayer route={this} {...props} />;
  }
}

function PageLayer({ route, status, onEntered, onExited }: RouteLayerProps & { route: PageRoute }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayerTransition(ref, status, route.transition, onEntered, onExited);
  // Built once per route: a page below is not rebuilt when the stack above it changes.
  const page = useMemo(() => route.builder(), [route]);
  return (
    <div ref={ref} className={styles.page}>
      {page}
    </div>
  );
}

/** The route of every pushed page. */
export function fastRoute<T = unknown>(builder: () => ReactNode): PageRoute<T> {
  return new PageRoute<T>(builder);
}
