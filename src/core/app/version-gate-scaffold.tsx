/*
 * Lays out the full-page update notice: badge, title, message, optional details and two buttons.
 * It keeps no state and decides nothing itself; the texts and both actions come from the caller.
 */
import { Icon } from '../widgets/icons';
import styles from './version-gate-scaffold.module.css';

export interface VersionGateScaffoldProps {
  readonly title: string;
  readonly message: string;
  /**
   * When this is blank or only whitespace, its paragraph is left out entirely; otherwise it is
   * shown untrimmed.
   */
  readonly details: string;
  readonly primaryLabel: string;
  /**
   * Called on every click, since the button is never disabled; a handler that must not overlap
   * with itself has to guard against that.
   */
  readonly onPrimary: () => void;
  readonly secondaryLabel: string;
  readonly onSecondary: () => void;
}

// Every text here is shown as text: the details carry the server's message.
export function VersionGateScaffold({ title, message, details, primaryLabel, onPrimary, secondaryLabel, onSecondary }: VersionGateScaffoldProps) {
  return (
    <div className={styles.page} data-testid="required-update-screen">
      <div className={styles.scroll}>
        <div className={styles.panel}>
          <div className={styles.badge}>
            <Icon name="systemUpdate" size={32} color="#fff" />
          </div>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.message}>{message}</p>
          {details.trim() && <p className={styles.details}>{details}</p>}
          <button type="button" className={styles.primary} onClick={onPrimary}>
            <Icon name="openInNew" size={20} />
            {primaryLabel}
          </button>
          <button type="button" className={styles.secondary} onClick={onSecondary}>
            {secondaryLabel}
          </button>
        </div>
      </div>
    </div>
  );
}
