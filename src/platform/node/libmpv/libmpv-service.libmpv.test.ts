/*
 * Runs the page's player, the in-process connection and the host service together on libmpv
 * itself, then tests the engine limits on sessions directly. The player tests share one temporary
 * app folder with a film and its subtitle, and take their service from connect(), whose
 * connections are closed after each test. Stream values are awaited with first(), set up before
 * the action that brings them, so that an event cannot slip by unheard. The limit tests bypass the
 * player and call handle on sessions of one service, so that several pages share one count.
 */
import { copyFileSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../channels/method-channel';
import { externalSubtitleTrack, LibmpvPlayer, noSubtitleTrack, type LibmpvPlayerSettings } from '../../libmpv/libmpv-player';
import { inProcessLibmpvConnection } from '../node-libmpv-backend';
import { FrameAddresses } from './frame-addresses';
import { loadLibmpv } from './libmpv-binding';
import { allowedProtocols, demuxerBufferBytes, subtitleTrackTitle } from './libmpv-engine';
import { defaultEngineLimits, LibmpvService, LibmpvServiceError, type EngineLimits, type LibmpvSession } from './libmpv-service';
import { firstFrame, fixture, serveFixtures } from '../../testing/libmpv-fixtures';

/**
 * The one folder the service may play from in these tests. The fixtures are copied in because a
 * file is judged by its real path: a symbolic link to a fixture would still count as outside.
 */
const appFolder = mkdtempSync(join(tmpdir(), 'libmpv-service-'));
copyFileSync(fixture('clip-mpeg4-ac3.mkv'), join(appFolder, 'film.mkv'));
copyFileSync(fixture('clip.fa.srt'), join(appFolder, 'film.srt'));

const settings: LibmpvPlayerSettings = {
  title: 'فیلم',
  logLevel: 'error',
  bufferSize: demuxerBufferBytes,
  protocols: allowedProtocols,
};

const connections: ReturnType<typeof inProcessLibmpvConnection>[] = [];
/**
 * A new service for each call keeps engine counts from carrying over between tests. The null audio
 * output needs no sound device.
 */
function connect() {
  const connection = inProcessLibmpvConnection(
    new LibmpvService({ allowedFolders: () => [appFolder], audioOutput: 'null', frameAddresses: new FrameAddresses() }),
  );
  connections.push(connection);
  return connection;
}
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a connection is not closed again
  // after the next test.
  await Promise.all(connections.splice(0).map((c) => c.close()));
});

/**
 * Resolves with the first value that passes the test, then stops listening. A promise runs its
 * executor at once, so listening has begun by the time this returns. It has no time limit: a value
 * that never comes ends in the test's own timeout.
 */
const first = <T>(stream: { listen(l: (v: T) => void): { cancel(): void } }, test: (v: T) => boolean) =>
  new Promise<T>((resolve) => {
    const subscription = stream.listen((value) => {
      if (!test(value)) return;
      subscription.cancel();
      resolve(value);
    });
  });

