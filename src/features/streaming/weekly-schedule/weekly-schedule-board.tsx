/*
 * Draws the weekly schedule: a header with the title count, a rail of seven day buttons, and a
 * scrolling column of seven day cards. The posts are grouped by day on each render, and both the
 * rail's counts and the cards read from that one grouping. A tap on the rail marks the day, looks
 * up its card in a map of elements filled by the cards' refs, and scrolls the column and the page
 * around it together. A tap on a title opens its details.
 */
import { useRef, useState } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { easeOutCubic } from '../../../core/app/curves';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { Tooltip } from '../../../core/overlays/tooltip';
import { textStyles } from '../../../core/theme/theme';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { InfoPill } from '../../../shared/layout/info-pill';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { openDetails } from '../../detail/open-detail-pages';
import { _persianWeekdays, _shortWeekday, _todayPersianWeekday, _weeklyScheduleGroups, type PersianWeekday } from './weekly-schedule';
import styles from './weekly-schedule.module.css';

/**
 * A day card lists at most this many titles and sums up the rest in one line; the count in its
 * head still covers them all.
 */
const shownPerDay = 4;

/** The board's height for a screen height: two thirds of it, within 430..680. */
export function weeklyBoardHeight(screenHeight: number): number {
  // A screen of 800 gives 528. One of 600 would give 396 and is raised to 430; one of 1100 would
  // give 726 and is cut to 680.
  return Math.min(680, Math.max(430, screenHeight * 0.66));
}

/**
 * One decimal is kept for whole ratings too, so 7 reads "IMDb 7.0".
 */
function WeeklyRatingBadge({ rating }: { rating: number }) {
  return (
    <span className={styles.ratingBadge} dir="ltr">
      {`IMDb ${rating.toFixed(1)}`}
    </span>
  );
}

/**
 * A rating or year of 0 counts as unknown and is left out; when both are, the whole facts row
 * goes, so no empty line remains under the title.
 */
function WeeklyScheduleItem({ post }: { post: Resource }) {
  // Read while rendering because a hook may not be called from the tap handler, which needs the
  // context to open the details.
  const context = usePageContext();
  const rating = post.rating;
  const year = post.year;
  return (
    <GlassPanel padding={8} radius={16} color="rgba(255, 255, 255, 0.05)" onTap={() => openDetails(context, post)} label={post.title}>
      <div className={styles.itemRow} dir="ltr">
        <div className={styles.itemPoster}>
          <AppNetworkImage url={post.poster} fit="cover" cacheWidth={150} cacheHeight={210} placeholder={<div className={styles.itemPlaceholder} />} />
        </div>
        <div className={styles.itemText} dir="rtl">
          <div className={styles.itemTitle} dir="ltr">
            {post.title}
          </div>
          {(rating > 0 || year > 0) && (
            <div className={styles.itemFacts}>
              {rating > 0 && <WeeklyRatingBadge rating={rating} />}
              {year > 0 && <span className={styles.itemYear}>{faDigits(year)}</span>}
            </div>
          )}
        </div>
      </div>
    </GlassPanel>
  );
}

function WeeklyEmptyState() {
  return (
    <div className={styles.emptyDay}>
      <Icon name="moon" size={26} color="#94a3b8" />
      <span className={styles.emptyText}>فعلا پخشی ثبت نشده</span>
    </div>
  );
}

