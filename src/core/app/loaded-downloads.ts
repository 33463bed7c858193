import type { DownloadManager } from '../../data/download-manager/download-manager';
import { ValueNotifier } from '../../foundation/utils/change-notifier';

/** The app's download queue once its code has loaded; none before (no download can run before it). */
export const loadedDownloads = new ValueNotifier<DownloadManager | null>(null);

/** Loads the download queue's code apart from the start-up code. */
export async function loadDownloads(): Promise<DownloadManager> {
  const { downloads } = await import('../../data/download-manager/downloads');
  loadedDownloads.value = downloads;
  return downloads;
}
