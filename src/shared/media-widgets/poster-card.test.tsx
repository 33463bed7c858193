// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { installRecordingPageOpeners } from '../../core/testing/recording-page-openers';
import { Resource } from '../../data/resource';
import { PosterCard } from './poster-card';
import { PostGrid, postGridColumns } from './poster-lists';
import { ResourceTile } from './resource-tile';

// Unmounts each test's tree, since several checks query the whole document and would find elements
// left by an earlier test.
afterEach(cleanup);

/**
 * Renders the page as the navigator's home and returns the state bound to the key, failing at once
 * if rendering did not bind it.
 */
function inNavigator(page: ReactNode): NavigatorState {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={page} navigatorKey={key} />);
  if (!key.currentState) throw new Error('navigator not bound');
  return key.currentState;
}

function card(info: Record<string, unknown>) {
  // The given fields are spread last, so they can override the default title.
  inNavigator(<PosterCard resource={Resource.fromJson({ title: 'Arrival', ...info })} />);
  // Matches part of the class name, so it still works when the styles' class names carry a prefix
  // or suffix. Only the first match is read.
  const score = document.querySelector('[class*="score"]');
  return { badges: screen.queryAllByRole('img').map((el) => el.getAttribute('aria-label')), score: score?.textContent };
}

describe('PosterCard', () => {
  // Badges are compared in document order, so subtitled must come before dubbed. The values 1 and
  // "true" are truthy but must not produce a badge.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both badges, dubbed in the corner', { flags: { is_subtitled: true, is_dubbed: true } }, ['زیرنویس', 'دوبله']],
    ['no badge for values that are not the boolean true', { flags: { is_dubbed: 1, is_subtitled: 'true' } }, []],
    ['no flags at all', {}, []],
  ])('shows %s', (_label, info, badges) => {
    expect(card(info).badges).toEqual(badges);
  });

  // Text content joins neighbouring elements without a space, so "7.02016" is the rating 7.0
  // followed by the year 2016. A rating of 8.46 rounds to one decimal, and 0 leaves only the year.
  // With neither value the element is still there but empty; a missing element would give
  // undefined.
  it.each<[Record<string, unknown>, string]>([
    [{ imdb_rate: 7, release_year: 2016 }, '7.02016'],
    [{ imdb_rate: 8.46 }, '8.5'],
    [{ imdb_rate: 0, release_year: 2020 }, '2020'],
    [{}, ''],
  ])('writes the score line of %j as %s', (info, text) => {
    expect(card(info).score).toBe(text);
  });

  it('opens the title page on a tap', () => {
    // Records each opener call with its arguments, so the tap can be checked without showing the
    // details page.
    const opened = installRecordingPageOpeners();
    const resource = Resource.fromJson({ title: 'Arrival', slug: '' });
    inNavigator(<PosterCard resource={resource} />);
    fireEvent.click(screen.getByRole('button', { name: 'Arrival' }));
    expect(opened).toEqual([{ opener: 'openDetails', args: [resource] }]);
  });
});

describe('PostGrid', () => {
  // The widths sit on both sides of each step: 599 gives 2 columns and 600 gives 4, with further
  // steps at 1024 and 1440.
  it.each([
    [599, 2],
    [600, 4],
    [1023, 4],
    [1024, 6],
    [1439, 6],
    [1440, 7],
  ])('lays %i pixels out in %i columns', (width, columns) => {
    expect(postGridColumns(width)).toBe(columns);
  });

  it('puts the footer in one extra cell after the cards', () => {
    const posts = Array.from({ length: 10 }, (_, i) => Resource.fromJson({ id: i + 1, title: `T${i}` }));
    inNavigator(<PostGrid posts={posts} footer={<p>more</p>} />);
    // The first parent is the footer's cell and the second is the grid, so ten cards and that cell
    // make eleven children.
    const grid = screen.getByText('more').parentElement?.parentElement;
    expect(grid?.children).toHaveLength(11);
    expect(grid?.lastElementChild?.textContent).toBe('more');
  });

  // With no titles the panel replaces the whole grid, so the footer must not appear either.
  it('shows the empty panel for no titles, footer or not', () => {
    inNavigator(<PostGrid posts={[]} footer={<p>more</p>} />);
    expect(screen.getByText('نتیجه‌ای پیدا نشد.')).toBeTruthy();
    expect(screen.queryByText('more')).toBeNull();
  });
});

describe('ResourceTile', () => {
  const item = Resource.fromJson({ title: 'Row', plot: '' });

  it('is a plain row without a tap action', () => {
    render(<ResourceTile resource={item} icon="bell" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The one svg is the bell icon. The tappable row below has two, the second being the chevron.
    expect(document.querySelectorAll('svg')).toHaveLength(1);
  });

  it('is tappable with a chevron when it has a tap action', () => {
    const onTap = vi.fn();
    render(<ResourceTile resource={item} icon="bell" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('svg')).toHaveLength(2);
  });
});
