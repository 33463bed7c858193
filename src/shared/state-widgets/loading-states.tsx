/*
 * Two stateless waiting panels, one filling a page and one fitting inside a page's content. Both
 * show the same text beside or above a spinner, under a status role that assistive technology can
 * announce politely.
 */
import { textStyles } from '../../core/theme/theme';
import { CircularProgress } from '../../core/widgets/progress-indicator';
import { CinematicBackground } from '../layout/cinematic-background';
import { GlassPanel } from '../layout/glass-panel';
import styles from './state-panels.module.css';

/**
 * Shared by both panels; the CachedFuturePanel test looks for this exact text.
 */
const loadingText = 'در حال دریافت اطلاعات...';

/** A whole page waiting for data, over its own background. */
export function PageLoadingState() {
  // Brings its own background, so it suits a place where no page is drawn yet.
  return (
    <div className={styles.pageScaffold}>
      <CinematicBackground>
        <div className={styles.centre}>
          <GlassPanel padding={18} radius={22}>
            <div className={styles.column} role="status">
              <CircularProgress size={30} strokeWidth={3} />
              <span className={textStyles.titleSmall} style={{ marginTop: 14 }}>
                {loadingText}
              </span>
            </div>
          </GlassPanel>
        </div>
      </CinematicBackground>
    </div>
  );
}

/** Waiting for data inside a page. */
export function InlineLoadingState() {
  return (
    <GlassPanel padding={16} radius={18}>
      <div className={styles.row} role="status">
        <CircularProgress size={22} strokeWidth={2.5} />
        <span className={textStyles.titleSmall}>{loadingText}</span>
      </div>
    </GlassPanel>
  );
}
