import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { downloadBuildSettings } from '../src/data/download-manager/download-build-settings';
import { DownloadManager } from '../src/data/download-manager/download-manager';
import { _managedDownloadExists } from '../src/data/download-manager/downloads-channel';
import { DownloadState } from '../src/data/download-manager/managed-download';
import { generatedDigest } from '../src/data/testing/generated-body';
import { when } from '../src/data/testing/queue-watch';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';
import type { BridgeClient } from '../src/platform/host/bridge-client';
import { hostChannels } from '../src/platform/host/host-channels';
import { createHostFileSystem } from '../src/platform/host/host-file-system';
import { hostHttpClientFactory } from '../src/platform/host/host-http-client';
import { installPlatform } from '../src/platform/platform';
import { MirroredPreferences } from '../src/platform/preferences/memory-preferences';

// The download engine as the served page runs it, with every HTTP request, file and channel call
// going over the desktop host's bridge.

let host: TestHost;
let bridge: BridgeClient;
let server: RangeServer;

beforeAll(async () => {
  host = await startTestHost();
  bridge = await host.connect();
  server = await RangeServer.start();
  const preferences = new MirroredPreferences();
  installPlatform({
    kind: 'host',
    createHttpClient: hostHttpClientFactory(bridge, host.origin),
    openPreferences: () => Promise.resolve(preferences),
    files: createHostFileSystem(bridge),
    channels: hostChannels(bridge),
    urlHandler: { launchUrl: () => Promise.resolve(false) },
    clipboard: { setText: () => Promise.resolve() },
  });
});

afterAll(async () => {
  bridge.close();
  await server.close();
  await host.close();
});

describe('downloads through the desktop host', () => {
  it('queues a file, fetches it in segments, publishes it to the Download folder and finds it there', async () => {
    const size = 41_943_040;
    server.serve('/films/Dune.2021.mkv', { size });
    server.serveText('/films/dune.vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\nسلام\n');
    const manager = new DownloadManager(() => Promise.resolve(''));
    await manager.restore();
    await manager.start(12, '۱۰۸۰p', server.url('/films/dune.vtt'), 'Dune: Part One', server.url('/films/Dune.2021.mkv'));
    const item = manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
    expect(item.error).toBe('');
    expect(item.state).toBe(DownloadState.completed);

    const requests = server.requestsFor('/films/Dune.2021.mkv');
    expect(requests.every((r) => r.headers['user-agent'] === downloadBuildSettings.downloaderUserAgent)).toBe(true);
    const segments = requests.map((r) => r.headers.range);
    expect(segments).toEqual(['bytes=0-0', expect.stringMatching(/^bytes=/), expect.stringMatching(/^bytes=/)]);
    expect(dirname(item.filePath)).toBe(host.downloadFolder);
    expect(item.filePath).toMatch(/\d+-Dune- Part One\.mkv$/);
    expect(await fileDigest(item.filePath)).toBe(generatedDigest(size));
    expect(existsSync(item.subtitlePath)).toBe(true);
    expect(await _managedDownloadExists(item.filePath)).toBe(true);

    await manager.remove(item);
    expect(existsSync(item.filePath)).toBe(false);
    expect(existsSync(item.subtitlePath)).toBe(false);
    expect(await _managedDownloadExists(item.filePath)).toBe(false);
  });
});
