/*
 * Draws a collection as a tappable glass card: a mosaic of its images above a footer with its
 * title and count. The image URLs come from _collectionImages, and the mosaic fills the cells that
 * have none. The separatedFooter prop picks between two footer layouts that share the same count
 * pill.
 */
import { memo } from 'react';
import { textStyles } from '../../../core/theme/theme';
import { Icon } from '../../../core/widgets/icons';
import { faDigits } from '../../../foundation/utils/fa-digits';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { InfoPill } from '../../../shared/layout/info-pill';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { _collectionImages } from '../collection-images';
import styles from './collections.module.css';

/**
 * Serves two cases: a cell without a URL, and the placeholder handed to the network image.
 */
function _CollectionImagePlaceholder() {
  return (
    <div className={styles.mosaicPlaceholder}>
      <Icon name="collectionsBookmark" size={30} color="rgba(255, 255, 255, 0.54)" />
    </div>
  );
}

/**
 * Always draws four cells, so the mosaic keeps its shape however few images there are.
 */
function _CollectionMosaic({ collection }: { collection: Resource }) {
  const urls = _collectionImages(collection);
  return (
    <div className={styles.mosaic}>
      {[0, 1, 2, 3].map((i) => {
        // With two URLs, cells 0 and 1 get images and cells 2 and 3 the placeholder.
        const url = i < urls.length ? urls[i] : undefined;
        return (
          <div key={i} className={styles.mosaicCell}>
            {url === undefined ? (
              <_CollectionImagePlaceholder />
            ) : (
              <AppNetworkImage url={url} fit="cover" cacheWidth={360} decodeWidthOnly placeholder={<_CollectionImagePlaceholder />} className={styles.mosaicImage} />
            )}
            <div className={styles.mosaicShade} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the collection's own postCount, not the number of images found, which stops at four.
 */
function countPill(collection: Resource) {
  return <InfoPill icon="movieCreation" label={`${faDigits(collection.postCount)} عنوان`} />;
}

/**
 * Puts the title before the pill and sets the direction itself; the other footer has the pill
 * first and inherits its direction.
 */
function _SeparatedCollectionFooter({ collection }: { collection: Resource }) {
  return (
    <div className={styles.footer} dir="rtl">
      <h3 className={`${textStyles.titleMedium} ${styles.footerTitle} ${styles.footerTitleHeavy}`}>{collection.title}</h3>
      {countPill(collection)}
    </div>
  );
}

export interface CollectionCardProps {
  readonly collection: Resource;
  /**
   * Compared by identity under memo, so a new function on each render makes the card render again.
   */
  readonly onTap: () => void;
  readonly separatedFooter: boolean;
}

/** A public collection: a mosaic of up to four of its posters over its title and number of titles. */
export const CollectionCard = memo(function CollectionCard({ collection, onTap, separatedFooter }: CollectionCardProps) {
  return (
    <GlassPanel radius={20} padding={0} blur={0} onTap={onTap} className={styles.card} label={collection.title}>
      <_CollectionMosaic collection={collection} />
      {separatedFooter ? (
        <_SeparatedCollectionFooter collection={collection} />
      ) : (
        <div className={styles.footer}>
          {countPill(collection)}
          <h3 className={`${textStyles.titleMedium} ${styles.footerTitle}`}>{collection.title}</h3>
        </div>
      )}
    </GlassPanel>
  );
});
