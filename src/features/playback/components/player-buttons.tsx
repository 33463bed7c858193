import type { ReactNode } from 'react';
import { Tooltip } from '../../../core/overlays/tooltip';
import { Icon, type IconName } from '../../../core/widgets/icons';
import styles from './player-controls.module.css';

export function RoundButton({
  icon,
  tooltip,
  onPress,
  iconSize,
  box,
  primary = false,
  mirrorInRtl = false,
}: {
  icon: IconName;
  tooltip: string;
  onPress: (() => void) | null;
  iconSize: number;
  box?: number;
  primary?: boolean;
  /** For arrows, which point the way the page reads. */
  mirrorInRtl?: boolean;
}) {
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        aria-label={tooltip}
        disabled={onPress === null}
        className={primary ? `${styles.round} ${styles.primary}` : styles.round}
        style={box ? { width: box, height: box } : undefined}
        onClick={(event) => {
          // Stops the click here so that a surrounding handler, such as one toggling the controls,
          // does not act on it too.
          event.stopPropagation();
          onPress?.();
        }}
      >
        <Icon name={icon} size={iconSize} mirrorInRtl={mirrorInRtl} />
      </button>
    </Tooltip>
  );
}

/**
 * `dimmed` draws the disabled look on a button that still opens something (the quality menu, whose
 * button is always drawn dimmed); the press gets the button's box to anchor a menu at.
 */
export function PlayerButton({
  icon,
  label,
  onPress,
  tooltip,
  dimmed = false,
}: {
  icon: IconName;
  label: string;
  onPress: ((anchor: DOMRect) => void) | null;
  tooltip?: string;
  dimmed?: boolean;
}) {
  const button = (
    <button
      type="button"
      className={dimmed ? `${styles.playerButton} ${styles.dimmed}` : styles.playerButton}
      aria-disabled={onPress === null}
      aria-label={tooltip}
      onClick={(event) => {
        event.stopPropagation();
        onPress?.(event.currentTarget.getBoundingClientRect());
      }}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
  return tooltip ? <Tooltip message={tooltip}>{button}</Tooltip> : button;
}

export function PlayerGlassPanel({ children, padding }: { children: ReactNode; padding: string }) {
  return (
    <div className={styles.glass} style={{ padding }}>
      {children}
    </div>
  );
}

