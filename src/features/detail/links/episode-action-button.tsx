/*
 * Draws one square icon button inside a tooltip, with its colours handed in by the caller. The
 * tooltip text doubles as the accessible name, since the button has no text of its own. While
 * busy, a spinner takes the icon's place.
 */
import { Tooltip } from '../../../core/overlays/tooltip';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import styles from './links.module.css';

export interface EpisodeActionButtonProps {
  readonly tooltip: string;
  readonly icon: IconName;
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly onPressed: () => void;
  /**
   * Changes only the look and aria-busy: the button is not disabled, so clicks still reach
   * onPressed and the caller has to drop repeats, as useBusyAction's run does.
   */
  readonly busy?: boolean;
}

/** A square filled icon button of a file's actions. */
export function EpisodeActionButton({ tooltip, icon, backgroundColor, borderColor, onPressed, busy = false }: EpisodeActionButtonProps) {
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        className={styles.actionButton}
        style={{ background: backgroundColor, borderColor }}
        aria-label={tooltip}
        aria-busy={busy}
        onClick={onPressed}
      >
        {busy ? <CircularProgress size={18} strokeWidth={2.2} color="#FFFFFF" /> : <Icon name={icon} size={21} />}
      </button>
    </Tooltip>
  );
}
