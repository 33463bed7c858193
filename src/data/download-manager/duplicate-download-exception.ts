import type { ManagedDownload } from './managed-download';

/** `start` of a link that is already listed; carries the listed item (the newest with that link). */
export class DuplicateDownloadException extends Error {
  constructor(readonly item: ManagedDownload) {
    super(`Already in the download list: ${item.url}`);
    this.name = 'DuplicateDownloadException';
  }
}

export const blankUrlMessage = 'لینک دانلود خالی است.';
