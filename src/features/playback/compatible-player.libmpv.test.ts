/*
 * Plays a short clip through the compatible player with real libmpv in the same process and checks
 * where playback starts and which watch position is kept. The fixture server delivers the clip,
 * the libmpv service plays it, and the connection joins that service to the player under test.
 * PlayerScreenState is given a platform player that refuses the file, so its view turns to the
 * compatible engine, whose position the test polls. Disposing the state comes before the stored
 * position is read back.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLocalWatchPosition } from '../../data/playback/watch-positions';
import { Resource } from '../../data/resource';
import { LibmpvPlayer } from '../../platform/libmpv/libmpv-player';
import type { LibmpvConnection } from '../../platform/host/libmpv-requests';
import { FrameAddresses } from '../../platform/node/libmpv/frame-addresses';
import { LibmpvService } from '../../platform/node/libmpv/libmpv-service';
import { inProcessLibmpvConnection } from '../../platform/node/node-libmpv-backend';
import { createNodePlatform } from '../../platform/node/node-platform';
import { installPlatform } from '../../platform/platform';
import { serveFixtures } from '../../platform/testing/libmpv-fixtures';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';
import { CompatiblePlayerEngine } from './compatible-player-engine';
import { PlayerScreenState } from './player-screen-state';
import { PlayerSource } from './player-source';

let server: Awaited<ReturnType<typeof serveFixtures>>;
let connection: ReturnType<typeof inProcessLibmpvConnection>;
// The platform is installed before the service and the connection are built, and each test gets a
// server and a connection of its own.
beforeEach(async () => {
  installPlatform(createNodePlatform());
  server = await serveFixtures();
  // The null audio output lets mpv keep time without a sound device. The folder callback makes a
  // fresh temporary folder each time it is called.
  const service = new LibmpvService({ allowedFolders: () => [mkdtempSync(join(tmpdir(), 'compatible-'))], audioOutput: 'null', frameAddresses: new FrameAddresses() });
  connection = inProcessLibmpvConnection(service);
});
// The connection closes first, so the player side is shut before the server that feeds it goes
// away.
afterEach(async () => {
  await connection.close();
  await server.close();
});

/** Events come a turn after the answers, as over the host's bridge, where the two travel apart. */
function overTheBridge(inner: LibmpvConnection): LibmpvConnection {
  return {
    request: (method, args) => inner.request(method, args),
    // A zero timeout puts the event in a later task, so promise callbacks already waiting on an
    // answer run before it.
    subscribe: (engineId, onEvent) => inner.subscribe(engineId, (event) => setTimeout(() => onEvent(event), 0)),
  };
}

/** A platform player that cannot start the file, so the compatible player takes it. */
function undecodable(): PlatformVideoPlayer {
  return {
    initialized: false,
    position: 0,
    duration: 0,
    isPlaying: false,
    errorDescription: '',
    element: null,
    // This rejection is what makes the player unusable; the other methods resolve so that calls to
    // them during the handover do no harm.
    initialize: () => Promise.reject(new Error('MediaError 4')),
    play: () => Promise.resolve(),
    pause: () => Promise.resolve(),
    seekTo: () => Promise.resolve(),
    setSpeed: () => Promise.resolve(),
    addListener: () => undefined,
    removeListener: () => undefined,
    dispose: () => Promise.resolve(),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the compatible player on real libmpv', () => {
  it('starts a file shorter than the kept position from its beginning, and saves only where it got to', async () => {
    const file = Resource.fromJson({ id: 9, quality: '1080p', file_type: 'SoftSub' });
    // A quality switch at 30 s to the 3-second clip.
    const source = new PlayerSource({ title: 'Clip', secondLine: '', url: `${server.url}/clip-mpeg4-ac3.mkv`, filePath: '', subtitleUrl: '', subtitlePath: '', fileId: 9, startSeconds: 30, postType: 'movie', file, playlist: [] });
    const state = new PlayerScreenState(source, {
      createVideoPlayer: undecodable,
      // The address passes through unchanged, so the player opens the fixture server's URL
      // directly.
      streamAddress: (url) => Promise.resolve(url),
      loadCaptions: () => Promise.resolve([]),
      compatible: {
        createPlayer: (settings) => new LibmpvPlayer(overTheBridge(connection), settings),
        fileExists: () => Promise.resolve(false),
        durationWaitMs: 10_000,
      },
    });
    const positions: number[] = [];
    state.addListener(() => {
      const view = state.view;
      // Positions reported while the engine is still loading are left out, since they say nothing
      // about what was played.
      if (view.kind === 'compatible' && !view.engine.loading) positions.push(view.engine.position);
    });
    state.start();
    let engine: CompatiblePlayerEngine | null = null;
    // Up to 400 rounds of 10 ms give playback at least four seconds to reach the one-second mark.
    for (let i = 0; i < 400 && !(engine && engine.position >= 1); i++) {
      const view = state.view;
      engine = view.kind === 'compatible' ? view.engine : null;
      // Checked in every round, so an engine failure ends the test with its own message instead of
      // a later, vaguer mismatch.
      expect(engine?.failure ?? '').toBe('');
      await pause(10);
    }
    // The requested start stays 30 even though the clip is shorter; with zero digits of precision,
    // the duration check accepts anything less than half a second away from 3.
    expect(engine?.startPosition).toBe(30);
    expect(engine?.duration).toBeCloseTo(3, 0);
    // It played through its first second rather than jumping to the end.
    expect(positions.some((p) => p > 0.2 && p < 1)).toBe(true);
    expect(state.position).toBeLessThan(3);

    state.dispose();
    let saved = 0;
    // The stored position is polled for about a second because the test has no promise to wait on
    // for the write. Zero counts as not yet saved.
    for (let i = 0; i < 100 && saved === 0; i++) {
      saved = await readLocalWatchPosition('file:9');
      await pause(10);
    }
    // Playback had passed one second before disposal, so less would be a stale value, while a kept
    // 30 would break the upper bound.
    expect(saved).toBeGreaterThanOrEqual(1);
    expect(saved).toBeLessThan(3);
  });
});
