// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigation/navigator';
import { Resource } from '../../../data/resource';
import { WeeklyScheduleBoard } from './weekly-schedule-board';

// dayCard searches the whole document, so a board left over from the previous test would be found
// first.
afterEach(cleanup);

/**
 * The day goes in as the server's raw text under fast_meta, so the board's own normalising is part
 * of what is tested.
 */
const airing = (id: number, day: string, extra: Record<string, unknown> = {}) =>
  Resource.fromJson({ id, title: `Show ${id}`, fast_meta: { streaming_day: day }, ...extra });

/**
 * data-day holds the normalised label, so Tuesday must be asked for with its non-joiner. A missing
 * card throws with the day as the message.
 */
function dayCard(day: string): HTMLElement {
  const card = document.querySelector<HTMLElement>(`[data-day="${day}"]`);
  if (!card) throw new Error(day);
  return card;
}

describe('WeeklyScheduleBoard', () => {
  it('shows four titles of a day of six and counts the rest; an empty day says so; every title counts in the pill', () => {
    const posts = [
      ...Array.from({ length: 6 }, (_, i) => airing(i + 1, 'سه شنبه', { imdb_rate: 7, release_year: 2020 })),
      Resource.fromJson({ id: 99, title: 'No day' }),
    ];
    render(<Navigator home={<WeeklyScheduleBoard posts={posts} />} />);
    // The pill counts all the posts given, 6 + 1 = 7, although the title without a day is in no
    // card.
    expect(screen.getByText('۷ عنوان')).toBeTruthy();
    const tuesday = within(dayCard('سه‌شنبه'));
    expect(tuesday.getByText('۶ پخش')).toBeTruthy();
    expect(tuesday.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['Show 1', 'Show 2', 'Show 3', 'Show 4']);
    // Six titles less the four shown leave two.
    expect(tuesday.getByText('+۲ عنوان دیگر')).toBeTruthy();
    expect(tuesday.getAllByText('IMDb 7.0')).toHaveLength(4);
    const friday = within(dayCard('جمعه'));
    expect(friday.getByText('بدون پخش')).toBeTruthy();
    expect(friday.getByText('فعلا پخشی ثبت نشده')).toBeTruthy();
  });

  it('labels the day buttons short, with the full day as their name and count', () => {
    render(<Navigator home={<WeeklyScheduleBoard posts={[]} />} />);
    expect(screen.getByText('۰ عنوان')).toBeTruthy();
    const tuesday = screen.getByRole('button', { name: 'سه‌شنبه' });
    // The text is the short label followed directly by the count. The dot that marks today has no
    // text, so this also holds when the test runs on a Tuesday.
    expect(tuesday.textContent).toBe('سه۰');
    // A string name must match in full, so this finds Saturday alone and not the other days whose
    // names end in the same word.
    expect(screen.getByRole('button', { name: 'شنبه' }).textContent).toContain('شنبه');
    expect(screen.getAllByText('بدون پخش')).toHaveLength(7);
  });
});
