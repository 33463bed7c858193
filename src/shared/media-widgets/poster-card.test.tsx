// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { installRecordingPageOpeners } from '../../core/testing/recording-page-openers';
import { Resource } from '../../data/resource';
import { PosterCard } from './poster-card';
import { PostGrid, postGridColumns } from './post-grid';
import { ResourceTile } from './resource-tile';

// Registered by hand because Testing Library cleans up by itself only where a global `afterEach`
// exists, and the test config does not turn globals on. Without it, earlier renders would stay in
// the document and be found by `screen`.
afterEach(cleanup);

/**
 * The key is filled in while the navigator mounts, so it can be read straight after `render`; the
 * check turns a missing binding into a clear failure.
 */
function inNavigator(page: ReactNode): NavigatorState {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={page} navigatorKey={key} />);
  if (!key.currentState) throw new Error('navigator not bound');
  return key.currentState;
}

/**
 * `info` is spread last, so a case may override the title. The badges come in document order, and
 * `score` is undefined when no element's class contains "score", which differs from an empty score
 * line.
 */
function card(info: Record<string, unknown>) {
  inNavigator(<PosterCard resource={Resource.fromJson({ title: 'Arrival', ...info })} />);
  const score = document.querySelector('[class*="score"]');
  return { badges: screen.queryAllByRole('img').map((el) => el.getAttribute('aria-label')), score: score?.textContent };
}

describe('PosterCard', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['both badges, dubbed in the corner', { flags: { is_subtitled: true, is_dubbed: true } }, ['زیرنویس', 'دوبله']],
    ['no badge for values that are not the boolean true', { flags: { is_dubbed: 1, is_subtitled: 'true' } }, []],
    ['no flags at all', {}, []],
  ])('shows %s', (_label, info, badges) => {
    expect(card(info).badges).toEqual(badges);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ imdb_rate: 7, release_year: 2016 }, '7.02016'],
    [{ imdb_rate: 8.46 }, '8.5'],
    [{ imdb_rate: 0, release_year: 2020 }, '2020'],
    [{}, ''],
  ])('writes the score line of %j as %s', (info, text) => {
    // The text of neighbouring elements is joined without a space: a rate of 7 gives '7.0' and the
    // year 2016 follows, hence '7.02016'. A rate of 0 is left out altogether.
    expect(card(info).score).toBe(text);
  });

  it('opens the title page on a tap', () => {
    // Has to be in place before the click, so that the tap is recorded instead of opening a page.
    const opened = installRecordingPageOpeners();
    const resource = Resource.fromJson({ title: 'Arrival', slug: '' });
    inNavigator(<PosterCard resource={resource} />);
    fireEvent.click(screen.getByRole('button', { name: 'Arrival' }));
    expect(opened).toEqual([{ opener: 'openDetails', args: [resource] }]);
  });
});

