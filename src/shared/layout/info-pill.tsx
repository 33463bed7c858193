import { textStyles } from '../../core/theme/theme';
import { Icon, type IconName } from '../../core/widgets/icons';
import styles from './headers.module.css';

/** A small rounded label with an icon, at most 72 % of the screen's width. */
export function InfoPill({ icon, label }: { icon: IconName; label: string }) {
  return (
    <span className={styles.pill}>
      <Icon name={icon} size={15} color="#7CC1FF" />
      <span className={`${styles.pillLabel} ${textStyles.oneLine}`}>{label}</span>
    </span>
  );
}
