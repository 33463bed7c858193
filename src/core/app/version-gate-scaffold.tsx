import styles from './version-gate-scaffold.module.css';

export interface VersionGateScaffoldProps {
  readonly title: string;
  readonly message: string;
  readonly details: string;
  readonly primaryLabel: string;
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
            <svg width="32" height="32" viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
              <rect x="6" y="2.5" width="12" height="19" rx="2.5" />
              <path d="M12 7.5v7M9 11.5l3 3 3-3M10.5 18.5h3" />
            </svg>
          </div>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.message}>{message}</p>
          {details.trim() && <p className={styles.details}>{details}</p>}
          <button type="button" className={styles.primary} onClick={onPrimary}>
            <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
              <path d="M14 4h6v6M20 4l-9 9M18 14v4a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4" />
            </svg>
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
