import type { DownloadManager } from './download-manager';
import { DuplicateDownloadException } from './duplicate-download-exception';
import type { ManagedDownload } from './managed-download';

/** The page that asked: whether it is still shown. */
export interface AskingPage {
  readonly mounted: boolean;
}

/** Asks the user whether to add a listed link again; true adds it, false or no answer does not. */
export type DuplicateQuestion<Page extends AskingPage> = (page: Page, listed: ManagedDownload) => Promise<boolean>;

export interface DownloadRequest {
  readonly fileId: number;
  readonly secondLine: string;
  readonly subtitleUrl: string;
  readonly title: string;
  readonly url: string;
}

/**
 * Queues a file, asking before a link is listed twice. True when queued; false when the user
 * declined or the page was gone; every other failure reaches the caller.
 */
export async function queueWithDuplicatePermission<Page extends AskingPage>(
  manager: DownloadManager,
  ask: DuplicateQuestion<Page>,
  page: Page,
  { fileId, secondLine, subtitleUrl, title, url }: DownloadRequest,
): Promise<boolean> {
  try {
    await manager.start(fileId, secondLine, subtitleUrl, title, url);
    return true;
  } catch (error) {
    if (!(error instanceof DuplicateDownloadException)) throw error;
    if (!page.mounted) return false;
    if (!(await ask(page, error.item))) return false;
    await manager.start(fileId, secondLine, subtitleUrl, title, url, { allowDuplicate: true });
    return true;
  }
}
