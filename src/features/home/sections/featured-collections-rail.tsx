/*
 * Draws collections as a sideways row of cards, each in a LazyCell that watches the rail itself; a
 * tap opens the collection.
 */
import { useRef } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { usePageContext } from '../../../core/navigation/navigator-context';
import type { Resource } from '../../../data/resource';
import { LazyCell } from '../../../shared/media-widgets/lazy-cell';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { CollectionCard } from '../../collections/components/collection-card';
import { openCollection } from '../../collections/open-collections';
import styles from './sections.module.css';

/** A horizontal rail of collection cards. */
export function FeaturedCollectionsRail({ collections }: { collections: readonly Resource[] }) {
  const context = usePageContext();
  // The rail is the scroller its cells are given, not the page around it.
  const ref = useRef<HTMLDivElement>(null);
  const wide = usePageSize().width >= 600;
  // Reached when a section counts as collections by its type or slug alone and its own list is
  // empty.
  if (collections.length === 0) return <EmptyState message="موردی برای نمایش وجود ندارد." />;
  return (
    <div ref={ref} className={styles.rail} style={{ height: wide ? 286 : 266 }}>
      {collections.map((collection, index) => (
        <LazyCell key={index} scroller={ref} extent={680} className={styles.railCell} style={{ width: wide ? 300 : 258 }}>
          <CollectionCard collection={collection} separatedFooter onTap={() => openCollection(context, collection)} />
        </LazyCell>
      ))}
    </div>
  );
}