function WeeklyDayColumn({ day, items, isToday }: { day: PersianWeekday; items: readonly Resource[]; isToday: boolean }) {
  // Negative for a day with fewer than four titles, hence the test for more than 0 below. Six
  // titles give 2, and exactly four give 0 and no extra line. The item keys include the index, so
  // the same title filed twice in a day still has distinct keys.
  const beyond = items.length - shownPerDay;
  return (
    <div className={isToday ? `${styles.dayCard} ${styles.today}` : styles.dayCard}>
      <div className={styles.dayHead}>
        {isToday && <span className={styles.todayPill}>امروز</span>}
        <span className={`${styles.dayLabel} ${textStyles.oneLine}`}>{day}</span>
      </div>
      <div className={styles.dayCount}>{items.length === 0 ? 'بدون پخش' : `${faDigits(items.length)} پخش`}</div>
      <div className={styles.dayItems}>
        {items.length === 0 ? (
          <WeeklyEmptyState />
        ) : (
          <>
            {items.slice(0, shownPerDay).map((post, index) => (
              <WeeklyScheduleItem key={`${index}-${post.id}`} post={post} />
            ))}
            {beyond > 0 && <div className={styles.more}>{`+${faDigits(beyond)} عنوان دیگر`}</div>}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The button shows the short day name, while the tooltip and the accessible name carry the full
 * one. The aria-label replaces the button's text for assistive technology, so the count is not
 * part of its name.
 */
function WeeklyDaySelectorButton({ day, count, selected, isToday, onTap }: { day: PersianWeekday; count: number; selected: boolean; isToday: boolean; onTap: () => void }) {
  return (
    <Tooltip message={day}>
      <button type="button" className={selected ? `${styles.dayButton} ${styles.selected}` : styles.dayButton} aria-label={day} aria-pressed={selected} onClick={onTap}>
        <span className={`${styles.dayShort} ${textStyles.oneLine}`}>{_shortWeekday(day)}</span>
        <span className={styles.dayButtonCount}>{faDigits(count)}</span>
        {isToday && <span className={styles.todayDot} />}
      </button>
    </Tooltip>
  );
}

/** Scrolls the element to `target` over 360 ms, eased out; resolves when it gets there. */
function animateScroll(element: HTMLElement, target: number): Promise<void> {
  const from = element.scrollTop;
  // Limits the target to what the element can scroll. Without this, a last card that cannot reach
  // the top would have the animation run on towards a position the browser refuses.
  const to = Math.max(0, Math.min(target, element.scrollHeight - element.clientHeight));
  // Less than a pixel to go is treated as being there, so no frames are spent on it.
  if (Math.abs(to - from) < 1) return Promise.resolve();
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      // The share of the 360 ms that has passed, held at 1 so a late frame cannot overshoot: 180
      // ms gives 0.5 and 400 ms gives 1. Each position is worked out from the start and not from
      // the last frame, so dropped frames cause no drift.
      const t = Math.min(1, (now - start) / 360);
      element.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/**
 * The nearest ancestor whose computed overflow-y lets it scroll. The search starts at the parent,
 * so the column, itself a scroller, is not returned; null means nothing around it scrolls.
 */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Seven day cards from Saturday to Friday beside a rail of day buttons that scrolls to a day. */
export function WeeklyScheduleBoard({ posts }: { posts: readonly Resource[] }) {
  // Today is read once, for the first render; afterwards only taps on the rail change the
  // selection. The separate value of today below is read on each render and places the today
  // marks.
  const [selectedDay, setSelectedDay] = useState<PersianWeekday>(() => _todayPersianWeekday());
  const column = useRef<HTMLDivElement>(null);
  // Kept in a ref because the elements are needed only when a day is tapped; filling the map must
  // not cause a render.
  const dayCards = useRef(new Map<PersianWeekday, HTMLDivElement>());
  const groups = _weeklyScheduleGroups(posts);
  const today = _todayPersianWeekday();
  const boxHeight = weeklyBoardHeight(usePageSize().height);

  // The selection changes first, so the button responds even when there is no card to scroll to.
  const _scrollToDay = (day: PersianWeekday): Promise<void> => {
    setSelectedDay(day);
    const card = dayCards.current.get(day);
    const list = column.current;
    if (!card || !list) return Promise.resolve();
    // The card's distance from the column's top, added to the present scroll, less a gap of 2% of
    // the column's height. With scrollTop 100, card at 500, column at 200 and a height of 500,
    // that is 100 + 500 - 200 - 10 = 390.
    const listTarget = list.scrollTop + card.getBoundingClientRect().top - list.getBoundingClientRect().top - list.clientHeight * 0.02;
    const moves = [animateScroll(list, listTarget)];
    const page = scrollParent(list);
    if (page) {
      // Where the card will stand once the column has finished, as both scrolls run at the same
      // time. The column has not moved yet, since its first step waits for a frame. Continuing the
      // example, 500 - (390 - 100) = 210, just under the column's top at 200. The limits repeat
      // those of animateScroll; without them the page would aim wrongly for the last days, where
      // the column stops short of listTarget.
      const cardTopAfter = card.getBoundingClientRect().top - (Math.max(0, Math.min(listTarget, list.scrollHeight - list.clientHeight)) - list.scrollTop);
      moves.push(animateScroll(page, page.scrollTop + cardTopAfter - page.getBoundingClientRect().top - page.clientHeight * 0.02));
    }
    // Completes when the slower of the two scrolls has ended.
    return Promise.all(moves).then(() => undefined);
  };

  return (
    <GlassPanel radius={28} color="rgba(12, 18, 32, 0.72)" padding={16} className={styles.board}>
      <div className={styles.header}>
        <h2 className={`${styles.heading} ${textStyles.oneLine}`}>جدول پخش هفتگی سریال‌ها</h2>
        <span className={styles.count}>
          <InfoPill icon="update" label={`${faDigits(posts.length)} عنوان`} />
        </span>
      </div>
      <div className={styles.box} style={{ height: boxHeight }} dir="ltr">
        <GlassPanel radius={20} padding={6} color="rgba(255, 255, 255, 0.05)" className={styles.rail}>
          <div className={styles.railList}>
            {_persianWeekdays.map((day) => (
              <WeeklyDaySelectorButton
                key={day}
                day={day}
                count={groups.get(day)?.length ?? 0}
                selected={day === selectedDay}
                isToday={day === today}
                onTap={() => void _scrollToDay(day)}
              />
            ))}
          </div>
        </GlassPanel>
        <div ref={column} className={styles.column} dir="rtl" data-testid="weekly-days">
          {_persianWeekdays.map((day) => (
            <div
              key={day}
              data-day={day}
              ref={(element) => {
                // This function is new on each render, so React calls the old one with null and
                // then the new one with the element. The entry is removed and set again, and an
                // unmounted card leaves none behind.
                if (element) dayCards.current.set(day, element);
                else dayCards.current.delete(day);
              }}
            >
              <WeeklyDayColumn day={day} items={groups.get(day) ?? []} isToday={day === today} />
            </div>
          ))}
        </div>
      </div>
    </GlassPanel>
  );
}
