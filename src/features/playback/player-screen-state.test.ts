/*
 * Runs PlayerScreenState against fakes: a scripted video player, a local API server and a libmpv
 * connection that records its requests. The first group follows a page from start to dispose on
 * the platform player, including the switch to the compatible player, which there has no libmpv
 * behind it. The second group makes the platform player fail at once, so that the compatible
 * player runs on the recording connection. Watch positions are saved under the key "file:9" by
 * several tests, so each one sets or overrides the start position it depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastPlayedRevision, playerScreenDepth } from '../../core/counters/process-counters';
import { ApiClient } from '../../data/api-client';
import { PlayerPlaylistItem } from '../../data/playback/player-playlist-item';
import { readLocalWatchPosition, saveLocalWatchPosition } from '../../data/playback/watch-positions';
import { Resource } from '../../data/resource';
import { ApiTestServer } from '../../data/testing/api-test-server';
import type { SubtitleSourceFields } from '../../data/playback/subtitle-source';
import { LibmpvPlayer, type LibmpvPlayerSettings } from '../../platform/libmpv/libmpv-player';
import type { LibmpvConnection, LibmpvEvent } from '../../platform/host/libmpv-requests';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';
import { PlayerScreenState, type PlayerScreenDeps } from './player-screen-state';
import { PlayerSource } from './player-source';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
  // Answers by path: a login yields user 7, and a file request echoes the id at the end of its
  // path, so ".../files/10" gives file 10 with the b.mkv link. Anything else, the watch-history
  // report included, gets a plain ok.
  server.handler = (request) => {
    if (request.path === '/api/user/auth/login') return { json: { data: { token: 'secret', user: { id: 7 } } } };
    if (request.path.startsWith('/api/user/files/')) return { json: { data: { id: Number(request.path.split('/').pop()), quality: '1080p', file_type: 'SoftSub', file_url: 'https://cdn.example/b.mkv' } } };
    return { json: { data: { ok: true } } };
  };
});
afterAll(() => server.close());

/** A platform player whose start, duration, position and failures the test sets. */
class FakeVideo implements PlatformVideoPlayer {
  initialized = false;
  position = 0;
  duration = 3000;
  isPlaying = false;
  errorDescription = '';
  readonly element = null;
  readonly seeks: number[] = [];
  disposed = false;
  private readonly _listeners = new Set<() => void>();
  /**
   * With true, initialize rejects and initialized stays false, which is how a test forces the
   * compatible player.
   */
  constructor(private readonly _failStart = false) {}
  initialize(): Promise<void> {
    if (this._failStart) return Promise.reject(new Error('MediaError 4'));
    this.initialized = true;
    return Promise.resolve();
  }
  play(): Promise<void> {
    this.isPlaying = true;
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.isPlaying = false;
    return Promise.resolve();
  }
  seekTo(seconds: number): Promise<void> {
    // Records the target and moves at once, but tells no listener; a test calls tick when the
    // state should notice a change.
    this.seeks.push(seconds);
    this.position = seconds;
    return Promise.resolve();
  }
  setSpeed(): Promise<void> {
    return Promise.resolve();
  }
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
  tick(): void {
    // Loops over a copy, so a listener that is removed during the call doesn't disturb the loop.
    for (const listener of [...this._listeners]) listener();
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

const file = Resource.fromJson({ id: 9, quality: '720p', file_type: 'SoftSub' });
/**
 * A null start lets the saved position decide, while 0 asks for the beginning and leads to no
 * seek. The file id is 9, matching the "file:9" key used when saving.
 */
function source(startSeconds: number | null, url = 'https://cdn.example/a.mkv', subtitleUrl = ''): PlayerSource {
  return new PlayerSource({ title: 'Dune', secondLine: '', url, filePath: '', subtitleUrl, subtitlePath: '', fileId: 9, startSeconds, postType: 'movie', file, playlist: [new PlayerPlaylistItem(file, url)] });
}

/** Where the compatible player was told to start; here it has no libmpv and stays unmade. */
function compatibleStart(state: PlayerScreenState): number | null {
  const view = state.view;
  return view.kind === 'compatible' ? view.engine.keptPosition : null;
}

/**
 * Creating the player throws, so these tests can check the engine's kept position but not its
 * playback.
 */
const noLibmpv = {
  createPlayer: () => {
    throw new Error('No libmpv in unit tests');
  },
  fileExists: () => Promise.resolve(false),
  subtitleFile: () => Promise.resolve(null),
  durationWaitMs: 0,
};

async function settled(state: PlayerScreenState, kind: string): Promise<void> {
  // Polls up to 200 times with 5 ms between, about a second. The expectation after the loop then
  // reports the kind actually reached if the wait ran out.
  for (let i = 0; i < 200 && state.view.kind !== kind; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(state.view.kind).toBe(kind);
}

/**
 * Each player made is pushed to the array, so videos[0] is the first file's and videos[1] the one
 * made after a quality change. The given deps are spread last and replace the defaults.
 */
function started(videos: FakeVideo[], deps: Partial<PlayerScreenDeps> = {}, failStart = false) {
  return {
    createVideoPlayer: () => {
      const video = new FakeVideo(failStart);
      videos.push(video);
      return video;
    },
    loadCaptions: () => Promise.resolve([]),
    compatible: noLibmpv,
    ...deps,
  } satisfies Partial<PlayerScreenDeps>;
}

describe('PlayerScreenState', () => {
  it('resumes at the position saved on the device, and counts the open page', async () => {
    await saveLocalWatchPosition('file:9', 600);
    const videos: FakeVideo[] = [];
    const state = new PlayerScreenState(source(null), started(videos));
    state.start();
    expect(playerScreenDepth.value).toBe(1);
    await settled(state, 'playing');
    expect(videos[0]?.seeks).toEqual([600]);
    state.dispose();
    // dispose is not awaited here, so a short wait lets the player's own disposal finish before it
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([playerScreenDepth.value, videos[0]?.disposed]).toEqual([0, true]);
  });

  it('hands a file the platform player cannot start to the compatible player at the resume point', async () => {
    await saveLocalWatchPosition('file:9', 600);
    const state = new PlayerScreenState(source(null), started([], {}, true));
    state.start();
    await settled(state, 'compatible');
    expect(compatibleStart(state)).toBe(600);
    state.dispose();
  });

  it('switches to the compatible player where a failing platform player stopped', async () => {
    const videos: FakeVideo[] = [];
    const state = new PlayerScreenState(source(0), started(videos));
    state.start();
    await settled(state, 'playing');
    const [video] = videos;
    expect(video.seeks).toEqual([]);
    // Position and error are both set before the tick, because the state reads them during it. The
    // view is compared right after without waiting: the switch has to happen within the tick and
    // keep 1500.
    video.position = 1500;
    video.errorDescription = 'The platform player decodes no sound for this file';
    video.tick();
    expect([state.view.kind, compatibleStart(state)]).toEqual(['compatible', 1500]);
    state.dispose();
  });

  it('reports the position once while signed in, raises the revision, and keeps a picked quality near the same point', async () => {
    const api = new ApiClient(server.baseUrl);
    await api.login('a@b.c', 'pw');
    const videos: FakeVideo[] = [];
    const state = new PlayerScreenState(source(0), started(videos, { api }));
    state.start();
    await settled(state, 'playing');
    // Read before the ticks, so that the loop below can wait for the report to raise it and the
    // test can then expect exactly one step more.
    const revision = lastPlayedRevision.value;
    const [video] = videos;
    // The fraction is dropped in the report: 30.7 is sent as 30. The second tick at the same
    // position must not add another report.
    video.position = 30.7;
    video.tick();
    video.tick();
    for (let i = 0; i < 100 && lastPlayedRevision.value === revision; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    const reports = server.requests.filter((r) => r.path === '/api/user/watch-history' && r.method === 'POST');
    expect(reports.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ file_id: 9, position: 30, user_id: 7 }]);
    expect(lastPlayedRevision.value).toBe(revision + 1);

    video.position = 1800;
    // The item's link is empty, so the state has to fetch file 10 from the server and gets b.mkv.
    // The position 1800 becomes the new source's start and the second player's single seek.
    await state.playItem(new PlayerPlaylistItem(Resource.fromJson({ id: 10, quality: '1080p', file_type: 'SoftSub' }), ''), { preservePosition: true });
    await settled(state, 'playing');
    expect([state.source.fileId, state.source.url, state.source.startSeconds, videos[1]?.seeks]).toEqual([10, 'https://cdn.example/b.mkv', 1800, [1800]]);
    state.dispose();
  });

  it('sends one hand-off to the external player for two quick taps, none without a link', async () => {
    const calls: unknown[] = [];
    const channel = { invokeMethod: <T,>(_method: string, args?: unknown) => (calls.push(args), Promise.resolve(null as T)) };
    const state = new PlayerScreenState(source(0), started([], { channel }));
    state.start();
    // Both calls begin before either is awaited; awaiting them in turn would not test the overlap.
    await Promise.all([state.openExternalPlayer(), state.openExternalPlayer()]);
    expect(calls).toEqual([{ title: 'Dune', url: 'https://cdn.example/a.mkv', headers: { accept: '*/*', 'user-agent': 'LorvinemaPlayer/1.0 (Android)' } }]);
    state.dispose();
    // A link of one space counts as none, so the list of calls stays at one.
    const empty = new PlayerScreenState(source(0, ' '), started([], { channel }));
    empty.start();
    await empty.openExternalPlayer();
    expect(calls).toHaveLength(1);
    empty.dispose();
  });
});

/** A host libmpv service that answers every request and lets the test send the engine's events. */
function recordingLibmpv(refused: readonly string[] = []) {
  const calls: [string, unknown][] = [];
  let send: (event: LibmpvEvent) => void = () => undefined;
  const connection: LibmpvConnection = {
    request: (method, args) => {
      calls.push([method, args]);
      // The request is recorded before it is refused, so tests can count refused requests as well.
      if (refused.includes(method)) return Promise.reject(new Error(`${method}: error running command`));
      const answer = method === 'create' ? { engineId: 'e1' } : null;
      return Promise.resolve(answer as never);
    },
    subscribe: (_engineId, onEvent) => {
      send = onEvent;
      return () => (send = () => undefined);
    },
  };
  // The wrapper looks up send at each call. Returning send itself would hand out the initial empty
  // function, since the real one arrives with subscribe.
  return { connection, calls, send: (event: LibmpvEvent) => send(event) };
}

/**
 * A page whose platform player cannot start the source, once the compatible player on `libmpv` has
 * been told to play; the source's subtitle comes as a decoded file of the temporary folder.
 */
async function playingOn(libmpv: ReturnType<typeof recordingLibmpv>, played: PlayerSource): Promise<PlayerScreenState> {
  const compatible = {
    createPlayer: (settings: LibmpvPlayerSettings) => new LibmpvPlayer(libmpv.connection, settings),
    fileExists: () => Promise.resolve(false),
    subtitleFile: (given: SubtitleSourceFields) => Promise.resolve(given.subtitleUrl === '' ? null : '/cache/lorvinema_subtitles/subtitle_9.utf8.vtt'),
    durationWaitMs: 0,
  };
  const state = new PlayerScreenState(played, started([], { compatible }, true));
  state.start();
  await settled(state, 'compatible');
  // The view turns compatible before this wait, so its kind alone doesn't show that the engine was
  // told to play. If no play request comes, the loop simply ends and the caller's own expectations
  // have to fail.
  for (let i = 0; i < 200 && !libmpv.calls.some(([method]) => method === 'play'); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  return state;
}

describe('PlayerScreenState on the compatible player', () => {
  it('keeps playing an open file when the engine refuses a seek, a subtitle, a delay or a rate', async () => {
    const libmpv = recordingLibmpv(['seek', 'setSubtitleTrack', 'setProperty', 'setRate']);
    const state = await playingOn(libmpv, source(30, 'https://cdn.example/a.mkv', 'https://cdn.example/a.vtt'));
    await state.seekStep(-1);
    await state.seekTo(12);
    await state.chooseSpeed(1.5);
    const view = state.view;
    // The view is a union, so each engine field is read behind a check of its kind; another kind
    // would put false in place of the failure text and fail the comparison.
    expect([view.kind, view.kind === 'compatible' && view.engine.failure, view.kind === 'compatible' && view.engine.loading]).toEqual(['compatible', '', false]);
    // Two seeks come from seekStep and seekTo above, which leaves one for the start at 30 seconds.
    expect(libmpv.calls.filter(([method]) => method === 'seek')).toHaveLength(3);
    state.dispose();
  });

  it('hands the subtitle, delay and speed changes of the controls to the engine, and saves where it reported', async () => {
    const libmpv = recordingLibmpv();
    const withCaptions = source(0, 'https://cdn.example/a.mkv', 'https://cdn.example/a.vtt');
    const state = await playingOn(libmpv, withCaptions);
    const track = { uri: 'file:///cache/lorvinema_subtitles/subtitle_9.utf8.vtt', title: 'زیرنویس' };
    expect(libmpv.calls.filter(([method]) => method === 'setSubtitleTrack').map(([, args]) => args)).toEqual([{ engineId: 'e1', track }]);

    // Marks where the opening requests end, so the slice below holds just what the controls
    // caused. Their order is checked too: turning subtitles off sends a null track, turning them
    // on sends the same track again.
    const before = libmpv.calls.length;
    state.toggleSubtitles();
    state.shiftSubtitles(0.5);
    await state.chooseSpeed(1.5);
    state.toggleSubtitles();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(libmpv.calls.slice(before)).toEqual([
      ['setSubtitleTrack', { engineId: 'e1', track: null }],
      ['setProperty', { engineId: 'e1', name: 'sub-delay', value: '0.5' }],
      ['setRate', { engineId: 'e1', rate: 1.5 }],
      ['setSubtitleTrack', { engineId: 'e1', track }],
    ]);
    // A speed picked on this engine is kept quietly; the delay's hint shows.
    expect([state.speed, state.hint]).toEqual([1.5, 'زمان زیرنویس 0.5s']);

    // The engine's event moves the position to 12.4, and the whole second 12 is what ends up saved
    // on the device.
    libmpv.send({ type: 'position', value: 12.4 });
    expect(state.position).toBe(12.4);
    state.dispose();
    // Disposal goes on after dispose returns, so the release request is awaited before the saved
    // position is read.
    for (let i = 0; i < 100 && !libmpv.calls.some(([method]) => method === 'release'); i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await readLocalWatchPosition('file:9')).toBe(12);
  });
});
