/*
 * Draws the hero: the backdrop with its scrim, the play and files buttons, the action panel, and
 * the title above the poster and plot. Sizes come from one pure calculation over the page size and
 * the top inset, and the absolute offsets derive from its result, so a change there moves the
 * buttons too. Scroll progress arrives through a notifier owned by the parent and only fades the
 * title. The title's ref also belongs to the parent, and is passed down to the heading.
 */
import { useRef, useState, type RefObject } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { pageOpeners } from '../../../core/navigation/page-openers';
import { Tooltip } from '../../../core/overlays/tooltip';
import { usePageSize } from '../../../core/app/use-page-size';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import type { ValueNotifier } from '../../../foundation/utils/change-notifier';
import { useListenable } from '../../../foundation/utils/use-listenable';
import type { Resource } from '../../../data/resource';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { playPostFromLastPosition } from '../../playback/open-player';
import { isSeries } from '../post-metadata/airing';
import { PostActionPanel } from './post-action-panel';
import styles from './detail-page.module.css';

/**
 * One element at module level, so the images that use it get the same placeholder object on each
 * render.
 */
const darkPlaceholder = <div className={styles.flatPlaceholder} />;

/** The top safe-area inset of the page, read once from the environment. */
function readTopInset(): number {
  const probe = document.createElement('div');
  // Script cannot read env() directly, so the inset becomes the height of an invisible element
  // that is then measured. Where the inset is not defined, the fallback gives 0.
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  // The probe has to be in the document before it is measured, because a detached element has an
  // offsetHeight of 0.
  document.body.append(probe);
  const inset = probe.offsetHeight;
  probe.remove();
  return inset;
}

/**
 * From a width of 600 the hero follows the page height, held between 400 and 528. Below that it
 * follows the width, held between 372 and 444, but is never shorter than topInset + 349. For a
 * width of 390, 390 * 9 / 16 + 182 = 401.375; an inset of 47 asks for 396, so 401.375 stands,
 * while an inset of 59 asks for 408 and wins.
 */
export function heroGeometry(width: number, height: number, topInset: number) {
  const wide = width >= 600;
  const heroHeight = wide ? Math.min(Math.max(height, 400), 528) : Math.max(Math.min(Math.max((width * 9) / 16 + 182, 372), 444), topInset + 349);
  const posterWidth = wide ? 218 : 126;
  // The poster keeps a 2:3 shape: 126 x 189 when narrow, 218 x 327 when wide.
  return { wide, heroHeight, posterWidth, posterHeight: posterWidth * 1.5 };
}

export function DetailHeroTitle({ post, compact, titleRef }: { post: Resource; compact: boolean; titleRef?: RefObject<HTMLHeadingElement | null> }) {
  return (
    <h1 ref={titleRef} className={styles.heroTitle} style={{ fontSize: compact ? 28 : 46 }} dir="ltr">
      {post.title}
    </h1>
  );
}

export function DetailHeroCopy({ post, compact }: { post: Resource; compact: boolean }) {
  // Narrow layouts show no plot here, and an empty plot leaves no empty paragraph in the wide one.
  if (compact || post.plot === '') return null;
  return <p className={styles.heroPlot}>{post.plot}</p>;
}

export function PostPoster({ post, width }: { post: Resource; width: number }) {
  return (
    <div className={styles.poster} style={{ width, height: width * 1.5 }}>
      <AppNetworkImage url={post.poster} width={width} height={width * 1.5} cacheWidth={360} cacheHeight={540} placeholder={darkPlaceholder} />
    </div>
  );
}

function PostHeroPlayButton({ post }: { post: Resource }) {
  const context = usePageContext();
  const [busy, setBusy] = useState(false);
  // The ref blocks a second tap at once. The busy state alone would not, since a click handled
  // before the next render still sees the old value.
  const running = useRef(false);
  const play = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The cleanup runs whether playback resolves or rejects, so a failure cannot leave the button
    // locked. The ref is reset in either case, the visible state only while the page is still
    // mounted.
    void playPostFromLastPosition(context, post).finally(() => {
      running.current = false;
      if (context.mounted) setBusy(false);
    });
  };
  return (
    <Tooltip message="پخش یا ادامه تماشا">
      <button type="button" data-key="post-hero-play-button" className={styles.playButton} aria-label="پخش یا ادامه تماشا" aria-busy={busy} onClick={busy ? undefined : play}>
        {busy ? (
          <span className={styles.playBusy}>
            <CircularProgress size={20} strokeWidth={2.4} color="#FFFFFF" />
          </span>
        ) : (
          <span className={styles.playIdle} dir="rtl">
            <Icon name="play" size={22} color="#FFFFFF" />
            پخش
          </span>
        )}
      </button>
    </Tooltip>
  );
}

function PostHeroFilesButton({ post }: { post: Resource }) {
  const context = usePageContext();
  // Being a series changes only the icon and label; both kinds open the same files page.
  const series = isSeries(post);
  return (
    <button type="button" data-key="post-hero-files-button" className={styles.filesButton} onClick={() => void pageOpeners.openFiles(context, post)}>
      <Icon name={series ? 'videoCollection' : 'tune'} size={20} />
      {series ? 'انتخاب قسمت' : 'انتخاب کیفیت'}
    </button>
  );
}

export interface PostDetailHeroProps {
  readonly post: Resource;
  readonly titleRef: RefObject<HTMLHeadingElement | null>;
  readonly collapseProgress: ValueNotifier<number>;
}

/** The tall top of the title page: backdrop, scrim, buttons, actions, title, poster and plot. */
export function PostDetailHero({ post, titleRef, collapseProgress }: PostDetailHeroProps) {
  const { width, height } = usePageSize();
  // The function itself is passed, not its result, so React measures on the first render only and
  // later renders skip the forced layout.
  const [topInset] = useState(readTopInset);
  // The button column starts at heroHeight - 26 - posterHeight: 528 - 26 - 327 = 175 for a tall
  // wide page, and 401.375 - 26 - 189 = 186.375 for the 390 wide example.
  const { wide, heroHeight, posterWidth, posterHeight } = heroGeometry(width, height, topInset);
  // Subscribing here re-renders the hero as the progress moves without involving the rest of the
  // page.
  const progress = useListenable(collapseProgress).value;
  return (
    <div className={styles.hero} style={{ height: heroHeight }}>
      <AppNetworkImage url={post.cover} className={styles.backdrop} cacheWidth={960} cacheHeight={540} placeholder={darkPlaceholder} />
      <div className={styles.scrim} />
      <div className={styles.heroButtons} dir="ltr" style={{ top: heroHeight - 26 - posterHeight }}>
        <div className={styles.heroButtonColumn}>
          <PostHeroPlayButton post={post} />
          <PostHeroFilesButton post={post} />
        </div>
      </div>
      <div className={styles.heroActions}>
        <PostActionPanel post={post} />
      </div>
      <div className={styles.heroContent} style={{ top: topInset + 64 }} dir="ltr">
        <div className={styles.heroTitleBox} style={{ maxWidth: `${wide ? 54 : 88}%`, opacity: 1 - progress }}>
          <DetailHeroTitle post={post} compact={!wide} titleRef={titleRef} />
        </div>
        <div className={styles.heroBottomRow}>
          <PostPoster post={post} width={posterWidth} />
          {wide ? (
            <div className={styles.heroCopyWide}>
              <DetailHeroCopy post={post} compact={false} />
            </div>
          ) : (
            <div style={{ maxWidth: Math.min(Math.max(width - 188, 170), 260) }}>
              <DetailHeroCopy post={post} compact />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
