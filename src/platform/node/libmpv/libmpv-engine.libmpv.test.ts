/*
 * Drives the real engine through libmpv on small fixture clips, with null video and audio outputs
 * unless a test names another audio output. The tests start waiting for an event, then issue the
 * command that should cause it, and check the value or the engine's state. They cover playback,
 * external subtitles, HTTP headers, failures to open, missing sound, use of Node's thread pool and
 * what release leaves behind. Engines made through the helper are gathered in a list and released
 * after the test.
 */
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { callAsync } from './libmpv-binding';
import { LibmpvEngine, subtitleTrackTitle } from './libmpv-engine';
import { fixture, fixtureUri, nextEvent, serveFixtures } from '../../testing/libmpv-fixtures';

const engines: LibmpvEngine[] = [];
function engine(audioOutput = 'null'): LibmpvEngine {
  const created = LibmpvEngine.create({ title: 'آزمون', videoOutput: 'null', audioOutput });
  engines.push(created);
  return created;
}

afterEach(async () => {
  // Emptying the list keeps later tests from releasing these engines again. A test that releases
  // its engine itself leaves it listed, so release has to accept a second call.
  await Promise.all(engines.splice(0).map((e) => e.release()));
});

const srt = { uri: fixtureUri('clip.fa.srt'), title: subtitleTrackTitle };

describe('playing a clip the browser cannot play', () => {
  it('reports its duration, an advancing position and the playing state', async () => {
    const player = engine();
    // Both waits begin before the file is opened, so an event that comes during open or play is
    // not missed.
    const duration = nextEvent(player, 'duration', (d) => d > 0);
    const playing = nextEvent(player, 'playing', (p) => p);
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await player.play();
    // One digit of precision accepts a difference below 0.05 s.
    expect(await duration).toBeCloseTo(3, 1);
    await playing;
    const later = await nextEvent(player, 'position', (p) => p > 0.5);
    expect(later).toBeLessThanOrEqual(3.1);
  });

  it('pauses, resumes and plays faster at a higher rate', async () => {
    const player = engine();
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    // Opening a file leaves it paused; playback starts with the separate play call.
    expect(player.state.playing).toBe(false);
    await player.play();
    await nextEvent(player, 'position', (p) => p > 0.2);

    const paused = nextEvent(player, 'playing', (p) => !p);
    await player.playOrPause();
    await paused;
    const heldAt = player.state.position;
    // At normal speed 300 ms would move the position visibly, so an equal value afterwards shows
    // that the clock stands still.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(player.state.position).toBe(heldAt);

    await player.setRate(2);
    const resumed = nextEvent(player, 'playing', (p) => p);
    await player.playOrPause();
    await resumed;
    const start = { media: player.state.position, wall: performance.now() };
    // The clip lasts about 3 s and was paused soon after 0.2 s, so two more media seconds still
    // fit before its end.
    await nextEvent(player, 'position', (p) => p > start.media + 2);
    // At double rate two media seconds take about one wall second, a ratio of 2, against 1 at
    // normal speed. An event 0.4 s late still gives 2 / 1.4, about 1.43, which passes.
    const mediaPerWall = (player.state.position - start.media) / ((performance.now() - start.wall) / 1000);
    // The media clock runs at about twice the wall clock; two media seconds keep a late event from
    // pulling the ratio down to that of normal speed.
    expect(mediaPerWall).toBeGreaterThan(1.4);
  });

  it('seeks to a position', async () => {
    const player = engine();
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await player.seek(2);
    // The predicate skips positions from before the seek, and the upper bound then catches a jump
    // that went too far.
    const at = await nextEvent(player, 'position', (p) => p >= 1.9);
    expect(at).toBeLessThan(2.5);
  });
});

