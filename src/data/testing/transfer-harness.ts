import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FileSystemAccess } from '../../platform/files/file-system';
import { createNodeHttpClient } from '../../platform/node/node-http-client';
import type { NodePlatform } from '../../platform/node/node-platform';
import { installPlatform } from '../../platform/platform';
import { MirroredPreferences } from '../../platform/preferences/memory-preferences';
import type { StoredPreference } from '../../platform/preferences/preferences-store';
import { streamingFileTransfers } from '../../platform/transfer/streaming-file-transfer';
import { DownloadManager } from '../download-manager/download-manager';
import { downloadPreferenceKeys } from '../download-manager/download-settings';
import { partialValidatorsKey } from '../download-manager/partial-validators';
import { DownloadState, type ManagedDownload } from '../download-manager/managed-download';
import { proofBytes } from '../download-manager/transfer-helpers';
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

/** What a process killed at this moment leaves in the store: a copy of what the queue wrote. */
export function storedQueue(platform: NodePlatform): MirroredPreferences {
  const copy = new Map<string, StoredPreference>();
  for (const key of [downloadPreferenceKeys.queue, partialValidatorsKey]) {
    const text = platform.preferences.getString(key);
    if (text !== null) copy.set(key, { kind: 'string', value: text });
  }
  return new MirroredPreferences(copy);
}

/** The next process on the same folders: a manager restored from what the last one stored. */
export async function restartedQueue(platform: NodePlatform, stored: MirroredPreferences): Promise<DownloadManager> {
  installPlatform({ ...platform, openPreferences: () => Promise.resolve(stored) });
  const manager = new DownloadManager(() => Promise.resolve(''));
  await manager.restore();
  return manager;
}

/** Where a resume asks to start: at the bytes kept, less their end, which the answer repeats as a proof. */
export function resumedFrom(kept: number): number {
  return kept - Math.min(kept, proofBytes);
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

/** A system failure as node:fs raises it: the code, and a message that names the path. */
export function systemFailure(code: string, path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: operation failed, open '${path}'`), { code, path });
}

export interface LimitedDisk {
  /** Bytes that may still be written; deleting a file gives its bytes back. */
  free: number;
  /** When set, creating folders and opening files for writing fail with this code. */
  refuseWrites?: string;
}

/**
 * The platform's files over a disk of limited room: a write beyond it puts what fits on disk and
 * fails with ENOSPC, and the writer then refuses to close, as a destroyed node:fs stream does.
 * Installed with transfers of its own, so the engine writes through it.
 */
export function installLimitedDisk(platform: NodePlatform, free: number): LimitedDisk {
  const disk: LimitedDisk = { free };
  const files = platform.files;
  const located = (path: string) => join(platform.folders.appSupport, path);
  const refuse = (path: string) => {
    if (disk.refuseWrites !== undefined) throw systemFailure(disk.refuseWrites, located(path));
  };
  const limited: FileSystemAccess = {
    ...files,
    async createDirectory(root, path) {
      refuse(path);
      await files.createDirectory(root, path);
    },
    async openWrite(root, path, options) {
      refuse(path);
      const writer = await files.openWrite(root, path, options);
      let failed = false;
      return {
        async write(chunk) {
          const fits = Math.min(chunk.byteLength, Math.max(0, disk.free));
          disk.free -= fits;
          if (fits > 0) await writer.write(chunk.subarray(0, fits));
          if (fits < chunk.byteLength) {
            failed = true;
            await writer.close();
            throw systemFailure('ENOSPC', located(path));
          }
        },
        async close() {
          if (failed) throw new Error('Cannot call end after a stream was destroyed');
          await writer.close();
        },
      };
    },
    async appendFile(root, source, target) {
      const size = (await files.stat(root, source))?.size ?? 0;
      if (size > disk.free) throw systemFailure('ENOSPC', located(target));
      await files.appendFile(root, source, target);
      disk.free -= size;
    },
    async delete(root, path) {
      disk.free += (await files.stat(root, path))?.size ?? 0;
      await files.delete(root, path);
    },
  };
  installPlatform({ ...platform, files: limited, fileTransfers: streamingFileTransfers(createNodeHttpClient, limited) });
  return disk;
}
