/*
 * Checks where a file resumes and when its position is saved, using a real ApiClient against a
 * local test server and the device's own position store. The films share the key 'file:9', and
 * several tests rely on it reading 0 when they start. The server can hold back its answer to a
 * report, which lets a test act while one is under way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../data/api-client';
import { readLocalWatchPosition, saveLocalWatchPosition } from '../../data/playback/watch-positions';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { WatchPositionKeeper, type WatchPositionFile } from './watch-position-keeper';

let server: ApiTestServer;
/**
 * Position reports are answered only once this settles; a test swaps in a pending promise to keep
 * a report in flight.
 */
let reportAnswer: Promise<void> = Promise.resolve();
beforeAll(async () => {
  server = await ApiTestServer.start();
  server.handler = async (request) => {
    if (request.path === '/api/user/auth/login') return { json: { data: { token: 'secret', user: { id: 7 } } } };
    if (request.path === '/api/user/watch-history' && request.method === 'GET') return { json: { data: [{ file_id: 9, position: 120 }] } };
    if (request.path === '/api/user/watch-history') await reportAnswer;
    return { json: { data: { ok: true } } };
  };
});
afterAll(() => server.close());

/**
 * With a fileId of 9 the key is 'file:9', whatever the path and url hold.
 */
const film = (startSeconds: number | null, fileId = 9): WatchPositionFile => ({ fileId, filePath: '', url: 'https://cdn.example/a.mkv', startSeconds });
const reports = () => server.requests.filter((r) => r.path === '/api/user/watch-history' && r.method === 'POST').map((r) => JSON.parse(r.body) as unknown);

async function signedIn(): Promise<ApiClient> {
  const api = new ApiClient(server.baseUrl);
  await api.login('a@b.c', 'pw');
  return api;
}

describe('WatchPositionKeeper.resumePoint', () => {
  // In the second row 100 lies 5 s before the end at 105, so it gives 0. In the last row 0 is a
  // choice, not null, so the stored 600 is ignored.
  it.each<[string, number | null, number, number, number]>([
    // name, start seconds, saved on the device, duration, resume point
    ['a saved position below 5 s starts at the beginning', null, 3, 3000, 0],
    ['within the last 10 s of the file starts at the beginning', 100, 0, 105, 0],
    ['a stream without duration resumes', 100, 0, 0, 100],
    ['no start seconds reads the device', null, 600, 3000, 600],
    ['start seconds of 0 never read the device', 0, 600, 3000, 0],
  ])('%s', async (_name, startSeconds, saved, duration, expected) => {
    await saveLocalWatchPosition('file:9', saved);
    // This client never signed in, so its token is null and the service is not asked.
    expect(await new WatchPositionKeeper(new ApiClient(server.baseUrl)).resumePoint(film(startSeconds), duration)).toBe(expected);
  });

  it('asks the service only when signed in and the device has nothing', async () => {
    const api = await signedIn();
    // The device gives 0, which is below 1, so the service's 120 is used.
    expect(await new WatchPositionKeeper(api).resumePoint(film(null), 3000)).toBe(120);
    await saveLocalWatchPosition('file:9', 40);
    // An unchanged request count proves that the stored 40 was enough.
    const asked = server.requests.length;
    expect(await new WatchPositionKeeper(api).resumePoint(film(null), 3000)).toBe(40);
    expect(server.requests.length).toBe(asked);
  });
});

describe('WatchPositionKeeper.save', () => {
  it('saves nothing of an engine that has not reported where it is, however the file was started', async () => {
    const keeper = new WatchPositionKeeper(new ApiClient(server.baseUrl));
    await keeper.resumePoint(film(30), 0);
    // Force lifts the same-second rule but not the need for a reported position, so the start
    // point of 30 is not saved.
    await keeper.save(film(30), { isPlaying: false, reachedPosition: null }, { force: true });
    expect(await readLocalWatchPosition('file:9')).toBe(0);
  });

  it('after resuming waits for a new second, then saves at most every 20 s unless forced', async () => {
    // A hand-moved clock lets the test reach the 20 s limit exactly, without waiting.
    let now = 1_000_000;
    const keeper = new WatchPositionKeeper(new ApiClient(server.baseUrl), () => now);
    await keeper.resumePoint(film(100), 3000);
    const at = (seconds: number) => ({ isPlaying: true, reachedPosition: seconds });
    // Resuming at 100 marks that second as saved; 100.6 is cut to 100 and skipped, while 101.2
    // below becomes 101 and is written.
    await keeper.save(film(100), at(100.6));
    expect(await readLocalWatchPosition('file:9')).toBe(0);
    await keeper.save(film(100), at(101.2));
    expect(await readLocalWatchPosition('file:9')).toBe(101);
    // One millisecond short of 20,000 since the last save, so maybeSave does nothing.
    now += 19_999;
    keeper.maybeSave(film(100), at(120));
    // maybeSave returns no promise, so a short wait stands in for awaiting its save.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await readLocalWatchPosition('file:9')).toBe(101);
    now += 1;
    // A paused engine is turned away before the clock is looked at, leaving the due save to the
    // playing one on the next line.
    keeper.maybeSave(film(100), { isPlaying: false, reachedPosition: 121 });
    keeper.maybeSave(film(100), at(121));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await readLocalWatchPosition('file:9')).toBe(121);
    await keeper.save(film(100), at(121), { force: true });
    expect(await readLocalWatchPosition('file:9')).toBe(121);
  });

  it('reports one position at a time while signed in; the device keeps every save', async () => {
    const api = await signedIn();
    const keeper = new WatchPositionKeeper(api);
    const before = reports().length;
    let answer: () => void = () => undefined;
    // The promise's executor runs at once, so answer is the real resolver before the first save
    // begins.
    reportAnswer = new Promise<void>((resolve) => (answer = resolve));
    // Not awaited: it stays pending until the server answers, which is the state this test needs.
    const first = keeper.save(film(0), { isPlaying: true, reachedPosition: 30 });
    // Waits up to about 100 × 5 ms for the first report to reach the server.
    for (let i = 0; i < 100 && reports().length === before; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    // Second 31 is written to the device, then the save returns because the report of 30 is still
    // in flight.
    await keeper.save(film(0), { isPlaying: true, reachedPosition: 31 });
    expect(await readLocalWatchPosition('file:9')).toBe(31);
    answer();
    await first;
    // Only 30 was reported; the skipped 31 is not sent afterwards by itself. The user_id 7 comes
    // from the login answer.
    expect(reports().slice(before)).toEqual([{ file_id: 9, position: 30, user_id: 7 }]);
    reportAnswer = Promise.resolve();
  });
});