describe('external subtitles', () => {
  it('brings the current lines as "sub-text" and deselects them with no track', async () => {
    const player = engine();
    await player.open(fixtureUri('clip-h264-aac.mp4'));
    const first = nextEvent(player, 'subtitle', (lines) => lines.length > 0);
    await player.setSubtitleTrack(srt);
    await player.play();
    expect(await first).toEqual(['سلام دنیا']);
    // The condition passes over empty updates and repeats of the first line, so the next different
    // text is what gets compared.
    expect(await nextEvent(player, 'subtitle', (lines) => lines.length > 0 && lines[0] !== 'سلام دنیا')).toEqual(['زیرنویس دوم']);

    const cleared = nextEvent(player, 'subtitle', (lines) => lines.length === 0);
    await player.setSubtitleTrack(null);
    await cleared;
    const again = nextEvent(player, 'subtitle', (lines) => lines.length > 0);
    await player.setSubtitleTrack(srt);
    // Playback went on while no track was selected, so the line that returns may be the second or
    // the third, depending on timing.
    expect((await again)[0]).toMatch(/زیرنویس دوم|خط سوم فیلم/);
  });

  it('shifts the lines by "sub-delay"', async () => {
    const player = engine();
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await player.seek(1.5);
    const second = nextEvent(player, 'subtitle', (lines) => lines[0] === 'زیرنویس دوم');
    await player.setSubtitleTrack({ uri: fixtureUri('clip.fa.vtt'), title: subtitleTrackTitle });
    await player.play();
    await second;
    // Pausing keeps playback from changing the line, so the update awaited next comes from the
    // delay.
    await player.playOrPause();
    // Subtitles one second late: between 1 and 2 s the first line is still on screen.
    const shifted = nextEvent(player, 'subtitle', (lines) => lines[0] === 'سلام دنیا');
    // With a delay of 1 s, a position of 1.5 s shows the line that belongs to 0.5 s, which is the
    // first one.
    await player.setSubtitleDelay('1.0');
    await shifted;
  });

  it('rejects a delay that is not a decimal number', async () => {
    const player = engine();
    // The delay is passed as text, and this value begins with a valid number, so a check of the
    // leading digits alone would let it through.
    await expect(player.setSubtitleDelay('1; quit')).rejects.toThrow(/decimal/);
  });
});

