import type { ReactNode } from 'react';
import { textStyles } from '../../../core/theme/theme';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { InkWell } from '../../../core/widgets/ink-well';
import type { Resource } from '../../../data/resource';
import { AnimatedSwitcher } from './animated-switcher';
import { heroTextEnter, heroTextExit } from './hero-motion';
import styles from './hero.module.css';

/** A hero text element that rises and fades in when its key changes, `delay` later than the title. */
export function HeroAnimatedItem({ itemKey, delay, children }: { itemKey: string; delay: number; children: ReactNode }) {
  return (
    <AnimatedSwitcher itemKey={itemKey} enter={heroTextEnter(delay)} exit={heroTextExit}>
      {children}
    </AnimatedSwitcher>
  );
}

/** "IMDb" and the score with one decimal on a yellow pill. */
export function HeroInlineRating({ rating }: { rating: number }) {
  return (
    <span className={styles.rating} dir="ltr">
      <span className={styles.ratingLabel}>IMDb</span>
      <span className={styles.ratingValue}>{rating.toFixed(1)}</span>
    </span>
  );
}

/** The kind word of a title; the type is compared exactly. */
export function heroKindLabel(type: string): string {
  if (type === 'tv_show') return 'سریال';
  if (type === 'mini_series') return 'مینی‌سریال';
  return 'فیلم';
}

/** Year, dot and kind, each animating on its own. */
export function HeroSecondaryMeta({ post }: { post: Resource }) {
  const releaseYear = post.year;
  const year = releaseYear < 1 ? '' : faDigits(releaseYear);
  const kind = heroKindLabel(post.type);
  const id = post.id;
  return (
    <div className={styles.meta}>
      <HeroAnimatedItem itemKey={year === '' ? 'hero-year-empty' : `hero-year-${id}-${year}`} delay={90}>
        {year !== '' && <span className={styles.year}>{year}</span>}
      </HeroAnimatedItem>
      {year !== '' && (
        <HeroAnimatedItem itemKey={`hero-meta-divider-${id}-${year}-${kind}`} delay={90}>
          <span className={styles.dot} />
        </HeroAnimatedItem>
      )}
      <HeroAnimatedItem itemKey={`hero-type-${id}-${kind}`} delay={110}>
        <span className={styles.kind}>{kind}</span>
      </HeroAnimatedItem>
    </div>
  );
}

function ViewLabel() {
  return (
    <>
      <Icon name="play" size={20} />
      <span className={textStyles.oneLine}>مشاهده</span>
    </>
  );
}

/** The frosted "مشاهده" pill with a play icon. */
export function HeroViewButton({ onTap }: { onTap: () => void }) {
  return (
    <InkWell className={styles.viewButton} onTap={onTap}>
      <ViewLabel />
    </InkWell>
  );
}

/** The same pill inside a tap target of its own (the single-title hero), so one tap opens one page. */
export function HeroViewPill() {
  return (
    <span className={styles.viewButton}>
      <ViewLabel />
    </span>
  );
}
