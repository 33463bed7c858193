import { DownloadState, type ManagedDownload } from '../../data/download-manager/managed-download';

/** The manager's items that are transferring, in its order (newest added first). */
export function activeDownloadItems(manager: { readonly items: readonly ManagedDownload[] }): readonly ManagedDownload[] {
  return Object.freeze(manager.items.filter((item) => item.state === DownloadState.downloading));
}
