import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHostLibmpvBackend } from '../../src/platform/libmpv/host-libmpv-connection';
import type { LibmpvPlayerSettings } from '../../src/platform/libmpv/libmpv-player';
import { decodeVideoFrame } from '../../src/platform/libmpv/video-frame';
import { startTestHost, type TestHost } from '../testing/test-host';
import { allowedProtocols, demuxerBufferBytes } from './libmpv-engine';
import { serveFixtures } from './libmpv-test-support';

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

const tasks = () => readdirSync('/proc/self/task').length;

describe('the libmpv service on the bridge', () => {
  it('plays for the page, sends its frames as event payloads and releases its engines when the page goes', async () => {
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
    const frame = new Promise<Uint8Array>((resolve) => player.frames.listen(resolve));
    await player.setViewSize(160, 160);
    await player.open({ uri: `${media.url}/clip-mpeg4-ac3.mkv`, httpHeaders: { 'user-agent': 'LorvinemaPlayer' } });
    await player.play();
    const { width, height } = decodeVideoFrame(await frame);
    expect([width, height]).toEqual([160, 90]);
    expect(player.state.duration).toBeCloseTo(3, 1);
    expect(media.requests.at(-1)?.headers['user-agent']).toBe('LorvinemaPlayer');

    bridge.close();
    // The host notices the closed socket on its own time; its engines go then.
    while (tasks() > before) await new Promise((ok) => setTimeout(ok, 50));
    expect(tasks()).toBe(before);
  });
});
