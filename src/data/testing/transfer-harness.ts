import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { NodePlatform } from '../../platform/node-platform';
import { DownloadManager } from '../download-manager/download-manager';
import { DownloadState, type ManagedDownload } from '../download-manager/managed-download';
import { installFakeDownloadsHost, type FakeDownloadsHost } from './fake-downloads-host';
import { when } from './queue-watch';
import { RangeServer } from './range-server';

export interface Harness {
  readonly server: RangeServer;
  readonly host: FakeDownloadsHost;
  readonly manager: DownloadManager;
  readonly platform: NodePlatform;
  /** Queues the link and answers its item. */
  queue(path: string, title?: string): Promise<ManagedDownload>;
  /** Resolves when the item has reached one of the states. */
  settled(item: ManagedDownload, ...states: DownloadState[]): Promise<void>;
  partialFiles(): string[];
  /** Ends every transfer (so that none outlives its test's platform), then the server. */
  dispose(): Promise<void>;
}

export async function startHarness(platform: NodePlatform, lookup: (fileId: number) => Promise<string> = () => Promise.resolve('')): Promise<Harness> {
  const server = await RangeServer.start();
  const host = installFakeDownloadsHost(platform);
  const manager = new DownloadManager(lookup);
  return {
    server,
    host,
    manager,
    platform,
    async queue(path, title = 'Film') {
      await manager.start(7, '', '', title, server.url(path));
      const item = manager.items.at(0);
      if (!item) throw new Error('nothing queued');
      return item;
    },
    settled: (item, ...states) => when(manager, () => states.includes(item.state)),
    async dispose() {
      await manager.setQueuePaused(true).catch(() => undefined);
      for (const item of manager.items) await manager.remove(item).catch(() => undefined);
      await server.close();
    },
    partialFiles() {
      try {
        return readdirSync(join(platform.folders.appSupport, 'partial_downloads')).sort();
      } catch {
        return [];
      }
    },
  };
}

/** Waits until the condition holds, checking between turns of the event loop (for what only the disk shows). */
export async function eventually(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((go) => setTimeout(go, 5));
}

/** Waits until the item's partial file (or a segment file) holds at least `bytes` bytes. */
export function onDisk(location: () => string, bytes: number): Promise<void> {
  return eventually(() => {
    const path = location();
    return path !== '' && existsSync(path) && statSync(path).size >= bytes;
  });
}

export const finalStates = [DownloadState.completed, DownloadState.failed, DownloadState.canceled, DownloadState.paused];
