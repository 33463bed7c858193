import type { ReactNode } from 'react';
import { textStyles } from '../../core/theme/theme';
import { Icon, type IconName } from '../../core/widgets/icons';
import type { Resource } from '../../data/resource';
import { GlassPanel } from '../layout/glass-panel';
import { AppNetworkImage } from './app-network-image';
import styles from './resource-tile.module.css';

export interface ResourceTileProps {
  readonly resource: Resource;
  /** Shown when the item has no thumbnail. */
  readonly icon: IconName;
  /** The second line; the item's plot when none. */
  readonly subtitle?: ReactNode;
  readonly onTap?: () => void;
  /** At the end of the row; a chevron when none is given and the row is tappable. */
  readonly trailing?: ReactNode;
}

/** The list-row form of any item, inside a glass panel. */
export function ResourceTile({ resource, icon, subtitle, onTap, trailing }: ResourceTileProps) {
  const thumbnail = resource.image('post_thumbnail');
  const end = trailing ?? (onTap ? <Icon name="chevron" /> : null);
  return (
    <div className={styles.holder}>
      <GlassPanel radius={18} padding={0} onTap={onTap}>
        <div className={styles.row}>
          {thumbnail !== '' ? (
            <AppNetworkImage url={thumbnail} width={44} height={58} fit="cover" className={styles.thumb} placeholder={<div className={styles.thumbPlaceholder} />} />
          ) : (
            <Icon name={icon} />
          )}
          <div className={styles.text}>
            <span className={`${styles.title} ${textStyles.oneLine}`}>{resource.title}</span>
            <span className={styles.subtitle}>{subtitle ?? resource.plot}</span>
          </div>
          {end !== null && <div className={styles.trailing}>{end}</div>}
        </div>
      </GlassPanel>
    </div>
  );
}
