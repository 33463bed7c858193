/*
 * Shows the top panel of the downloads screen: buttons that act on the whole queue, and four tiles
 * that show counts and switch the list's filter. Counts, filter and items are read from the
 * state's view in one go, so they describe the same moment. The panel registers no listener on the
 * state or the manager and relies on its parent to render it again after a change.
 */
import type { CSSProperties } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { Tooltip } from '../../../core/overlays/tooltip';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { DownloadListFilter, DownloadState } from '../../../data/download-manager/managed-download';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { _showDownloadManagerSettings } from '../download-settings-sheet';
import type { DownloadsScreenState } from '../downloads-screen-state';
import styles from '../downloads-screen.module.css';

/**
 * Each entry ties the filter a tile selects to the count it shows. The two names must describe the
 * same group, or a tile would announce one number and list another; "all" goes with "total".
 */
const tiles: readonly { label: string; color: string; filter: DownloadListFilter; icon: IconName; count: 'active' | 'completed' | 'attention' | 'total' }[] = [
  { label: 'فعال', color: '#4DA6FF', filter: DownloadListFilter.active, icon: 'downloading', count: 'active' },
  { label: 'تکمیل‌شده', color: '#22C55E', filter: DownloadListFilter.completed, icon: 'checkCircle', count: 'completed' },
  { label: 'نیازمند بررسی', color: '#F59E0B', filter: DownloadListFilter.attention, icon: 'errorOutline', count: 'attention' },
  { label: 'همه', color: '#60A5FA', filter: DownloadListFilter.all, icon: 'folder', count: 'total' },
];

/**
 * A null onPress disables the button, so availability and action travel in one prop and cannot
 * disagree.
 */
function HeaderButton({ icon, tooltip, onPress }: { icon: IconName; tooltip: string; onPress: (() => void) | null }) {
  return (
    <Tooltip message={tooltip}>
      <button type="button" className={styles.tonal} aria-label={tooltip} disabled={onPress === null} onClick={() => onPress?.()}>
        <Icon name={icon} size={22} />
      </button>
    </Tooltip>
  );
}

export function DownloadsHeader({ state }: { state: DownloadsScreenState }) {
  const context = usePageContext();
  const { counts, filter, items } = state.view;
  const manager = state.manager;
  // Paused items do not count as running: with nothing but paused downloads there is nothing to
  // stop, and the stop-all button is disabled.
  const anyRunning = items.some((item) => item.state === DownloadState.downloading || item.state === DownloadState.queued);
  // Finished here includes failed and canceled items as well as completed ones. A queue holding
  // just queued, downloading and paused items leaves the clear button disabled.
  const anyFinished = items.some((item) => item.state === DownloadState.completed || item.state === DownloadState.failed || item.state === DownloadState.canceled);
  return (
    <GlassPanel padding={14} radius={24} className={styles.header}>
      <div className={styles.headerRow}>
        <span className={styles.headerTile}>
          <Icon name="download" size={24} />
        </span>
        <div className={styles.headerText}>
          <div className={styles.headerTitle}>فایل‌های شما</div>
          <div className={styles.headerLine}>پیشرفت دانلودها و فایل‌های دریافت‌شده را مدیریت کنید.</div>
        </div>
      </div>
      <div className={styles.headerButtons}>
        <HeaderButton icon="tune" tooltip="تنظیمات مدیر دانلود" onPress={() => void _showDownloadManagerSettings(context, manager)} />
        <HeaderButton icon="stopAll" tooltip="توقف همه دانلودها" onPress={anyRunning ? () => void manager.pauseAll() : null} />
        <HeaderButton icon="cleaning" tooltip="پاک کردن موارد پایان‌یافته" onPress={anyFinished ? () => void manager.clearFinished() : null} />
      </div>
      <div className={styles.tiles}>
        {tiles.map((tile) => {
          // Drives both the highlight and aria-pressed, so the tiles read as a set of toggles with
          // one pressed.
          const selected = tile.filter === filter;
          // The same Persian text is shown on the tile and spoken in its aria-label. The label has
          // to repeat the number, because aria-label replaces the button's content for a screen
          // reader.
          const value = faDigits(counts[tile.count]);
          return (
            <button
              key={tile.filter}
              type="button"
              className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
              style={{ '--tile-color': tile.color } as CSSProperties}
              aria-pressed={selected}
              aria-label={`${tile.label}، ${value}`}
              onClick={() => state.selectFilter(tile.filter)}
            >
              <Icon name={tile.icon} size={22} color={tile.color} />
              <span className={styles.tileLabel}>{tile.label}</span>
              <span className={styles.tileValue}>{value}</span>
            </button>
          );
        })}
      </div>
    </GlassPanel>
  );
}
