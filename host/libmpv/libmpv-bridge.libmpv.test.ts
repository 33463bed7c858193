/*
 * Plays clips through the page's libmpv backend against a test host and checks what comes back and
 * what stays behind. The first test reads frames from a one-time HTTP address while commands go
 * over the bridge, then closes the bridge and waits until the thread count is back where it was.
 * The second checks which files of the Download folder may be opened. Both share one host and one
 * fixture server.
 */
import { readdirSync } from 'node:fs';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostChannels } from '../../src/platform/host/host-channels';
import { createHostLibmpvBackend } from '../../src/platform/libmpv/host-libmpv-connection';
import type { LibmpvPlayerSettings } from '../../src/platform/libmpv/libmpv-player';
import { VideoFrameReader } from '../../src/platform/libmpv/video-frame';
import { startTestHost, type TestHost } from '../testing/test-host';
import { allowedProtocols, demuxerBufferBytes } from '../../src/platform/node/libmpv/libmpv-engine';
import { fixture, serveFixtures } from '../../src/platform/testing/libmpv-fixtures';

const settings: LibmpvPlayerSettings = { title: 'فیلم', logLevel: 'error', bufferSize: demuxerBufferBytes, protocols: allowedProtocols };

let host: TestHost;
let media: Awaited<ReturnType<typeof serveFixtures>>;
beforeAll(async () => {
  host = await startTestHost();
  media = await serveFixtures();
});
afterAll(async () => {
  await media.close();
  await host.close();
});

/**
 * Linux keeps one entry per thread of this process here, so engine threads still running show as a
 * higher count.
 */
const tasks = () => readdirSync('/proc/self/task').length;

/** Status of a GET with the given Host header, without reading the body. */
const statusOf = (path: string, hostHeader = `127.0.0.1:${host.port}`) =>
  new Promise<number>((resolve, reject) => {
    get({ host: '127.0.0.1', port: host.port, path, headers: { host: hostHeader } }, (res) => {
      res.destroy();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });

describe('the libmpv service on the bridge', () => {
  it('plays for the page, streams its frames from a one-time address and ends everything when the page goes', async () => {
    // Threads that stay after a first playback have to be in the baseline already, so one player
    // runs and is released before counting.
    const warm = await host.connect();
    const warmPlayer = (await createHostLibmpvBackend(warm)).createPlayer(settings);
    await warmPlayer.open({ uri: `${media.url}/clip-mpeg4-ac3.mkv` });
    await warmPlayer.release();
    warm.close();

    const before = tasks();
    const bridge = await host.connect();
    const backend = await createHostLibmpvBackend(bridge);
    backend.initialize();
    const player = backend.createPlayer(settings);
    const address = await player.framesAddress();
    // The refused request does not use the address up: the fetch after it still gets 200, and the
    // request after that finds nothing.
    expect(await statusOf(address, 'evil.example:80')).toBe(403);
    const response = await fetch(host.origin + address);
    expect(response.status).toBe(200);
    expect(await statusOf(address)).toBe(404);

    const sizes: string[] = [];
    const reader = new VideoFrameReader(({ width, height }) => sizes.push(`${width}x${height}`));
    // Reads alongside the commands below and is awaited after the bridge closes, since closing is
    // what ends the response.
    const read = (async () => {
      for await (const chunk of response.body ?? []) reader.push(chunk);
    })();
    // A view smaller than the clip, so frames scaled down to it would not have the size expected
    // below.
    await player.setViewSize(160, 160);
    await player.open({ uri: `${media.url}/clip-mpeg4-ac3.mkv`, httpHeaders: { 'user-agent': 'LorvinemaPlayer' } });
    await player.play();
    while (sizes.length < 3) await new Promise((ok) => setTimeout(ok, 20));
    // The video's own size: the page scales it.
    expect(sizes.at(-1)).toBe('320x180');
    // One decimal digit of precision accepts a duration less than 0.05 away from 3.
    expect(player.state.duration).toBeCloseTo(3, 1);
    expect(media.requests.at(-1)?.headers['user-agent']).toBe('LorvinemaPlayer');

    bridge.close();
    // The host notices the closed socket on its own time; its engines and their frames end then.
    await read;
    // Polls because the threads may end some time after the stream does; an engine left running
    // keeps the loop going until the test's time limit.
    while (tasks() > before) await new Promise((ok) => setTimeout(ok, 50));
    expect(tasks()).toBe(before);
  });

  it('plays of the Download folder only what the host published there', async () => {
    const page = await host.connect();
    try {
      await mkdir(host.downloadFolder, { recursive: true });
      const own = join(host.downloadFolder, 'own.mkv');
      await copyFile(fixture('clip-mpeg4-ac3.mkv'), own);
      const player = (await createHostLibmpvBackend(page)).createPlayer(settings);
      // The same clip is refused here and played below, so the outcome depends on publishing and
      // not on the file's contents.
      await expect(player.open({ uri: pathToFileURL(own).href })).rejects.toMatchObject({ code: 'invalid_argument' });
      const partial = join(host.folders.appSupport, 'film.mkv');
      await copyFile(fixture('clip-mpeg4-ac3.mkv'), partial);
      const published = await hostChannels(page).invoke('co.lorvinema/downloads', 'saveToDownloads', { sourcePath: partial, fileName: 'Film.mkv' });
      await player.open({ uri: pathToFileURL(published as string).href });
      await player.release();
    } finally {
      // Runs even when an expectation fails, as the shared host outlives this test.
      page.close();
    }
  });
});
