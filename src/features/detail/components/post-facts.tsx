/*
 * Renders the facts of a title's page as separate blocks: the airing banner, the title with genres
 * and scores, the spec card and two badges. Each block takes the post, has the post-metadata
 * readers turn it into texts or rows, and shows nothing where they find nothing, so the page can
 * place them all unconditionally. They share no state; the one running effect is the banner's
 * pulsing ring, which follows whether its page is in sight.
 */
import { useEffect, useRef } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { pageOpeners } from '../../../core/navigation/page-openers';
import { usePageShown } from '../../../core/shell/tab-shown';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import type { Resource } from '../../../data/resource';
import { _postAiringInfo, airingBannerText } from '../post-metadata/airing';
import { _postAwardsLabel, _postTop250Label } from '../post-metadata/badges';
import { metacriticScoreText, rottenTomatoesScore } from '../post-metadata/scores';
import { _isMostlyLatin, _postFeatureChips, _postSpecRows } from '../post-metadata/info-rows';
import { PostInfoCard } from './post-info-card';
import styles from './detail-page.module.css';

/** The ring grows from the dot's 8 px to the holder's 17 px while it fades. */
const liveRingKeyframes: Keyframe[] = [
  { transform: 'scale(1)', opacity: 1 },
  { transform: `scale(${17 / 8})`, opacity: 0 },
];

// Transform and opacity only, so the ring runs on the compositor with no layout; and only while the page is
// in sight, not under the player or another page.
function LiveBroadcastDot() {
  const ring = useRef<HTMLSpanElement>(null);
  const shown = usePageShown();
  useEffect(() => {
    const element = ring.current;
    // Without the Web Animations API, as in plain jsdom, the ring simply stays still. While the
    // page is covered no animation is started at all.
    if (!shown || !element || typeof element.animate !== 'function') return;
    const animation = element.animate(liveRingKeyframes, { duration: 1400, iterations: Infinity });
    // Runs when the page is covered as well as on unmount. An endless animation would not stop by
    // itself, and coming back would otherwise start a second one on the same element.
    return () => animation.cancel();
  }, [shown]);
  // Ring and core are siblings, so scaling and fading the ring leaves the core at full size and
  // opacity.
  return (
    <span className={styles.liveDot} aria-hidden="true">
      <span ref={ring} className={styles.liveRing} />
      <span className={styles.liveCore} />
    </span>
  );
}

export function PostAiringStatusBanner({ post }: { post: Resource }) {
  const info = _postAiringInfo(post);
  // A post without airing info gets no banner, so the dot is not mounted and no animation exists
  // for it.
  if (!info) return null;
  return (
    <div className={styles.bannerHolder}>
      <div className={styles.airingBanner} dir="rtl">
        <LiveBroadcastDot />
        <span className={styles.airingText}>{airingBannerText(info.label)}</span>
      </div>
    </div>
  );
}

/**
 * The name also picks the style class, as in score_imdb, so a further brand needs a class in the
 * stylesheet besides its own mark below.
 */
type ScoreBrand = 'imdb' | 'rotten' | 'metacritic';

/**
 * The value arrives as finished text, digits already converted. It is set left to right so that a
 * score keeps its order inside the right-to-left row, and the image marks are hidden from screen
 * readers.
 */
function DetailScoreBadge({ brand, value }: { brand: ScoreBrand; value: string }) {
  return (
    <span className={`${styles.scoreBadge} ${styles[`score_${brand}`]}`}>
      {brand === 'imdb' && <span className={styles.scoreCaption}>IMDb</span>}
      {brand === 'rotten' && (
        <span className={styles.rottenMark} aria-hidden="true">
          <img src={`${import.meta.env.BASE_URL}assets/icon/rottentomatoes.svg`} alt="" width={20} height={20} />
        </span>
      )}
      {brand === 'metacritic' && (
        <span
          className={styles.metacriticMark}
          aria-hidden="true"
          style={{ maskImage: `url(${import.meta.env.BASE_URL}assets/icon/metacritic.svg)`, WebkitMaskImage: `url(${import.meta.env.BASE_URL}assets/icon/metacritic.svg)` }}
        />
      )}
      <span dir="ltr">{value}</span>
    </span>
  );
}

/** The Persian title, the first four genres and the three scores. */
export function PostDetailQuickMeta({ post }: { post: Resource }) {
  const context = usePageContext();
  // The || also passes over an empty string, which ?? would keep, so a post without a Persian
  // title falls back to its main one. That may be Latin text, hence the direction chosen on the
  // heading.
  const faTitle = post.firstString(['title_fa', 'fa_title']) || post.title;
  const rotten = rottenTomatoesScore(post);
  const metacritic = metacriticScoreText(post);
  const rating = post.rating;
  // The missing marker differs by score: 0 for the rating, an empty string for the other two. The
  // whole row goes when all three are missing, so no empty box is left. The rating is rounded to
  // one decimal before its digits are converted, so 8 is shown as 8.0 in Persian digits.
  return (
    <div className={styles.quickMeta} dir="rtl">
      <h2 className={styles.faTitle} dir={_isMostlyLatin(faTitle) ? 'ltr' : 'rtl'}>
        {faTitle}
      </h2>
      <div className={styles.genres}>
        {post.genres.slice(0, 4).map((genre, index) => (
          <button
            key={index}
            type="button"
            className={styles.genreChip}
            aria-label={`نمایش آثار ژانر ${genre.title}`}
            onClick={() => pageOpeners.openBrowse(context, { genre })}
          >
            {genre.title}
          </button>
        ))}
      </div>
      {(rating > 0 || rotten !== '' || metacritic !== '') && (
        <div className={styles.scores}>
          {rating > 0 && <DetailScoreBadge brand="imdb" value={faDigits(rating.toFixed(1))} />}
          {rotten !== '' && <DetailScoreBadge brand="rotten" value={faDigits(rotten)} />}
          {metacritic !== '' && <DetailScoreBadge brand="metacritic" value={faDigits(metacritic)} />}
        </div>
      )}
    </div>
  );
}

export function PostDetailInlineSpecs({ post }: { post: Resource }) {
  const rows = _postSpecRows(post);
  const tabs = _postFeatureChips(post);
  // Either part is enough for the card; it is left out only when there are neither rows nor chips.
  if (rows.length === 0 && tabs.length === 0) return null;
  return (
    <div className={styles.specs}>
      <PostInfoCard rows={rows} tabs={tabs} />
    </div>
  );
}

export function PostDetailTop250Badge({ post }: { post: Resource }) {
  const label = _postTop250Label(post);
  // An empty label means the title has no such rank, and the holder goes with it so that it takes
  // up no space.
  if (label === '') return null;
  return (
    <div className={styles.badgeHolder}>
      <div className={`${styles.badge} ${styles.top250}`} dir="rtl">
        <span className={styles.trophyDisc}>
          <Icon name="trophy" size={16} color="#101827" />
        </span>
        <span className={styles.badgeLabel}>{label}</span>
      </div>
    </div>
  );
}

export function PostDetailAwardsBadge({ post }: { post: Resource }) {
  const label = _postAwardsLabel(post);
  if (label === '') return null;
  return (
    <div className={styles.badgeHolder}>
      <div className={`${styles.badge} ${styles.awards}`} dir="rtl">
        <Icon name="medal" size={20} color="#6A8CFF" />
        <span className={styles.badgeLabel}>{label}</span>
      </div>
    </div>
  );
}
