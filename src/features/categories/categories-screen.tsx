/*
 * Draws the categories tab from one CategoriesScreenState: taps and pulls call its methods, and
 * each render reads the kind, the genre load and the artwork back from it. Both card grids measure
 * their own element and turn its width into a column count. Genres and artwork arrive separately,
 * so a genre card can be shown and tapped before its picture is known.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { usePageContext } from '../../core/navigation/navigator-context';
import { useScreenState } from '../../core/screen/use-screen-state';
import { textStyles } from '../../core/theme/theme';
import { Icon, type IconName } from '../../core/widgets/icons';
import { InkWell } from '../../core/widgets/ink-well';
import { CircularProgress } from '../../core/widgets/progress-indicator';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import type { Resource } from '../../data/resource';
import { AppPage } from '../../shared/layout/app-page';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { AppNetworkImage } from '../../shared/media-widgets/app-network-image';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { CategoriesScreenState } from './categories-screen-state';
import { categoryShortcuts, genreColumns, shortcutColumns, type CategoryContentKind, type _CategoryShortcut } from './category-tables';
import { topGenresByPostCount } from './genre-artwork';
import styles from './categories-screen.module.css';

/** The width given to the element, following resizes. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until measured, so the first render uses the narrowest layout: one shortcut column, two
  // genre columns.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width replaces the zero
  // without a visible jump. It runs once per mount, so the ref must stay on the same element.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const read = () => setWidth(element.clientWidth);
    read();
    // Without ResizeObserver the first reading stands and later resizes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The selected class and aria-pressed both follow the one flag, so the look and what assistive
 * technology announces cannot drift apart.
 */
