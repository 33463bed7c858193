/*
 * Draws a glass panel with an icon, the caller's message and an optional button. It holds no
 * state: the caller decides when nothing is left to show, as PosterRail and PostGrid do for an
 * empty list.
 */
import { TextButton } from '../../core/widgets/buttons';
import { Icon } from '../../core/widgets/icons';
import { GlassPanel } from '../layout/glass-panel';
import styles from './state-panels.module.css';

export interface EmptyStateProps {
  readonly message: string;
  /**
   * Has no effect without onAction, and onAction has none without it.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** Nothing to show; a sign-in style action only when both its label and its action are given. */
export function EmptyState({ message, actionLabel, onAction }: EmptyStateProps) {
  return (
    <div className={styles.holder}>
      <div className={styles.around}>
        <GlassPanel padding={16} radius={24}>
          <div className={styles.column}>
            <Icon name="filmStar" color="#60A5FA" />
            <div className={styles.emptyMessage}>{message}</div>
            {actionLabel !== undefined && onAction && (
              <TextButton className={styles.emptyAction} icon="login" onClick={onAction}>
                {actionLabel}
              </TextButton>
            )}
          </div>
        </GlassPanel>
      </div>
    </div>
  );
}
