/*
 * Plays real clips and subtitles from a local fixture server through the compatible player engine,
 * with libmpv running in the same process. Each test gets a new platform, server and libmpv
 * connection, held in shared variables that the helpers read when they are called. One test
 * reaches the engine through the screen state, after a platform player that refuses the file; the
 * others open an engine directly and have it released afterwards. Playback runs in real time, so
 * the tests poll the engine's state against a limit instead of expecting a value at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readLocalWatchPosition } from '../../data/playback/watch-positions';
import { Resource } from '../../data/resource';
import { LibmpvPlayer } from '../../platform/libmpv/libmpv-player';
import type { LibmpvConnection } from '../../platform/host/libmpv-requests';
import { FrameAddresses } from '../../platform/node/libmpv/frame-addresses';
import { LibmpvService } from '../../platform/node/libmpv/libmpv-service';
import { inProcessLibmpvConnection } from '../../platform/node/node-libmpv-backend';
import { createNodePlatform, type NodePlatform } from '../../platform/node/node-platform';
import { installPlatform } from '../../platform/platform';
import { serveFixtures } from '../../platform/testing/libmpv-fixtures';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';
import { CompatiblePlayerEngine, compatibleEngineDeps, type CompatibleEngineDeps } from './compatible-player-engine';
import type { PlayerEngine } from './player-engine';
import { PlayerScreenState } from './player-screen-state';
import { PlayerSource } from './player-source';

let server: Awaited<ReturnType<typeof serveFixtures>>;
let connection: ReturnType<typeof inProcessLibmpvConnection>;
let platform: NodePlatform;
beforeEach(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  server = await serveFixtures();
  // The 'null' audio output is mpv's own: it drops the sound but keeps time, so the tests need no
  // sound device. The allowed folders are a function and are read from this test's platform when
  // the service asks for them.
  const service = new LibmpvService({ allowedFolders: () => [platform.folders.appSupport, platform.folders.temp], audioOutput: 'null', frameAddresses: new FrameAddresses() });
  connection = inProcessLibmpvConnection(service);
});
afterEach(async () => {
  await connection.close();
  await server.close();
});

/** Events come a turn after the answers, as over the host's bridge, where the two travel apart. */
function overTheBridge(inner: LibmpvConnection): LibmpvConnection {
  return {
    request: (method, args) => inner.request(method, args),
    // A zero timeout runs after the promise callbacks already queued, so an answer is handled
    // before an event sent with it. Events keep their order among themselves. One already queued
    // still arrives after its subscription has ended.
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
    // The rejection is what moves the screen state on to the compatible player; the other members
    // only need to be harmless.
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

/** The engine's services of the host, over the bridge, with the app's own subtitle loading. */
function overTheHost(): CompatibleEngineDeps {
  // The overrides come after the spread, so they replace the real services of the same name. The
  // connection is read when a player is created, which gives each test its own.
  return { ...compatibleEngineDeps, createPlayer: (settings) => new LibmpvPlayer(overTheBridge(connection), settings), fileExists: () => Promise.resolve(false), durationWaitMs: 10_000 };
}

/** The 3-second clip only libmpv plays, with a subtitle from the fixtures' server. */
function clipSource(subtitle: string): PlayerSource {
  const file = Resource.fromJson({ id: 9, quality: '1080p', file_type: 'SoftSub' });
  // An empty name must stay an empty address: joined to the server's address it would name a
  // subtitle to fetch.
  const subtitleUrl = subtitle === '' ? '' : `${server.url}/${subtitle}`;
  return new PlayerSource({ title: 'Clip', secondLine: '', url: `${server.url}/clip-mpeg4-ac3.mkv`, filePath: '', subtitleUrl, subtitlePath: '', fileId: 9, startSeconds: 0, postType: 'movie', file, playlist: [] });
}

/** Opens the source on a compatible engine of its own, which the test releases. */
function openEngine(source: PlayerSource): { engine: CompatiblePlayerEngine; changes: string[] } {
  // Holds the caption as it stood at each change the engine reported, so empty texts and repeats
  // are in it too.
  const changes: string[] = [];
  // The type is written out because the callback names the constant inside its own initializer.
  // The callback can read it only once the constructor has returned.
  const engine: CompatiblePlayerEngine = new CompatiblePlayerEngine(
    { source, headers: {}, startPosition: 0, subtitlesShown: true, subtitleDelay: 0, speed: 1 },
    () => changes.push(engine.captionText()),
    overTheHost(),
  );
  // Listed before it is opened, so an engine whose opening fails is still disposed.
  engines.push(engine);
  engine.open();
  return { engine, changes };
}

const engines: PlayerEngine[] = [];
afterEach(async () => {
  // Taking the engines out with splice empties the list at the same time, so the next test does
  // not dispose them again.
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
});

/** Waits for a condition on the engine; an engine failure ends the wait at once. */
async function until(engine: PlayerEngine, test: () => boolean, what: string): Promise<void> {
  // Up to 1000 turns of 10 ms, so about ten seconds at the least before it gives up. The condition
  // is tested once more after the loop, which turns a timeout into a failure carrying the
  // description.
  for (let i = 0; i < 1000 && !test(); i++) {
    expect(engine.failure, what).toBe('');
    await pause(10);
  }
  expect(test(), what).toBe(true);
}

describe('the compatible player on real libmpv', () => {
  it('starts a file shorter than the kept position from its beginning, and saves only where it got to', async () => {
    const file = Resource.fromJson({ id: 9, quality: '1080p', file_type: 'SoftSub' });
    // A quality switch at 30 s to the 3-second clip.
    const source = new PlayerSource({ title: 'Clip', secondLine: '', url: `${server.url}/clip-mpeg4-ac3.mkv`, filePath: '', subtitleUrl: '', subtitlePath: '', fileId: 9, startSeconds: 30, postType: 'movie', file, playlist: [] });
    // The source asks for 30 seconds in a clip of about 3, and the platform player fails, so the
    // kept position reaches the compatible engine unchanged.
    const state = new PlayerScreenState(source, {
      createVideoPlayer: undecodable,
      streamAddress: (url) => Promise.resolve(url),
      loadCaptions: () => Promise.resolve([]),
      compatible: overTheHost(),
    });
    const positions: number[] = [];
    let startedAt: number | null = null;
    state.addListener(() => {
      const view = state.view;
      // Only the first kept position is recorded, since the assignment acts on null alone; later
      // changes leave it as it is.
      if (view.kind === 'compatible') startedAt ??= view.engine.keptPosition;
      // Positions are collected only once loading is over, so that what is shown while the file
      // opens does not count as playing.
      if (view.kind === 'compatible' && !view.engine.loading) positions.push(view.engine.position);
    });
    state.start();
    let engine: PlayerEngine | null = null;
    for (let i = 0; i < 400 && !(engine && engine.position >= 1); i++) {
      // The view is read again on each turn because the compatible engine appears only after the
      // platform player has been refused.
      const view = state.view;
      engine = view.kind === 'compatible' ? view.engine : null;
      expect(engine?.failure ?? '').toBe('');
      await pause(10);
    }
    expect(startedAt).toBe(30);
    // With zero digits the value may differ by less than 0.5, so a length between 2.5 and 3.5
    // passes.
    expect(engine?.duration).toBeCloseTo(3, 0);
    // It played through its first second rather than jumping to the end.
    expect(positions.some((p) => p > 0.2 && p < 1)).toBe(true);
    expect(state.position).toBeLessThan(3);

    state.dispose();
    let saved = 0;
    // Disposing is not awaited here and the position is stored in its own time, so the store is
    // polled for up to about a second. Zero is read as nothing saved yet; the key carries the
    // source's file id, 9.
    for (let i = 0; i < 100 && saved === 0; i++) {
      saved = await readLocalWatchPosition('file:9');
      await pause(10);
    }
    // The loop above ended at a position of 1 or more, so a lower value would mean lost progress,
    // and 3 or more would mean the requested 30 had leaked into the store.
    expect(saved).toBeGreaterThanOrEqual(1);
    expect(saved).toBeLessThan(3);
  });
});

describe('the compatible player at the edges of a file', () => {
  // The clip's three lines in each encoding, with no byte-order mark.
  it.each([
    ['UTF-16', 'clip.fa.utf16le.vtt', ['سلام دنیا', 'زیرنویس دوم', 'خط سوم فیلم']],
    ['Windows-1256', 'clip.fa.cp1256.vtt', ['سلام دوست من', 'خط دوم گفتگو', 'خط سوم و آخر']],
  ])('shows the lines of a subtitle in %s', async (_encoding, subtitle, lines) => {
    const { engine, changes } = openEngine(clipSource(subtitle));
    await until(engine, () => engine.captionText() !== '', 'a subtitle line');
    expect(lines).toContain(engine.captionText());
    // Text decoded with the wrong encoding would match none of the lines, even if it was shown
    // only for a moment. Empty texts are the gaps between lines.
    expect(changes.filter((text) => text !== '').every((text) => lines.includes(text))).toBe(true);
    // The subtitle was fetched without the player's headers.
    expect(server.requests.find((r) => r.path === `/${subtitle}`)?.headers.accept).toBe('text/vtt,text/plain,*/*');
  });

  it('plays on without a subtitle that cannot be read', async () => {
    const { engine } = openEngine(clipSource('missing.vtt'));
    // The wait also checks at each turn that the engine reports no failure, so a missing subtitle
    // may not surface as one.
    await until(engine, () => engine.position > 0.5, 'playing without the subtitle');
    expect(engine.captionText()).toBe('');
  });

  it('keeps a file played to its end on its last picture, to be sought back and played again', async () => {
    const { engine } = openEngine(clipSource(''));
    // Not playing is also true before the start, so the position is needed to tell the end from
    // the beginning.
    await until(engine, () => engine.position > 2.5 && !engine.isPlaying, 'the end of the file');
    // Leaves time for a late event that would close the file or report a failure after the end.
    await pause(300);
    expect([engine.failure, engine.isPlaying]).toEqual(['', false]);
    expect(engine.duration).toBeCloseTo(3, 0);

    // Play at the end starts it again from its beginning, as a video element does.
    await engine.togglePlayback();
    await until(engine, () => engine.isPlaying && engine.position < 1, 'playing again from the start');
    await until(engine, () => engine.position > 2.5 && !engine.isPlaying, 'the end again');

    // From about 3 seconds this asks for about -7, which has to land at the beginning.
    await engine.seekTo(engine.position - 10);
    await until(engine, () => engine.position < 0.5, 'sought back to the start');
    await pause(300);
    // Seeking away from the end must not resume playback by itself; only the next toggle does.
    expect(engine.isPlaying).toBe(false);
    await engine.togglePlayback();
    await until(engine, () => engine.isPlaying && engine.position > 0.5, 'playing after the seek');
    expect(engine.duration).toBeCloseTo(3, 0);
  });
});