describe('PostGrid', () => {
  // Pairs of widths on either side of each step: 599 and 600, 1023 and 1024, 1439 and 1440.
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

  // The grid's box in a phone's page: two columns, cells 368 px high, a row every 386 px.
  beforeEach(() => {
    // jsdom does no layout and reports 0 here, which the grid ignores as a box taken out of the
    // layout. The getters are replaced on the prototype because the element does not exist yet.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => vi.restoreAllMocks());

  const titles = (count: number) => Array.from({ length: count }, (_, i) => Resource.fromJson({ id: i + 1, title: `T${i + 1}` }));
  // Gives strings such as '3/500 T3'. The footer's cell has the role 'presentation', so it is not
  // among them.
  const builtCells = () => screen.queryAllByRole('listitem').map((cell) => `${cell.getAttribute('aria-posinset')}/${cell.getAttribute('aria-setsize')} ${cell.textContent}`);

  it('puts the footer in one extra cell after the cards', () => {
    inNavigator(<PostGrid posts={titles(4)} footer={<p>more</p>} />);
    const grid = screen.getByText('more').parentElement?.parentElement;
    expect(grid?.children).toHaveLength(5);
    // Four cards fill rows 0 and 1, so the footer, at index 4, opens row 2 at 784 px.
    expect(grid?.lastElementChild).toHaveProperty('style.top', `${12 + 2 * 386}px`);
    expect(grid?.lastElementChild?.textContent).toBe('more');
  });

  it('builds only the rows near the view, each card told its place in the whole list', () => {
    inNavigator(<PostGrid posts={titles(500)} footer={<p>more</p>} />);
    // 800 px of view and 720 px ahead reach into row 4 (from 1,556 px).
    expect(builtCells()).toEqual(['1/500 T1', '2/500 T2', '3/500 T3', '4/500 T4', '5/500 T5', '6/500 T6', '7/500 T7', '8/500 T8']);
    // The footer has index 500, far below the first window, so it is not built yet.
    expect(screen.queryByText('more')).toBeNull();
    const scroller = document.querySelector<HTMLElement>('[class*="gridScroller"]');
    const grid = screen.getByRole('list');
    // The whole grid keeps its height, so that the scroll position and the paging stay as with every cell built.
    expect(grid.style.height).toBe(`${12 + 251 * 386 - 18 + 110}px`);
    if (!scroller) throw new Error('no scroller');

    // Scrolled to row 100: rows from 720 px above the view to 720 px below it, placed where they stand.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 12 + 100 * 386 });
    // Changing the property fires no event; the grid moves its window only when its scroll
    // listener runs. Here it covers 37,892 to 40,132 px, which touches rows 98 to 103, so cards
    // 197 to 208.
    fireEvent.scroll(scroller);
    const built = builtCells();
    expect(built[0]).toBe('197/500 T197');
    expect(built.at(-1)).toBe('208/500 T208');
    const placed = screen.getAllByRole('listitem').map((cell) => [cell.style.top, cell.style.width, cell.style.height]);
    expect(placed[0]).toEqual([`${12 + 98 * 386}px`, '184px', '368px']);
    expect(placed.at(-1)).toEqual([`${12 + 103 * 386}px`, '184px', '368px']);

    // At the end the footer follows the last card.
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 12 + 251 * 386 - 18 + 110 - 800 });
    // The offset is now 96,190 px, the height of the whole grid less the 800 px view, so the
    // window's end reaches the footer's index.
    fireEvent.scroll(scroller);
    expect(builtCells().at(-1)).toBe('500/500 T500');
    expect(grid.lastElementChild?.textContent).toBe('more');
  });

  it('keeps the built cells when more titles arrive below them', () => {
    let page: (posts: readonly Resource[]) => void = () => undefined;
    function Paging() {
      const [posts, setPosts] = useState<readonly Resource[]>(titles(30));
      page = setPosts;
      return <PostGrid posts={posts} />;
    }
    inNavigator(<Paging />);
    // Kept to compare node identity: `toBe` below fails if React rebuilt the cell. The new list
    // holds new `Resource` objects, but equal ids and posters give equal keys, so the node
    // survives and only its set size changes from 30 to 60.
    const first = screen.getAllByRole('listitem')[0];
    act(() => page(titles(60)));
    expect(screen.getAllByRole('listitem')[0]).toBe(first);
    expect(first.getAttribute('aria-setsize')).toBe('60');
  });

  it('shows the empty panel for no titles, footer or not', () => {
    // The footer alone would count as one cell, yet the grid tests the number of posts and returns
    // the panel first.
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
    // The one drawing is the `icon` that stands in for the missing thumbnail; without `onTap` no
    // chevron is added.
    expect(document.querySelectorAll('svg')).toHaveLength(1);
  });

  it('is tappable with a chevron when it has a tap action', () => {
    const onTap = vi.fn();
    render(<ResourceTile resource={item} icon="bell" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    // The icon and the chevron, which appears because `onTap` is set and no `trailing` is given.
    expect(document.querySelectorAll('svg')).toHaveLength(2);
  });
});
