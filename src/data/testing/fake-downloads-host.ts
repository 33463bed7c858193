import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import type { NodePlatform } from '../../platform/node/node-platform';

export interface FakeDownloadsHost {
  /** The public Download folder: beside the app's folders, outside them, as on a phone. */
  readonly downloadFolder: string;
  accessGranted: boolean;
  /** When set, "saveToDownloads" answers this instead of publishing. */
  saveAnswer?: unknown;
}

/**
 * The downloads channel as the host answers it: publishing moves the file into the Download folder
 * under a name of its own and answers the new path; the other methods act only inside that folder.
 */
export function installFakeDownloadsHost(platform: NodePlatform): FakeDownloadsHost {
  const host: FakeDownloadsHost = { downloadFolder: join(dirname(platform.folders.appSupport), 'Download'), accessGranted: true };
  const inDownloads = (location: unknown): string | null => {
    if (typeof location !== 'string') return null;
    const path = resolve(location);
    return path.startsWith(host.downloadFolder + sep) ? path : null;
  };
  const publishedFrom = new Map<string, string>();
  platform.channels.handlers.set('co.lorvinema/downloads', async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'ensureDownloadsAccess':
        return host.accessGranted;
      case 'saveToDownloads': {
        if ('saveAnswer' in host) return host.saveAnswer;
        const source = String(a.sourcePath);
        const fileName = basename(String(a.fileName));
        await mkdir(host.downloadFolder, { recursive: true });
        let target = join(host.downloadFolder, fileName);
        for (let n = 1; existsSync(target); n++) {
          const ext = extname(fileName);
          target = join(host.downloadFolder, `${fileName.slice(0, fileName.length - ext.length)} (${n})${ext}`);
        }
        await rename(source, target);
        publishedFrom.set(resolve(source), target);
        return target;
      }
      case 'resolveDownloadLocation': {
        if (inDownloads(a.location)) return existsSync(String(a.location)) ? a.location : null;
        // A partial file it published: the queue may have missed the answer.
        const target = publishedFrom.get(resolve(String(a.location)));
        return target !== undefined && existsSync(target) ? target : null;
      }
      case 'isDownloadAvailable': {
        const path = inDownloads(a.location);
        return path !== null && existsSync(path);
      }
      case 'deleteDownload': {
        const path = inDownloads(a.location);
        if (path) await rm(path, { force: true });
        return path !== null;
      }
      default:
        throw new Error(`unknown method ${method}`);
    }
  });
  return host;
}
