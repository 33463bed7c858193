import { MethodChannel, MissingPluginException } from '../../platform/channels/method-channel';
import { currentPlatform } from '../../platform/platform';
import { _isContentLocation, appFileAt, deleteAppFile } from './download-files';

/** The host app's channel that publishes finished files in the public Downloads folder and owns them after. */
export const downloadsChannel = new MethodChannel('co.lorvinema/downloads');

export const downloadsAccessDeniedMessage = 'Permission to save files in Downloads was denied.';
export const publishFailedMessage = 'The completed file could not be saved in Downloads.';

export async function _ensureDownloadsAccess(): Promise<void> {
  const granted = await downloadsChannel.invokeMethod<unknown>('ensureDownloadsAccess');
  if (granted !== true) throw new Error(downloadsAccessDeniedMessage);
}

/** Hands a finished partial file to the host and answers the published location. */
export async function _publishCompletedDownload(sourcePath: string): Promise<string> {
  const fileName = sourcePath.split('/').at(-1) ?? sourcePath;
  const location = await downloadsChannel.invokeMethod<unknown>('saveToDownloads', { sourcePath, fileName });
  if (typeof location !== 'string' || location.trim() === '') throw new Error(publishFailedMessage);
  try {
    await deleteAppFile(sourcePath);
  } catch {
    // The host has its own copy; a leftover source is harmless.
  }
  return location;
}

/**
 * Where the host published a finished partial file whose answer never reached the list (a page or a
 * host that died in between), or "" when it did not; a page without a host has published nothing.
 */
export async function _publishedLocationOf(sourcePath: string): Promise<string> {
  try {
    return await _resolveManagedDownloadLocation(sourcePath);
  } catch (error) {
    if (error instanceof MissingPluginException) return '';
    throw error;
  }
}

export async function _resolveManagedDownloadLocation(location: string): Promise<string> {
  const trimmed = location.trim();
  if (trimmed === '') return '';
  const answer = await downloadsChannel.invokeMethod<unknown>('resolveDownloadLocation', { location: trimmed });
  return typeof answer === 'string' ? answer : '';
}

// The app reaches only its own folders; a published file elsewhere belongs to the host, so the host is
// asked about it, as about content locations.
export async function _managedDownloadExists(location: string): Promise<boolean> {
  const trimmed = location.trim();
  if (trimmed === '') return false;
  const own = _isContentLocation(trimmed) ? null : await appFileAt(trimmed);
  if (own) return currentPlatform().files.exists(own.root, own.path);
  const answer = await downloadsChannel.invokeMethod<unknown>('isDownloadAvailable', { location: trimmed });
  return answer === true;
}

export async function _deleteManagedDownload(location: string): Promise<void> {
  const trimmed = location.trim();
  if (trimmed === '') return;
  const own = _isContentLocation(trimmed) ? null : await appFileAt(trimmed);
  if (own) {
    await deleteAppFile(trimmed);
    return;
  }
  await downloadsChannel.invokeMethod<unknown>('deleteDownload', { location: trimmed });
}
