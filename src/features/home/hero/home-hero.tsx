/*
 * Draws the home page's carousel: a cover picture that cross-fades, the current title's copy over
 * it, and previous and next buttons. A HeroSliderState holds the index, and useListenable redraws
 * the hero when it notifies. Two effects feed the slider: one runs it while the tab is shown, the
 * other passes on the number of posts. The post at the index then sets both the picture and the
 * copy, whose item keys contain the post's id so that a new slide is seen as new content.
 */
import { useEffect, useState } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { IconButton } from '../../../core/widgets/buttons';
import { useListenable } from '../../../foundation/utils/use-listenable';
import type { Resource } from '../../../data/resource';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { openDetails } from '../../detail/open-detail-pages';
import { AnimatedSwitcher } from './animated-switcher';
import { HeroAnimatedItem, HeroInlineRating, HeroSecondaryMeta, HeroViewButton } from './hero-parts';
import { pictureFadeIn, pictureFadeOut } from './hero-motion';
import { HeroSliderState } from './hero-slider-state';
import { useTabShown } from '../../../core/shell/tab-shown';
import styles from './hero.module.css';

/**
 * Expects low <= high; with crossed bounds the high one wins.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The hero's height for a screen width: 16:9 on wide screens, a little taller than wide on phones. */
export function homeHeroHeight(width: number): number {
  // A width of 1000 gives 562.5, and 860 gives 483.75, raised to 520. A 390-wide phone gives
  // 413.4, raised to 420.
  return width >= 860 ? clamp((width * 9) / 16, 520, 700) : clamp(width * 1.06, 420, 500);
}

const defaultPlot = 'جدیدترین فیلم‌ها و سریال‌ها را با کیفیت‌های مختلف، زیرنویس چسبیده و دوبله فارسی دنبال کنید.';

/** The current slide's title, rating, year and kind, plot on wide screens, and the view button. */
export function HomeHeroCopy({ post, compact }: { post: Resource; compact: boolean }) {
  const context = usePageContext();
  const { id, title } = post;
  // Zero or less means no rating. Unrated titles share one item key, so going from one unrated
  // slide to another does not change the rating slot's key.
  const rating = post.rating;
  // An empty plot is replaced by the default text below, and the compact layout leaves the
  // paragraph out altogether.
  const plot = post.plot;
  return (
    <div className={styles.copy}>
      <div className={styles.titleRow} style={{ maxWidth: compact ? 250 : 520 }}>
        <HeroAnimatedItem itemKey={`hero-title-${id}-${title}`} delay={0}>
          <h2 className={styles.heroTitle} dir="ltr" style={{ fontSize: compact ? 26 : 38 }}>
            {title}
          </h2>
        </HeroAnimatedItem>
        <div className={styles.ratingSlot} style={{ paddingTop: compact ? 4 : 7 }}>
          <HeroAnimatedItem itemKey={rating > 0 ? `hero-rating-${id}-${rating}` : 'hero-rating-empty'} delay={45}>
            {rating > 0 && <HeroInlineRating rating={rating} />}
          </HeroAnimatedItem>
        </div>
      </div>
      <div className={styles.metaRow}>
        <HeroSecondaryMeta post={post} />
      </div>
      {!compact && <p className={styles.plot}>{plot === '' ? defaultPlot : plot}</p>}
      <div className={styles.actionRow}>
        <HeroAnimatedItem itemKey={`hero-action-${id}`} delay={135}>
          <HeroViewButton onTap={() => openDetails(context, post)} />
        </HeroAnimatedItem>
      </div>
    </div>
  );
}

/**
 * Holds no slider state of its own. HomeHero draws it for two or more posts and passes in the
 * slider's step methods.
 */
function HeroSlideControls({ onPrevious, onNext }: { onPrevious: () => void; onNext: () => void }) {
  return (
    <div className={styles.controls} dir="ltr">
      <IconButton className={styles.slideButton} icon="forward" iconSize={20} mirrorInRtl tooltip="بعدی" onClick={onNext} />
      <IconButton className={styles.slideButton} icon="back" iconSize={20} mirrorInRtl tooltip="قبلی" onClick={onPrevious} />
    </div>
  );
}

/** The slider at the top of the home page over the titles of all its sections. */
export function HomeHero({ posts }: { posts: readonly Resource[] }) {
  // The initializer runs for the first render, so one slider lives as long as the component. Later
  // lengths reach it through setSlideCount.
  const [slider] = useState(() => new HeroSliderState(posts.length));
  useListenable(slider);
  // The slides do not turn while the home tab is out of sight (another tab, a pushed page).
  const shown = useTabShown();
  // The cleanup stops the timer when the tab is hidden and when the hero unmounts. Coming back
  // starts a full new period from the same slide, since stop() leaves the index alone.
  useEffect(() => {
    if (!shown) return;
    slider.start();
    return () => slider.stop();
  }, [slider, shown]);
  // A refresh that brings equally many posts leaves the running period alone, because
  // setSlideCount returns early for an unchanged count.
  useEffect(() => slider.setSlideCount(posts.length), [slider, posts.length]);
  const { width } = usePageSize();
  // Scales the picture's cache size to physical pixels. At 390 wide and a ratio of 3 the width is
  // 1170, while the height of 420 gives 1260 and is cut to 1100. Without a window the ratio is 1.
  const ratio = clamp(typeof window === 'undefined' ? 1 : window.devicePixelRatio, 1, 3);
  const wide = width >= 860;
  const height = homeHeroHeight(width);
  // The slider learns of a shorter list in an effect, after this render, so its index may still
  // point past the end. With index 8 and a list cut from 10 to 3, this render takes posts[2], and
  // the slider then moves to 2 itself.
  const item = posts.length === 0 ? null : (posts[Math.min(slider.index, posts.length - 1)] ?? null);
  // On wide screens the copy takes 58% of the width within 520 to 720, so 580 at 1000. On narrow
  // ones it leaves 32 pixels free, so 358 at 390.
  const textBox = { top: wide ? 84 : 36, width: wide ? clamp(width * 0.58, 520, 720) : width - 32 };
  return (
    <section className={styles.hero} style={{ height }} aria-roledescription="carousel">
      <div className={styles.base} />
      <AnimatedSwitcher className={styles.fill} itemKey={String(item?.id ?? -1)} enter={pictureFadeIn} exit={pictureFadeOut}>
        <AppNetworkImage
          className={styles.fill}
          url={item?.cover ?? ''}
          fit="cover"
          cacheWidth={Math.round(clamp(width * ratio, 720, 1600))}
          cacheHeight={Math.round(clamp(height * ratio, 520, 1100))}
          decodeWidthOnly
        />
      </AnimatedSwitcher>
      <div className={styles.shade} />
      <div className={styles.textBlock} style={{ top: textBox.top, maxWidth: textBox.width }}>
        {item ? <HomeHeroCopy post={item} compact={!wide} /> : <EmptyState message="موردی برای نمایش وجود ندارد." />}
      </div>
      {posts.length > 1 && (
        <div className={styles.controlsBox} style={{ bottom: wide ? 96 : 52 }}>
          <HeroSlideControls onPrevious={() => slider._previousSlide()} onNext={() => slider._nextSlide()} />
        </div>
      )}
    </section>
  );
}
