import { textStyles } from '../../core/theme/theme';
import styles from './headers.module.css';

/** The title of a section, after an accent bar (at the right in the right-to-left layout). */
export function SectionHeader({ title }: { title: string }) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.accentBar} aria-hidden="true" />
      <h2 className={`${textStyles.titleLarge} ${textStyles.oneLine} ${styles.sectionTitle}`}>{title}</h2>
    </div>
  );
}
