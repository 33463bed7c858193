/*
 * Draws one title as a tappable card: poster with optional badges, title line, then score and
 * year. The width variant comes from UnboundedWidthContext, which defaults to false, so PosterRail
 * must provide true while PostGrid needs no provider. A tap passes the page context and the same
 * resource to pageOpeners. The card is memoised, so a parent's re-render reaches it only with a
 * new resource reference; changing a resource in place does not redraw it.
 */
import { createContext, memo, useContext } from 'react';
import { usePageContext } from '../../core/navigation/navigator-context';
import { pageOpeners } from '../../core/navigation/page-openers';
import { Tooltip } from '../../core/overlays/tooltip';
import { textStyles } from '../../core/theme/theme';
import { Icon, type IconName } from '../../core/widgets/icons';
import { InkWell } from '../../core/widgets/ink-well';
import type { Resource } from '../../data/resource';
import { AppNetworkImage } from './app-network-image';
import styles from './poster-card.module.css';

/** Set by horizontal rails, whose cards get no width from the layout. */
export const UnboundedWidthContext = createContext(false);

function _PostFeatureIcon({ icon, label }: { icon: IconName; label: string }) {
  return (
    <Tooltip message={label}>
      <span className={styles.badge} aria-label={label} role="img">
        <Icon name={icon} size={18} />
      </span>
    </Tooltip>
  );
}

/** The IMDb score with one decimal, in Latin digits. */
export function imdbScoreText(rating: number): string {
  // Rounds and keeps a trailing zero, so 7 gives "7.0" and 7.46 gives "7.5".
  return rating.toFixed(1);
}

function _ImdbScore({ rating }: { rating: number }) {
  return <span className={styles.imdb}>{imdbScoreText(rating)}</span>;
}

/** A title's poster card; a tap opens the title's page. */
export const PosterCard = memo(function PosterCard({ resource }: { resource: Resource }) {
  const context = usePageContext();
  const unbounded = useContext(UnboundedWidthContext);
  const flags = resource.flags;
  // Only a literal true counts; a missing flag draws no badge.
  const subtitled = flags.is_subtitled === true;
  const dubbed = flags.is_dubbed === true;
  // Zero or less means no rating, and the same holds for the year. The divider needs both: rating
  // 0 with year 2020 draws just the year. Comparing with > 0 also keeps React from printing a bare
  // 0.
  const rating = resource.rating;
  const year = resource.year;
  return (
    <InkWell
      className={unbounded ? `${styles.card} ${styles.unbounded}` : styles.card}
      onTap={() => pageOpeners.openDetails(context, resource)}
      label={resource.title}
    >
      <div className={styles.poster}>
        <div className={styles.clip}>
          <AppNetworkImage url={resource.poster} fit="cover" cacheWidth={330} cacheHeight={500} placeholder={<div className={styles.placeholder} />} />
          <div className={styles.shade} />
          {(subtitled || dubbed) && (
            <div className={styles.badges}>
              {subtitled && <_PostFeatureIcon icon="closedCaption" label="زیرنویس" />}
              {dubbed && <_PostFeatureIcon icon="microphone" label="دوبله" />}
            </div>
          )}
        </div>
      </div>
      <div className={`${styles.title} ${textStyles.oneLine}`}>{resource.title}</div>
      <div className={styles.score}>
        {rating > 0 && <_ImdbScore rating={rating} />}
        {rating > 0 && year > 0 && <span className={styles.divider} />}
        {year > 0 && <span className={styles.year}>{year}</span>}
      </div>
    </InkWell>
  );
});
