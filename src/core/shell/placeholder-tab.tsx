import styles from './placeholder-tab.module.css';

/** A tab page whose screen is not built yet. */
export function PlaceholderTab({ title, testId }: { title: string; testId: string }) {
  return (
    <section className={styles.page} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
    </section>
  );
}
