/*
 * Draws the continue-watching row of the home tab as a horizontal strip of cards, each with
 * artwork, title, watched time and a progress bar. The section listens to a LastPlayedSectionState
 * and redraws from its entries. A tap goes back to that state, which opens the entry and then
 * reloads the row, so nothing here fetches data itself.
 */
import { useRef } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { useListenable } from '../../../foundation/utils/use-listenable';
import { textStyles } from '../../../core/theme/theme';
import { Icon } from '../../../core/widgets/icons';
import { InkWell } from '../../../core/widgets/ink-well';
import type { LastPlayedEntry } from '../../../data/continue-watching/last-played-entries';
import { SectionHeader } from '../../../shared/layout/section-header';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { LazyCell } from '../../../shared/media-widgets/lazy-cell';
import type { LastPlayedSectionState } from './last-played-section-state';
import styles from './continue-watching.module.css';

/**
 * Card width follows the same `wide` flag as the row height, so the two change together: 310 in a
 * row 190 high, or 250 in one 160 high.
 */
function LastPlayedCard({ entry, wide, onTap }: { entry: LastPlayedEntry; wide: boolean; onTap: () => void }) {
  const { post } = entry;
  const cover = post.cover;
  // An empty label means there is no episode to name, and its span is left out.
  const episode = entry.episodeLabel;
  // A fraction where 1 means fully watched. For 0.426 the bar is 42.6% wide, while the accessible
  // value and text are rounded to 43.
  const progress = entry.progress;
  return (
    <InkWell className={styles.card} style={{ width: wide ? 310 : 250 }} onTap={onTap} label={post.title}>
      <AppNetworkImage
        className={styles.fill}
        url={cover === '' ? post.poster : cover}
        fit="cover"
        cacheWidth={620}
        cacheHeight={380}
        placeholder={<div className={styles.placeholder} />}
      />
      <div className={`${styles.fill} ${styles.shade}`} />
      <div className={styles.foreground}>
        <div className={styles.titleRow}>
          <span className={styles.playMark}>
            <Icon name="play" size={27} />
          </span>
          <span className={`${styles.title} ${textStyles.oneLine}`} dir="ltr">
            {post.title}
          </span>
        </div>
        <div className={styles.metaRow}>
          <span className={styles.meta} dir="ltr">
            {entry.watchedTimeLabel}
          </span>
          {episode !== '' && <span className={`${styles.meta} ${styles.episode} ${textStyles.oneLine}`}>{episode}</span>}
        </div>
        <div
          className={styles.track}
          role="progressbar"
          aria-label="میزان پیشرفت پخش"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          aria-valuetext={`${Math.round(progress * 100)} درصد`}
        >
          <div className={styles.bar} style={{ width: `${progress * 100}%` }} />
        </div>
      </div>
    </InkWell>
  );
}

/** The signed-in user's recently watched files; takes no space when there are none. */
export function LastPlayedHomeSection({ state }: { state: LastPlayedSectionState }) {
  useListenable(state);
  const context = usePageContext();
  // Handed to every LazyCell as the scroller, so it must point at the element that holds the
  // cells.
  const ref = useRef<HTMLDivElement>(null);
  // The limit is inclusive: a page 1024 wide gets the large cards, one 1023 wide the small ones.
  const wide = usePageSize().width >= 1024;
  const entries = state.entries;
  // Leaves only after all hooks have run; returning earlier would change the hook order once the
  // first entries arrive.
  if (entries.length === 0) return null;
  return (
    <section className={styles.section} data-testid="continue-watching">
      <div className={styles.header}>
        <SectionHeader title="ادامه تماشا" />
      </div>
      <div ref={ref} className={styles.list} style={{ height: wide ? 190 : 160 }}>
        {entries.map((entry) => (
          <LazyCell key={entry.file.id} scroller={ref} extent={420} className={styles.cell}>
            <LastPlayedCard entry={entry} wide={wide} onTap={() => void state._resume(context, entry)} />
          </LazyCell>
        ))}
      </div>
    </section>
  );
}