function CategoryKindButton({ label, icon, selected, onTap }: { label: string; icon: IconName; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? `${styles.kindButton} ${styles.kindSelected}` : styles.kindButton} aria-pressed={selected} aria-label={label} onClick={onTap}>
      <Icon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Keeps no choice of its own: a tap only reports the wanted kind, and the highlight moves once the
 * owner passes it back as selected.
 */
function CategoryKindSelector({ selected, onChanged }: { selected: CategoryContentKind; onChanged: (kind: CategoryContentKind) => void }) {
  return (
    <GlassPanel padding={5} radius={22} color="rgba(255, 255, 255, 0.07)">
      <div className={styles.kindRow}>
        <CategoryKindButton label="فیلم" icon="movie" selected={selected === 'movies'} onTap={() => onChanged('movies')} />
        <CategoryKindButton label="سریال" icon="liveTv" selected={selected === 'series'} onTap={() => onChanged('series')} />
      </div>
    </GlassPanel>
  );
}

function CategoryShortcutCard({ shortcut, onTap }: { shortcut: _CategoryShortcut; onTap: () => void }) {
  return (
    <InkWell className={styles.shortcut} onTap={onTap} label={shortcut.title}>
      <span className={styles.shortcutTile}>
        <Icon name={shortcut.icon} size={23} color="#fff" />
      </span>
      <span className={styles.shortcutText}>
        <span className={styles.shortcutTitle}>{shortcut.title}</span>
        <span className={`${styles.shortcutSubtitle} ${textStyles.oneLine}`}>{shortcut.subtitle}</span>
      </span>
      <Icon name="chevron" size={22} color="#cbd5e1" />
    </InkWell>
  );
}

/**
 * Measures the grid rather than the window, since panel padding leaves it less room than the page.
 * At 600 wide the shortcuts get two columns and the genres three. The zero minimum in minmax lets
 * a column shrink below its content, so a long title cannot widen it.
 */
function WrapGrid({ columns, children }: { columns: (width: number) => number; children: ReactNode }) {
  const [ref, width] = useWidth();
  return (
    <div ref={ref} className={styles.wrap} style={{ gridTemplateColumns: `repeat(${columns(width)}, minmax(0, 1fr))` }}>
      {children}
    </div>
  );
}

function CategoryGenreCard({ genre, post, onTap }: { genre: Resource; post: Resource | undefined; onTap: () => void }) {
  // A missing post (searches still running, or a genre without a table row) and the empty Resource
  // left by a failed search, whose id is below 1, both give an empty url, and the card still
  // works.
  const url = !post || post.id < 1 ? '' : post.cover;
  return (
    <InkWell className={styles.genreCard} onTap={onTap} label={`نمایش ژانر ${genre.title}`}>
      <div className={styles.genreClip}>
        <AppNetworkImage url={url} fit="cover" cacheWidth={420} cacheHeight={236} placeholder={<div className={styles.genrePlaceholder} />} />
        <div className={styles.genreShade} />
        <span className={`${styles.genreTitle} ${textStyles.oneLine}`}>{genre.title}</span>
      </div>
    </InkWell>
  );
}

/**
 * Looks artwork up by genre slug, the key the loader stores it under. The index in each card's key
 * keeps genres with equal ids apart, but a card that changes position is mounted anew.
 */
function GenreGrid({ genres, artwork, onOpen }: { genres: readonly Resource[]; artwork: ReadonlyMap<string, Resource> | null; onOpen: (genre: Resource) => void }) {
  if (genres.length === 0) return <EmptyState message="ژانری برای نمایش وجود ندارد." />;
  return (
    <WrapGrid columns={genreColumns}>
      {topGenresByPostCount(genres).map((genre, index) => (
        <CategoryGenreCard key={`${index}-${genre.id}`} genre={genre} post={artwork?.get(genre.slug)} onTap={() => onOpen(genre)} />
      ))}
    </WrapGrid>
  );
}

/** The categories tab: movies or series, their shortcuts, and the genres with artwork. */
export function CategoriesScreen() {
  const state = useScreenState(() => new CategoriesScreenState());
  const context = usePageContext();
  // The artwork goes back to null when a load begins, so cards may lose their pictures during a
  // refresh until the new searches end.
  const { kind, genres, artwork } = state;
  // Chooses wording only. The genre list is the same for both kinds; the kind matters to it when a
  // card is tapped and openGenre reads it.
  const movies = kind === 'movies';
  return (
    <AppPage
      title="دسته‌ها"
      showSearch
      body={
        <PullToRefresh onRefresh={() => state.refresh()} strokeWidth={2.5}>
          <div className={styles.scroller} data-testid="categories-screen">
            <div className={styles.content}>
              <p className={styles.lead}>فیلم یا سریال را انتخاب کنید و سریع‌تر به عنوان دلخواه برسید.</p>
              <CategoryKindSelector selected={kind} onChanged={(next) => state.setKind(next)} />
              <GlassPanel padding={16} radius={28} color="rgba(23, 36, 58, 0.72)">
                <h2 className={styles.panelHeading}>{movies ? 'دسته‌بندی فیلم‌ها' : 'دسته‌بندی سریال‌ها'}</h2>
                <WrapGrid columns={shortcutColumns}>
                  {categoryShortcuts[kind].map((shortcut) => (
                    <CategoryShortcutCard key={shortcut.title} shortcut={shortcut} onTap={() => state.openShortcut(context, shortcut)} />
                  ))}
                </WrapGrid>
              </GlassPanel>
              <GlassPanel padding={16} radius={28} color="rgba(23, 36, 58, 0.66)">
                <h2 className={styles.panelHeading}>ژانرها</h2>
                <p className={styles.panelLead}>{movies ? 'جست‌وجوی فیلم بر اساس ژانر' : 'جست‌وجوی سریال بر اساس ژانر'}</p>
                <CachedFuturePanel
                  load={genres}
                  builder={(list) => <GenreGrid genres={list} artwork={artwork} onOpen={(genre) => state.openGenre(context, genre)} />}
                  onRetry={() => void state.refresh()}
                  loading={
                    <div className={styles.spinner}>
                      <CircularProgress size={30} strokeWidth={3} />
                    </div>
                  }
                />
              </GlassPanel>
            </div>
          </div>
        </PullToRefresh>
      }
    />
  );
}
