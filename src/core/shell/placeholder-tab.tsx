import type { ReactNode } from 'react';
import styles from './placeholder-tab.module.css';

/** A tab page whose screen is not built yet. */
export function PlaceholderTab({ title, testId, header }: { title: string; testId: string; header?: ReactNode }) {
  return (
    <section className={styles.page} data-testid={testId}>
      {header}
      <h2 className={styles.title}>{title}</h2>
    </section>
  );
}
