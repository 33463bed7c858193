import { useRef } from 'react';
import { usePageSize } from '../../../core/app/use-page-size';
import { usePageContext, type PageContext } from '../../../core/navigation/navigator-context';
import { textStyles } from '../../../core/theme/theme';
import { faDigits } from '../../../core/utils/fa-digits';
import { InkWell } from '../../../core/widgets/ink-well';
import type { Resource } from '../../../data/resource';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { LazyCell } from '../../../shared/media-widgets/lazy-cell';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { openBrowse } from '../../browse/open-browse';
import styles from './sections.module.css';

// The collection page comes with the collections feature; until then a card opens the browse page.
function openCollectionCard(context: PageContext, _collection: Resource): void {
  openBrowse(context);
}

/** A collection's mosaic of up to four posters, its name and its count, with the footer below the art. */
function CollectionCard({ collection, onTap }: { collection: Resource; onTap: () => void }) {
  const thumbs = collection.postThumbnails.slice(0, 4);
  const count = collection.postCount;
  return (
    <InkWell className={styles.collectionCard} onTap={onTap} label={collection.title}>
      <div className={styles.mosaic}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={styles.mosaicTile}>
            <AppNetworkImage url={thumbs[i]?.poster ?? ''} fit="cover" cacheWidth={220} cacheHeight={330} placeholder={<div className={styles.collectionPlaceholder} />} />
          </div>
        ))}
      </div>
      <div className={styles.collectionFooter}>
        <div className={`${styles.collectionTitle} ${textStyles.oneLine}`}>{collection.title}</div>
        <div className={styles.collectionCount}>{`${faDigits(count)} عنوان`}</div>
      </div>
    </InkWell>
  );
}

/** A horizontal rail of collection cards. */
export function FeaturedCollectionsRail({ collections }: { collections: readonly Resource[] }) {
  const context = usePageContext();
  const ref = useRef<HTMLDivElement>(null);
  const wide = usePageSize().width >= 600;
  if (collections.length === 0) return <EmptyState message="موردی برای نمایش وجود ندارد." />;
  return (
    <div ref={ref} className={styles.rail} style={{ height: wide ? 286 : 266 }}>
      {collections.map((collection, index) => (
        <LazyCell key={index} scroller={ref} extent={680} className={styles.railCell} style={{ width: wide ? 300 : 258 }}>
          <CollectionCard collection={collection} onTap={() => openCollectionCard(context, collection)} />
        </LazyCell>
      ))}
    </div>
  );
}
