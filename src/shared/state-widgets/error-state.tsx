/*
 * Draws the failure panel that CachedFuturePanel falls back to when a load failed without a value.
 * The alert role lets assistive technology announce it, and tests find it by that role.
 */
import { FilledButton } from '../../core/widgets/buttons';
import { Icon } from '../../core/widgets/icons';
import { GlassPanel } from '../layout/glass-panel';
import styles from './state-panels.module.css';

/** A failed load with nothing to show: the failure's text and, when given, a retry button. */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  // The error may be of any type, so String() turns it into text; an Error gives its name and
  // message.
  return (
    <div className={styles.holder}>
      <div className={styles.around}>
        <GlassPanel padding={16} radius={24}>
          <div className={styles.column} role="alert">
            <Icon name="cloudOff" size={42} color="#60A5FA" />
            <div className={styles.errorTitle}>خطا در دریافت اطلاعات</div>
            <div className={styles.errorDetail} dir="ltr">
              {String(error)}
            </div>
            {onRetry && (
              <FilledButton className={styles.retry} icon="refresh" onClick={onRetry}>
                تلاش دوباره
              </FilledButton>
            )}
          </div>
        </GlassPanel>
      </div>
    </div>
  );
}
