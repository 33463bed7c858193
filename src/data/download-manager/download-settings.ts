/*
 * Maps download settings to and from a preferences store. Reading fills gaps with defaults and
 * forces numbers into their ranges, so callers get usable values even from odd stored data.
 * Writing stores the values as given and does not clamp them; the exported clamp functions let
 * callers apply the same limits beforehand.
 */
import type { PreferencesStore } from '../../platform/preferences/preferences-store';
import { formatLocalIso, parseStoredDateTime } from './local-date-time';
import { DownloadQueueOrder, downloadQueueOrders } from './managed-download';

/**
 * These strings name data already saved on a device, so changing one makes the old value
 * unreachable and its default apply. `queue` holds the item list, which the read and write
 * functions below leave alone.
 */
export const downloadPreferenceKeys = {
  queue: 'managed_downloads',
  maxConcurrent: 'download_max_concurrent',
  queuePaused: 'download_queue_paused',
  scheduledStart: 'download_scheduled_start',
  queueOrder: 'download_queue_order',
  autoRetryCount: 'download_auto_retry_count',
  retryDelaySeconds: 'download_retry_delay_seconds',
  resumeOnLaunch: 'download_resume_on_launch',
} as const;

export interface DownloadSettings {
  maxConcurrentDownloads: number;
  queuePaused: boolean;
  /**
   * Null means that no start is scheduled; it is stored as a missing key.
   */
  scheduledStart: Date | null;
  queueOrder: DownloadQueueOrder;
  autoRetryCount: number;
  retryDelaySeconds: number;
  resumeOnLaunch: boolean;
}

export const defaultDownloadSettings: Readonly<DownloadSettings> = {
  maxConcurrentDownloads: 4,
  queuePaused: false,
  scheduledStart: null,
  queueOrder: DownloadQueueOrder.oldestFirst,
  autoRetryCount: 3,
  retryDelaySeconds: 30,
  resumeOnLaunch: true,
};

/**
 * Drops the fraction first, then applies the limits: with 1 to 4, 3.9 becomes 3, 0 becomes 1 and 9
 * becomes 4.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export const clampMaxConcurrent = (value: number) => clamp(value, 1, 4);
export const clampAutoRetryCount = (value: number) => clamp(value, 0, 5);
export const clampRetryDelaySeconds = (value: number) => clamp(value, 10, 120);

/**
 * A missing number takes its default before clamping, so defaults pass through the same limits. An
 * order name not in the known list becomes oldest first.
 */
export function readDownloadSettings(store: PreferencesStore): DownloadSettings {
  const k = downloadPreferenceKeys;
  const d = defaultDownloadSettings;
  const order = store.getString(k.queueOrder);
  const scheduled = store.getString(k.scheduledStart);
  return {
    maxConcurrentDownloads: clampMaxConcurrent(store.getInt(k.maxConcurrent) ?? d.maxConcurrentDownloads),
    queuePaused: store.getBool(k.queuePaused) ?? d.queuePaused,
    scheduledStart: scheduled === null ? null : parseStoredDateTime(scheduled),
    queueOrder: downloadQueueOrders.find((o) => o === order) ?? DownloadQueueOrder.oldestFirst,
    autoRetryCount: clampAutoRetryCount(store.getInt(k.autoRetryCount) ?? d.autoRetryCount),
    retryDelaySeconds: clampRetryDelaySeconds(store.getInt(k.retryDelaySeconds) ?? d.retryDelaySeconds),
    resumeOnLaunch: store.getBool(k.resumeOnLaunch) ?? d.resumeOnLaunch,
  };
}

/** Writes every setting, one after another, the scheduled start last. */
export async function persistDownloadSettings(store: PreferencesStore, settings: Readonly<DownloadSettings>): Promise<void> {
  // Each write waits for the one before. If one rejects, the earlier settings are already stored
  // and the later ones keep their old values.
  const k = downloadPreferenceKeys;
  await store.setInt(k.maxConcurrent, settings.maxConcurrentDownloads);
  await store.setBool(k.queuePaused, settings.queuePaused);
  await store.setString(k.queueOrder, settings.queueOrder);
  await store.setInt(k.autoRetryCount, settings.autoRetryCount);
  await store.setInt(k.retryDelaySeconds, settings.retryDelaySeconds);
  await store.setBool(k.resumeOnLaunch, settings.resumeOnLaunch);
  // Removing the key matters: an old schedule left in place would come back on the next read.
  if (settings.scheduledStart === null) await store.remove(k.scheduledStart);
  else await store.setString(k.scheduledStart, formatLocalIso(settings.scheduledStart));
}
