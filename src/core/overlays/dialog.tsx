import type { ReactNode } from 'react';
import type { PageContext } from '../navigation/navigator-context';
import type { TransitionSpec } from '../navigation/layer-transition';
import { ModalRoute, type ModalOptions } from './modal-route';
import styles from './overlays.module.css';

const dialogTransition: TransitionSpec = {
  hidden: { opacity: 0, transform: 'scale(0.94)' },
  shown: { opacity: 1, transform: 'scale(1)' },
  enterMs: 150,
  exitMs: 150,
  enterEasing: 'cubic-bezier(0.2, 0, 0, 1)',
  exitEasing: 'linear',
};

/** Shows a dialog over the page; completes with what it is closed with (none when dismissed). */
export function showAppDialog<T>(
  context: PageContext,
  builder: (close: (result?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  const route = new ModalRoute<T>(
    (self) => builder((result) => self.close(result)),
    { frameClassName: styles.dialogFrame, transition: dialogTransition },
    options,
  );
  return context.navigator.push(route);
}

export interface AppDialogProps {
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  /** Buttons at the end of the dialog. */
  readonly actions?: ReactNode;
}

/** The standard dialog surface: title, scrolling content, actions. */
export function AppDialog({ title, children, actions }: AppDialogProps) {
  return (
    <div className={styles.dialog}>
      {title !== undefined && <h2 className={styles.dialogTitle}>{title}</h2>}
      {children !== undefined && <div className={styles.dialogContent}>{children}</div>}
      {actions !== undefined && <div className={styles.dialogActions}>{actions}</div>}
    </div>
  );
}
