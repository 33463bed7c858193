import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useLayerTransition, type TransitionSpec } from '../navigation/layer-transition';
import { Route, type RouteLayerProps } from '../navigation/route';
import { useFocusTrap } from './focus-trap';
import styles from './overlays.module.css';

export interface ModalOptions {
  /** A tap on the barrier (or Escape) pops the route. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** Announced name of the modal surface. */
  readonly label?: string;
}

export interface ModalLayout {
  /** Class of the box that positions the surface over the barrier. */
  readonly frameClassName: string;
  readonly transition: TransitionSpec;
  readonly barrierTransition?: TransitionSpec;
}

const barrierFade: TransitionSpec = {
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
  enterMs: 200,
  exitMs: 150,
  enterEasing: 'linear',
  exitEasing: 'linear',
};

/** A route drawn over the page below it, behind a barrier: dialogs, sheets and menus. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly opaque = false;

  constructor(
    readonly builder: (route: ModalRoute<T>) => ReactNode,
    readonly layout: ModalLayout,
    readonly options: ModalOptions = {},
  ) {
    super();
  }

  /** Closes this route with `result`, wherever it stands on the stack. */
  close(result?: T): void {
    this.navigator?.removeRoute(this, result);
  }

  render(props: RouteLayerProps): ReactNode {
    return <ModalLayer route={this as ModalRoute} {...props} />;
  }
}

function ModalLayer({ route, status, onEntered, onExited }: RouteLayerProps & { route: ModalRoute }) {
  const barrierRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const { barrierDismissible = true, barrierColor = 'rgba(0, 0, 0, 0.54)', label } = route.options;
  useLayerTransition(barrierRef, status, route.layout.barrierTransition ?? barrierFade, noop, noop);
  useLayerTransition(surfaceRef, status, route.layout.transition, onEntered, onExited);
  const dismiss = useCallback(() => {
    if (barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  }, [barrierDismissible, route]);
  // Read in the first render: the page under the surface turns inert as it commits, and loses the focus.
  const [opener] = useState(() => document.activeElement);
  useFocusTrap(surfaceRef, dismiss, opener);
  return (
    <div className={styles.modal}>
      <div
        ref={barrierRef}
        className={styles.barrier}
        style={{ background: barrierColor }}
        onClick={dismiss}
        aria-hidden="true"
      />
      <div className={route.layout.frameClassName} onClick={(event) => event.target === event.currentTarget && dismiss()}>
        <div ref={surfaceRef} className={styles.surfaceHolder} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
          {route.builder(route)}
        </div>
      </div>
    </div>
  );
}

function noop(): void {}