describe('the page player over the host service', () => {
  it('plays a stream with headers, reports through its streams and sends frames of the asked size', async () => {
    const server = await serveFixtures();
    try {
      const player = new LibmpvPlayer(connect(), settings);
      const duration = first(player.stream.duration, (d) => d > 0);
      const frame = player.framesAddress().then(firstFrame);
      // The view is square, yet the frame is expected at 320 by 180, which is 16:9: the picture is
      // neither stretched nor padded to the shape of the view.
      await player.setViewSize(640, 640);
      await player.open({ uri: `${server.url}/clip-mpeg4-ac3.mkv`, httpHeaders: { authorization: 'Bearer t' } });
      // The first line may show while the track is still being selected.
      const line = first(player.stream.subtitle, (l) => l.length > 0);
      await player.setSubtitleTrack(externalSubtitleTrack(`${server.url}/clip.fa.vtt`, subtitleTrackTitle));
      const playing = first(player.stream.playing, (p) => p);
      expect(player.state.playing).toBe(false);
      await player.play();
      // A precision of 1 accepts a difference from three seconds of less than 0.05.
      expect(await duration).toBeCloseTo(3, 1);
      expect(await line).toEqual(['سلام دنیا']);
      await playing;
      expect(player.state.playing).toBe(true);
      const { width, height } = await frame;
      expect([width, height]).toEqual([320, 180]);
      expect(server.requests.find((r) => r.path === '/clip-mpeg4-ac3.mkv')?.headers.authorization).toBe('Bearer t');
    } finally {
      await server.close();
    }
  });

  it('plays a finished download from the app folder, with its local subtitle', async () => {
    const player = new LibmpvPlayer(connect(), settings);
    await player.open({ uri: pathToFileURL(join(appFolder, 'film.mkv')).href });
    const line = first(player.stream.subtitle, (l) => l.length > 0);
    await player.setSubtitleTrack(externalSubtitleTrack(pathToFileURL(join(appFolder, 'film.srt')).href, subtitleTrackTitle));
    expect(await line).toEqual(['سلام دنیا']);
    await player.setSubtitleTrack(noSubtitleTrack);
    await player.setProperty('sub-delay', '-0.5');
    await player.seek(1);
    await player.release();
    await expect(player.play()).rejects.toThrow(/released/);
  });

  // The first row fails in the location check, as the fixture lies outside appFolder. The other
  // two use an http address, which that check lets through, so their refusal comes from the
  // settings: ftp is not an accepted protocol, and -1 is below the minimum of 1 << 20.
  it.each([
    ['a file outside the app folders', { uri: pathToFileURL(fixture('clip-mpeg4-ac3.mkv')).href }, settings],
    ['a protocol the engine may not use', { uri: 'http://127.0.0.1:9/x.mkv' }, { ...settings, protocols: ['ftp'] }],
    ['a buffer out of range', { uri: 'http://127.0.0.1:9/x.mkv' }, { ...settings, bufferSize: -1 }],
  ])('refuses %s as a platform failure', async (_, media, given) => {
    const player = new LibmpvPlayer(connect(), given);
    // Turns the rejection into a value. If the open succeeded, its result would land here and fail
    // the instance check.
    const failure = await player.open(media).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe('invalid_argument');
  });

  it('reports a failed frame allocation to the page as an error of that engine, and goes on', async () => {
    const connection = connect();
    const player = new LibmpvPlayer(connection, settings);
    const failed = first(player.stream.error, () => true);
    // From the start: which picture the engine first allocates for depends on when its reader comes.
    const allocation = vi.spyOn(loadLibmpv(), 'alignedAlloc').mockReturnValue(null);
    try {
      await player.open({ uri: pathToFileURL(join(appFolder, 'film.mkv')).href });
      await player.setViewSize(640, 360);
      await player.play();
      expect(await failed).toMatch(/memory/i);
    } finally {
      // The spy sits on the object that loadLibmpv returns, so without this it would go on
      // answering null to the second player below.
      allocation.mockRestore();
    }
    const other = new LibmpvPlayer(connection, settings);
    await other.open({ uri: pathToFileURL(join(appFolder, 'film.mkv')).href });
    // Listening first: the engine may say it plays before the play call has its answer.
    const playing = first(other.stream.playing, (p) => p);
    await other.play();
    await playing;
  });

  it('releases every engine of a page whose connection closes', async () => {
    // Linux lists one entry per thread of the process in this folder.
    const tasks = () => readdirSync('/proc/self/task').length;
    // One engine comes and goes before the count is taken, so threads that the process keeps after
    // first use are already part of the baseline.
    const warm = connect();
    await new LibmpvPlayer(warm, settings).open({ uri: pathToFileURL(join(appFolder, 'film.mkv')).href });
    await warm.close();

    const before = tasks();
    const connection = connect();
    const players = [new LibmpvPlayer(connection, settings), new LibmpvPlayer(connection, settings)];
    await Promise.all(players.map((p) => p.open({ uri: pathToFileURL(join(appFolder, 'film.mkv')).href })));
    await connection.close();
    // The counts can be compared at once because a closing session waits for the release of its
    // engines.
    expect(tasks()).toBe(before);
    await expect(players[0].play()).rejects.toMatchObject({ code: 'unknown_engine' });
  });
});

describe('engine limits', () => {
  const sessions: LibmpvSession[] = [];
  afterEach(async () => {
    await Promise.all(sessions.splice(0).map((s) => s.close()));
  });

  // Returns a function that opens a new page on one shared service at each call, so the pages draw
  // on the same total. Without limits given, the service falls back to its defaults.
  function pages(engineLimits?: EngineLimits) {
    const service = new LibmpvService({ allowedFolders: () => [appFolder], audioOutput: 'null', frameAddresses: new FrameAddresses(), engineLimits });
    return () => {
      const session = service.openSession({ event: () => undefined });
      sessions.push(session);
      return session;
    };
  }
  const create = async (page: LibmpvSession) => (await page.handle('create', { settings })).engineId;
  async function refused(page: LibmpvSession, reason: RegExp): Promise<void> {
    // A creation that succeeds becomes undefined here, which then fails the instance check.
    const failure = await create(page).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(LibmpvServiceError);
    expect([(failure as LibmpvServiceError).code, (failure as LibmpvServiceError).message]).toEqual(['engine_limit', expect.stringMatching(reason)]);
  }

  it('caps the engines of a page and of all pages, and counts an engine out once it has gone', async () => {
    // The total runs like this: a takes two and b one, which makes 3 and refuses b. Releasing one
    // of a's leaves 2, b fills it to 3, closing a leaves 2, and c fills it to 3 again.
    const page = pages({ perPage: 2, inAll: 3 });
    const [a, b, c] = [page(), page(), page()];
    const released = await create(a);
    await create(a);
    await refused(a, /page/);
    await create(b);
    await refused(b, /at once/);
    await a.handle('release', { engineId: released });
    await create(b);
    await a.close();
    await create(c);
    await refused(c, /at once/);
  });

  it('stops a page at its fifth engine unless told otherwise', async () => {
    const a = pages()();
    // With the default of 4, the loop fills the page and the next creation is the fifth.
    for (let i = 0; i < defaultEngineLimits.perPage; i++) await create(a);
    await refused(a, /page/);
  });
});