describe('network media', () => {
  it('sends the HTTP headers with the media and with the subtitle', async () => {
    const server = await serveFixtures();
    try {
      const player = engine();
      const headers = {
        accept: '*/*',
        'user-agent': 'LorvinemaPlayer/1.0 (test)',
        authorization: 'Bearer secret-token',
        'x-trace': 'a, b',
      };
      await player.open(`${server.url}/clip-mpeg4-ac3.mkv`, headers);
      const lines = nextEvent(player, 'subtitle', (l) => l.length > 0);
      // No headers are passed here: the subtitle request has to carry those given when the media
      // was opened.
      await player.setSubtitleTrack({ uri: `${server.url}/clip.fa.srt`, title: subtitleTrackTitle });
      await player.play();
      expect(await lines).toEqual(['سلام دنیا']);

      for (const path of ['/clip-mpeg4-ac3.mkv', '/clip.fa.srt']) {
        // The server's request log is searched by path, and the path is also given to the
        // assertion as its message, so a failure tells which of the two requests lacked a header.
        const request = server.requests.find((r) => r.path === path);
        expect(request?.headers, path).toMatchObject({
          'user-agent': 'LorvinemaPlayer/1.0 (test)',
          authorization: 'Bearer secret-token',
          'x-trace': 'a, b',
        });
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a line break in a value', { authorization: 'Bearer x\r\nx-evil: 1' }],
    ['a name that is not a token', { 'bad name': 'x' }],
    ['a header that frames the request', { 'Content-Length': '0' }],
  ])('refuses headers with %s', async (_, headers) => {
    const player = engine();
    // The error has to mention the header, which tells a refusal of the header itself from a
    // failure to reach the address.
    await expect(player.open('http://127.0.0.1:9/clip.mkv', headers)).rejects.toThrow(/header/i);
  });

  it.each([
    ['a missing local file', () => Promise.resolve({ location: fixtureUri('no-such-clip.mkv'), close: () => Promise.resolve() })],
    [
      'an HTTP 404',
      async () => {
        const server = await serveFixtures();
        return { location: `${server.url}/missing.mkv`, close: () => server.close() };
      },
    ],
  ])('reports %s as an error, both from open and as an event', async (_, make) => {
    // The location is made inside the test, so the server starts only for the case that needs it,
    // and its close function comes along for the cleanup below.
    const { location, close } = await make();
    try {
      const player = engine();
      // The listener has to be in place before open, since the same failure is expected both as an
      // event and as a rejection.
      const error = nextEvent(player, 'error');
      await expect(player.open(location)).rejects.toThrow(/.+/);
      expect((await error).trim()).not.toBe('');
    } finally {
      await close();
    }
  });
});

describe('a machine without sound', () => {
  // A named output that exists nowhere fails to start as a missing sound device does.
  const silent = () => engine('no-such-audio-output');

  /** Resolves once the engine has reached the end of its file and every event before that has been handled. */
  async function untilEnd(player: LibmpvEngine): Promise<void> {
    // The property is read as text, so the end of the file shows as "yes"; until then it is asked
    // again every 20 ms.
    while ((await callAsync(player.api.getPropertyString, player.handle, 'eof-reached')) !== 'yes') {
      await new Promise((ok) => setTimeout(ok, 20));
    }
    // The reply to a command comes after every event queued before it.
    await player.seek(0).catch(() => undefined);
  }

  it('plays the picture to the end without sound, with no error', async () => {
    const player = silent();
    const errors: string[] = [];
    player.on('error', (error) => errors.push(error));
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await player.play();
    await nextEvent(player, 'position', (p) => p > 2.5);
    // An error may be raised late, so the list is checked only after the end of the file and the
    // events queued before it.
    await untilEnd(player);
    expect(errors).toEqual([]);
  });

  it('still reports a file with nothing but sound as failed', async () => {
    const player = silent();
    // Switching video off before opening turns the same clip into one with nothing but sound; 0 is
    // libmpv's code for success.
    expect(player.api.setOptionString(player.handle, 'vid', 'no')).toBe(0);
    const error = nextEvent(player, 'error');
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await player.play();
    expect(await error).toMatch(/audio output initialization failed/);
  });
});

describe("Node's thread pool", () => {
  it('stays free for the rest of the host while several engines play', async () => {
    // Node's pool has four threads by default, so six engines that each held one would leave none
    // for the file read below.
    const players = Array.from({ length: 6 }, () => engine());
    await Promise.all(players.map((p) => p.open(fixtureUri('clip-mpeg4-ac3.mkv'))));
    await Promise.all(players.map((p) => p.play()));
    await Promise.all(players.map((p) => nextEvent(p, 'position', (at) => at > 0.3)));
    // An engine that parked a wait on the pool would leave this read queued behind it for good.
    expect(await readFile(fixture('clip.fa.srt'), 'utf8')).toContain('سلام دنیا');
  });
});

describe('release', () => {
  // Linux lists one entry per thread of the process here, native threads included, so threads
  // started by libmpv are counted too.
  const taskCount = () => readdirSync('/proc/self/task').length;
  // Listing the directory needs a descriptor of its own, but that adds the same to both readings
  // and cancels out in the comparison.
  const fdCount = () => readdirSync('/proc/self/fd').length;

  it('leaves no threads or open files behind', async () => {
    // The first engine warms the process-wide pools (library load, FFI workers) that stay.
    const warm = engine();
    await warm.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await warm.release();

    const before = { tasks: taskCount(), fds: fdCount() };
    const player = engine();
    await player.open(fixtureUri('clip-mpeg4-ac3.mkv'));
    await player.play();
    await nextEvent(player, 'position', (p) => p > 0.2);
    await player.setSubtitleTrack({ uri: fixtureUri('clip.fa.srt'), title: subtitleTrackTitle });
    // Shows that a playing engine does add threads; without this, equal counts after release would
    // prove little.
    expect(taskCount()).toBeGreaterThan(before.tasks);
    await player.release();
    expect({ tasks: taskCount(), fds: fdCount() }).toEqual(before);
    // A released engine must reject further commands instead of passing them to a handle that is
    // gone.
    await expect(player.play()).rejects.toThrow(/released/);
  });

  it('rejects an open still waiting for its file', async () => {
    const player = engine();
    const opening = player.open(fixture('clip-mpeg4-ac3.mkv'));
    // Release is called in the same turn, while open is still pending. The expectation below is
    // attached before anything is awaited, so the rejection of open never counts as unhandled.
    const released = player.release();
    await expect(opening).rejects.toThrow();
    await released;
  });
});
