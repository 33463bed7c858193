/*
 * Draws a horizontal rail of series cards, each with artwork, subtitle and dubbing icons, a label
 * of what is new, and a title. The rail turns the page width into one card width and hands it to
 * both the lazy cell and the card inside, which derives its artwork height, image cache size and
 * label limit from it. A tap passes the post to the details page through the page context.
 */
import { useRef } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { Tooltip } from '../../../core/overlays/tooltip';
import { textStyles } from '../../../core/theme/theme';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { InkWell } from '../../../core/widgets/ink-well';
import type { Resource } from '../../../data/resource';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { LazyCell } from '../../../shared/media-widgets/lazy-cell';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { openDetails } from '../../detail/open-detail-pages';
import { _updatedSeriesInfo } from './updated-series-info';
import styles from './sections.module.css';

/**
 * The icon is drawn alone, so the label reaches the user twice: as the tooltip and as the
 * accessible name of the span.
 */
function UpdatedSeriesFeatureIcon({ icon, label }: { icon: IconName; label: string }) {
  return (
    <Tooltip message={label}>
      <span className={styles.featureIcon} role="img" aria-label={label}>
        <Icon name={icon} size={19} />
      </span>
    </Tooltip>
  );
}

/** A wide series card with an orange label of what is new. */
export function UpdatedSeriesCard({ post, width }: { post: Resource; width: number }) {
  const context = usePageContext();
  // An empty text means nothing is known to be new, and the label is then left out altogether.
  const info = _updatedSeriesInfo(post);
  const flags = post.flags;
  // Strict comparison: a flag that is missing, or sent as 1 or "true", shows no icon.
  const subtitled = flags.is_subtitled === true;
  const dubbed = flags.is_dubbed === true;
  const cover = post.cover;
  // The rail passes exactly 300 or 258, so this bound must move with its wide width, or wide cards
  // would request the smaller 460 by 260 image.
  const large = width >= 300;
  // A 300 px card gets artwork 300 * 0.56 + 24 = 192 px high, which leaves 54 px of the rail's 246
  // for the title; a 258 px card gets 168.48 of 222. An empty cover falls back to the poster.
  return (
    <InkWell className={styles.seriesCard} style={{ width }} onTap={() => openDetails(context, post)} label={post.title}>
      <div className={styles.seriesArt} style={{ height: width * 0.56 + 24 }}>
        <div className={styles.seriesPicture}>
          <AppNetworkImage
            url={cover === '' ? post.poster : cover}
            fit="cover"
            cacheWidth={large ? 560 : 460}
            cacheHeight={large ? 320 : 260}
            placeholder={<div className={styles.seriesPlaceholder} />}
          />
          <div className={styles.seriesShade} />
        </div>
        {(subtitled || dubbed) && (
          <div className={styles.seriesFlags} dir="ltr">
            {subtitled && <UpdatedSeriesFeatureIcon icon="closedCaption" label="زیرنویس" />}
            {dubbed && <UpdatedSeriesFeatureIcon icon="microphone" label="دوبله" />}
          </div>
        )}
        {info !== '' && (
          <div className={styles.seriesInfo} style={{ maxWidth: width - 32 }}>
            <span className={textStyles.oneLine}>{info}</span>
          </div>
        )}
      </div>
      <div className={`${styles.seriesTitle} ${textStyles.oneLine}`} dir="ltr">
        {post.title}
      </div>
    </InkWell>
  );
}

/** A horizontal rail of updated-series cards. */
export function UpdatedSeriesRail({ posts }: { posts: readonly Resource[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const wide = usePageSize().width >= 600;
  // Stays below the hooks, so that their order is the same when the list goes from empty to
  // filled.
  if (posts.length === 0) return <EmptyState message="موردی برای نمایش وجود ندارد." />;
  const width = wide ? 300 : 258;
  // The rail's height is fixed per card width, so a change to the card's proportions needs a
  // change here too. Keys are positions, so a post listed twice causes no clash.
  return (
    <div ref={ref} className={styles.rail} style={{ height: wide ? 246 : 222 }}>
      {posts.map((post, index) => (
        <LazyCell key={index} scroller={ref} extent={560} className={styles.railCell} style={{ width }}>
          <UpdatedSeriesCard post={post} width={width} />
        </LazyCell>
      ))}
    </div>
  );
}
