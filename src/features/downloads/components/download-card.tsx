/*
 * Draws one download as a card with its state, progress, size, error and the actions its state
 * permits. The card listens to its own item and derives everything it shows from it on each
 * render, keeping no state itself. Actions go to the manager, whose failures surface as a snack
 * bar, except offline playback, which goes through the screen state.
 */
import type { CSSProperties } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { useListenable } from '../../../foundation/utils/use-listenable';
import type { DownloadManager } from '../../../data/download-manager/download-manager';
import { DownloadState, type ManagedDownload } from '../../../data/download-manager/managed-download';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { _downloadSizeLabel, _progressText, _progressValue, shouldShowDownloadProgress, stateLooks } from '../download-labels';
import type { DownloadsScreenState } from '../downloads-screen-state';
import styles from '../downloads-screen.module.css';

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended to it: '#60A5FA'
 * becomes '#60A5FA21' for a fill of about 13% and '#60A5FA40' for a border of about 25%. A named
 * colour or rgb() text would give invalid CSS.
 */
function StatusChip({ label, icon, color }: { label: string; icon?: IconName; color: string }) {
  return (
    <span className={styles.chip} style={{ color, background: `${color}21`, borderColor: `${color}40` }}>
      {icon && <Icon name={icon} size={14} />}
      <span className={styles.oneLine}>{label}</span>
    </span>
  );
}

function ActionButton({ icon, label, onPressed, destructive = false }: { icon: IconName; label: string; onPressed: () => void; destructive?: boolean }) {
  const color = destructive ? '#FCA5A5' : '#CBD5E1';
  return (
    <button type="button" className={styles.action} style={{ color, borderColor: `${color}3d` }} onClick={onPressed}>
      <Icon name={icon} size={17} />
      {label}
    </button>
  );
}

/** A failed action stays on screen as its error, never as a success. */
function run(action: Promise<void>): void {
  // Click handlers do not wait for the promise, so without this catch a rejection would go
  // unhandled. Something thrown that is not an Error is shown by its string form.
  action.catch((error: unknown) => showSnackBar(error instanceof Error ? error.message : String(error)));
}

/**
 * The state decides the buttons: a paused item offers resume, cancel and delete, a failed or
 * canceled one retry and delete. Delete is offered in every state. A new state would show delete
 * alone until it is added to these conditions.
 */
function DownloadActions({ item, manager, state }: { item: ManagedDownload; manager: DownloadManager; state: DownloadsScreenState }) {
  // Playback needs the page context, because playOffline checks that the page is still mounted
  // after looking for the file. It reports a missing file itself, so it is not wrapped in run.
  const context = usePageContext();
  const s = item.state;
  return (
    <div className={styles.actions}>
      {s === DownloadState.completed && <ActionButton icon="play" label="پخش" onPressed={() => void state.playOffline(context, item)} />}
      {s === DownloadState.downloading && <ActionButton icon="pauseCircle" label="توقف موقت" onPressed={() => run(manager.pause(item))} />}
      {s === DownloadState.paused && <ActionButton icon="play" label="ادامه" onPressed={() => run(manager.resume(item))} />}
      {(s === DownloadState.queued || s === DownloadState.downloading || s === DownloadState.paused) && (
        <ActionButton icon="cancel" label="لغو" onPressed={() => run(manager.cancel(item))} />
      )}
      {(s === DownloadState.failed || s === DownloadState.canceled) && <ActionButton icon="refresh" label="تلاش دوباره" onPressed={() => run(manager.retry(item))} />}
      <ActionButton icon="delete" label="حذف" destructive onPressed={() => run(manager.remove(item))} />
    </div>
  );
}

export function DownloadCard({ item, state }: { item: ManagedDownload; state: DownloadsScreenState }) {
  // Listens to this item, so its progress can redraw the card without relying on a change of
  // props.
  useListenable(item);
  // One look supplies the icon and colour for the tile, the chip and the bar. Its colour also gets
  // alpha digits appended, so it has to be six-digit hex too.
  const look = stateLooks[item.state];
  // A fraction from 0 to 1, or null when progress is unknown. 0.42 gives an aria value of 42 and a
  // bar width of 42%. Null turns on the indeterminate style and leaves aria-valuenow out, so that
  // assistive technology is not told 0%.
  const value = _progressValue(item);
  return (
    <section aria-label={item.title}>
    <GlassPanel padding={14} radius={22} className={styles.card}>
      <div className={styles.cardHead}>
        <span className={styles.stateTile} style={{ background: `${look.color}29`, color: look.color }}>
          <Icon name={look.icon} size={24} />
        </span>
        <div className={styles.cardTitleBlock}>
          <div className={styles.cardTitle}>{item.title}</div>
          <div className={styles.chips}>
            <StatusChip label={look.label} icon={look.icon} color={look.color} />
            {item.secondLine !== '' && <StatusChip label={item.secondLine} color="#60A5FA" />}
          </div>
        </div>
      </div>
      <div className={styles.progressBlock}>
        {shouldShowDownloadProgress(item) && (
          <div className={styles.progressRow}>
            <div
              className={value === null ? `${styles.bar} ${styles.indeterminate}` : styles.bar}
              role="progressbar"
              aria-valuenow={value === null ? undefined : Math.round(value * 100)}
              style={{ '--bar-color': look.color, '--bar-value': `${(value ?? 0) * 100}%` } as CSSProperties}
            />
            <span dir="ltr" className={styles.progressText}>
              {_progressText(item)}
            </span>
          </div>
        )}
        <div dir="ltr" className={`${styles.size} ${styles.oneLine}`}>
          {_downloadSizeLabel(item)}
        </div>
      </div>
      {item.error !== '' && (
        <div dir="ltr" className={styles.error}>
          {item.error}
        </div>
      )}
      <DownloadActions item={item} manager={state.manager} state={state} />
    </GlassPanel>
    </section>
  );
}
