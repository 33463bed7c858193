/*
 * Draws the large banner for a section that holds a single title: cover picture, shading, a badge
 * and the title's details. The whole banner is one InkWell that opens the details page, so the
 * copy inside needs no handler of its own. Page width sets everything that varies in size: below
 * 600 the layout is compact, with smaller type, fewer lines and a smaller cached picture.
 */
import { usePageSize } from '../../../core/app/use-page-size';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { InkWell } from '../../../core/widgets/ink-well';
import type { Resource } from '../../../data/resource';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { openDetails } from '../../detail/open-detail-pages';
import { HeroInlineRating, HeroSecondaryMeta, HeroViewPill } from '../hero/hero-parts';
import { _singlePostBadgeLabel } from './updated-series-info';
import styles from './sections.module.css';

/**
 * The upper bound is applied last and wins if the two ever cross.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The single-title hero's height: 16:9 plus room for the copy on phones, 16:9 on wider screens. */
export function singlePostHeroHeight(width: number): number {
  // A 390-wide phone gives 219.4 + 210 = 429.4. At 599 the sum is 546.9 and is cut to 460. On
  // wider screens 800 gives 450, raised to 500, and 1000 gives 562.5.
  return width < 600 ? clamp((width * 9) / 16 + 210, 390, 460) : clamp((width * 9) / 16, 500, 620);
}

/**
 * Missing details leave no gap: the rating, genre chips and plot are each left out with their
 * wrapper when there is nothing to show. The pill at the end only looks like a button, as the tap
 * belongs to the surrounding InkWell.
 */
function SinglePostHeroCopy({ post, compact }: { post: Resource; compact: boolean }) {
  const rating = post.rating;
  // At most three genres are shown; slice copes with shorter lists and leaves the post's own array
  // unchanged.
  const genres = post.genres.slice(0, 3);
  const plot = post.plot;
  return (
    <div className={styles.singleCopy}>
      <div className={styles.singleTitleRow}>
        <h3
          className={styles.singleTitle}
          dir="ltr"
          style={{ fontSize: compact ? 28 : 44, WebkitLineClamp: compact ? 1 : 2 }}
        >
          {post.title}
        </h3>
        {rating > 0 && (
          <span className={styles.singleRating}>
            <HeroInlineRating rating={rating} />
          </span>
        )}
      </div>
      <div className={styles.singleRow} style={{ marginTop: compact ? 12 : 18 }}>
        <HeroSecondaryMeta post={post} />
      </div>
      {genres.length > 0 && (
        <div className={styles.genreChips}>
          {genres.map((genre, i) => (
            <span key={i} className={styles.genreChip}>
              {genre.title}
            </span>
          ))}
        </div>
      )}
      {plot !== '' && (
        <div style={{ marginTop: compact ? 16 : 26 }}>
          <p
            className={styles.singlePlot}
            style={{ fontSize: compact ? 14.5 : 17, lineHeight: compact ? 1.55 : 1.75, WebkitLineClamp: compact ? 2 : 3 }}
          >
            {plot}
          </p>
        </div>
      )}
      <div className={styles.singleRow} style={{ marginTop: compact ? 22 : 34 }}>
        <HeroViewPill />
      </div>
    </div>
  );
}

/** A full-width hero for a section with exactly one title. */
export function SinglePostSectionHero({ post, sectionTitle }: { post: Resource; sectionTitle: string }) {
  const context = usePageContext();
  const width = usePageSize().width;
  // Uses the same 600 limit as singlePostHeroHeight. The two must move together, or the compact
  // copy would be placed in a banner of the wide height.
  const compact = width < 600;
  // A title of spaces counts as missing, and the badge then comes from the post itself. A real
  // title is shown as it is, without trimming.
  const badge = sectionTitle.trim() === '' ? _singlePostBadgeLabel(post) : sectionTitle;
  // An empty cover falls back to the poster in the picture below.
  const cover = post.cover;
  return (
    <InkWell className={styles.singleHero} style={{ height: singlePostHeroHeight(width) }} onTap={() => openDetails(context, post)} label={post.title}>
      <AppNetworkImage
        className={styles.fillLayer}
        url={cover === '' ? post.poster : cover}
        fit="cover"
        cacheWidth={compact ? 900 : 1400}
        cacheHeight={compact ? 520 : 760}
        decodeWidthOnly
        placeholder={<div className={styles.singlePlaceholder} />}
      />
      <div className={`${styles.fillLayer} ${styles.singleShadeDown}`} />
      <div className={`${styles.fillLayer} ${styles.singleShadeSide}`} />
      <div className={styles.singleBadge} style={{ maxWidth: width - 32 }}>
        <span className={styles.singleBadgeLabel}>{badge}</span>
      </div>
      <div className={styles.singleCopyBox} style={{ top: compact ? 112 : 120, bottom: compact ? 32 : 48 }}>
        <SinglePostHeroCopy post={post} compact={compact} />
      </div>
    </InkWell>
  );
}
