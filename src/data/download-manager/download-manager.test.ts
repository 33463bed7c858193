/*
 * Drives a download manager from its public commands and checks the outcome in four places: item
 * states, the queue stored in preferences, files on disk and the requests a local server received.
 * A new harness and a zeroed notification count are set up before each test, so nothing carries
 * over. Many tests pause the queue first, which lets them build a list without any transfer
 * starting, and then release it. Transfers run over real sockets, so results are awaited by
 * polling a condition, and tests about delays replace only the timers they need to move by hand.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import { downloadPreferenceKeys as keys } from './download-settings';
import { DownloadManager } from './download-manager';
import { DuplicateDownloadException } from './duplicate-download-exception';
import { DownloadQueueOrder, DownloadState, ManagedDownload } from './managed-download';
import { eventually, finalStates, startHarness, type Harness } from '../testing/transfer-harness';

let h: Harness;
let notified: number;

beforeEach(async () => {
  // The function passed in stands for the lookup of a subtitle link by file id; the restore tests
  // rely on the address it builds.
  h = await startHarness(testPlatform(), (fileId) => Promise.resolve(h.server.url(`/subs/${fileId}.vtt`)));
  notified = 0;
  // Added once the harness is up, so the count covers only what the test itself causes.
  h.manager.addListener(() => notified++);
});
afterEach(async () => {
  // Real timers come back before the harness is disposed, so that its shutdown cannot hang on a
  // clock that no longer moves.
  vi.useRealTimers();
  await h.dispose();
});

/**
 * Null means the queue was never saved, while an empty array means an empty list was saved.
 * Several tests depend on that difference.
 */
const storedQueue = () => JSON.parse(h.platform.preferences.getString(keys.queue) ?? 'null') as Record<string, unknown>[] | null;
const started = (path: string) => h.server.requestsFor(path).length > 0;

describe('start', () => {
  it('refuses a blank link and a listed link, and adds a second copy only when allowed', async () => {
    await expect(h.manager.start(1, '', '', 't', '   ')).rejects.toThrow('لینک دانلود خالی است.');
    // With the queue held, starts only add to the list, which is why no request is expected at the
    // end.
    await h.manager.setQueuePaused(true);
    const url = h.server.url('/a.mkv');
    // The arguments are file id, second line, subtitle link, title and link. Texts are trimmed,
    // and the blank title is replaced by the link's last segment, `a.mkv`.
    await h.manager.start(1, ' s ', ' ', '  ', `  ${url} `);
    await h.manager.start(2, '', '', 'Second', url, { allowDuplicate: true });
    const [newest, first] = [h.manager.items.at(0), h.manager.items.at(1)];
    expect(first).toMatchObject({ title: 'a.mkv', secondLine: 's', url, fileId: 1, state: DownloadState.queued });
    expect(newest?.id).not.toBe(first?.id);
    const refused = await h.manager.start(3, '', '', 't', url).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DuplicateDownloadException);
    // Both listed items have this link; the exception carries the newest, which stands first in
    // the list.
    expect((refused as DuplicateDownloadException).item).toBe(newest);
    expect(storedQueue()?.map((r) => r.id)).toEqual([newest?.id, first?.id]);
    expect(h.server.requests).toHaveLength(0);
    // Reading the list twice with no change between gives the same frozen array, so callers can
    // compare snapshots by identity and cannot edit the queue through them.
    const snapshot = h.manager.items;
    expect(h.manager.items).toBe(snapshot);
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  it('lets only one of two quick starts of the same link through', async () => {
    await h.manager.setQueuePaused(true);
    const url = h.server.url('/a.mkv');
    // Both calls are made before either is awaited. The second must still see the first one's
    // link, or the two would pass the duplicate check together.
    const results = await Promise.allSettled([h.manager.start(1, '', '', 't', url), h.manager.start(1, '', '', 't', url)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(h.manager.items).toHaveLength(1);
  });

  it('adds nothing when the host refuses access to Downloads', async () => {
    h.host.accessGranted = false;
    await expect(h.manager.start(1, '', '', 't', h.server.url('/a'))).rejects.toThrow('Permission to save files in Downloads was denied.');
    expect(h.manager.items).toHaveLength(0);
    // Nothing was saved at all, so access is settled before the item enters the list.
    expect(storedQueue()).toBeNull();
  });

  it('names an untitled link after its last segment, or download.bin', async () => {
    await h.manager.setQueuePaused(true);
    // The link ends in a slash, so its last segment is empty and the fallback name is used.
    await h.manager.start(1, '', '', '', h.server.url('/dir/'));
    expect(h.manager.items[0]?.title).toBe('download.bin');
  });
});

describe('the pump', () => {
  // Queues one item per path, in the order given, while the queue is held. The server sends 10 of
  // 100,000 bytes and then stalls, so a started transfer keeps its slot until it is canceled.
  async function queueStalled(paths: string[]) {
    await h.manager.setQueuePaused(true);
    const items: ManagedDownload[] = [];
    for (const path of paths) {
      h.server.serve(path, { size: 100_000, stallAfterBytes: 10 });
      items.push(await h.queue(path, path));
    }
    return items;
  }

  it('runs at most the configured number of transfers and starts the next when one ends', async () => {
    const [a, b, c] = (await queueStalled(['/a', '/b', '/c'])) as [ManagedDownload, ManagedDownload, ManagedDownload];
    await h.manager.setMaxConcurrentDownloads(2);
    await h.manager.setQueuePaused(false);
    await eventually(() => h.server.stalledCount === 2);
    expect([a, b, c].map((i) => i.state)).toEqual([DownloadState.downloading, DownloadState.downloading, DownloadState.queued]);
    // A lower limit holds back new starts but does not stop transfers that already run.
    await h.manager.setMaxConcurrentDownloads(1);
    expect([a, b].map((i) => i.state)).toEqual([DownloadState.downloading, DownloadState.downloading]);
    // The limit has to go back to 2 before the cancel. At 1, the transfer of `b` would still fill
    // the only slot and `/c` would not start.
    await h.manager.setMaxConcurrentDownloads(2);
    await h.manager.cancel(a);
    await eventually(() => started('/c'));
    expect(c.state).toBe(DownloadState.downloading);
  });

  it.each([
    [DownloadQueueOrder.oldestFirst, '/a'],
    [DownloadQueueOrder.newestFirst, '/c'],
  ])('with %s starts %s first', async (order, first) => {
    await queueStalled(['/a', '/b', '/c']);
    await h.manager.setMaxConcurrentDownloads(1);
    await h.manager.setQueueOrder(order);
    await h.manager.setQueuePaused(false);
    await eventually(() => h.server.stalledCount === 1);
    // Compared as a set because one transfer sends more than one request to its path.
    expect(new Set(h.server.requests.map((r) => r.path))).toEqual(new Set([first]));
  });

  it('holds a scheduled start until its time, then clears it', async () => {
    // `Date` is replaced along with the timers, so that the scheduled time and the clock it is
    // compared with advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await queueStalled(['/a']);
    await h.manager.scheduleQueueStart(new Date(Date.now() + 60_000));
    // Setting a schedule lifts the pause made while queuing; from here on the start time alone
    // holds the queue.
    expect(h.manager.queuePaused).toBe(false);
    expect(h.platform.preferences.getString(keys.scheduledStart)).not.toBeNull();
    // 59 seconds leave the 60-second schedule one second short, and the next step reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.server.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    await eventually(() => started('/a'));
    expect(h.manager.scheduledStart).toBeNull();
    // Polled, because the stored time may be cleared a little later than the one in memory.
    await eventually(() => h.platform.preferences.getString(keys.scheduledStart) === null);
  });

  it('starts at once on startQueueNow', async () => {
    await queueStalled(['/a']);
    await h.manager.scheduleQueueStart(new Date(Date.now() + 3_600_000));
    // Pausing comes after scheduling, since a schedule lifts the pause. `startQueueNow` therefore
    // has both obstacles to clear.
    await h.manager.setQueuePaused(true);
    await h.manager.startQueueNow();
    await eventually(() => started('/a'));
    expect([h.manager.queuePaused, h.manager.scheduledStart]).toEqual([false, null]);
  });
});

describe('queue commands', () => {
  it('pauseAll with nothing to pause neither saves nor notifies', async () => {
    await h.manager.pauseAll();
    expect(notified).toBe(0);
    expect(storedQueue()).toBeNull();
  });

  it('pauseAll pauses queued and downloading items only', async () => {
    h.server.serve('/a', { size: 100_000, stallAfterBytes: 10 });
    h.server.serve('/b', { size: 10 });
    const b = await h.queue('/b');
    // `/b` is finished before the queue is held, so `pauseAll` meets one completed item and one
    // that is still queued.
    await h.settled(b, DownloadState.completed);
    await h.manager.setQueuePaused(true);
    const a = await h.queue('/a');
    await h.manager.pauseAll();
    expect([a.state, b.state]).toEqual([DownloadState.paused, DownloadState.completed]);
  });

  it('cancel of a paused item deletes its partial and segment files', async () => {
    await h.manager.setQueuePaused(true);
    h.server.serve('/a', { size: 10 });
    const item = await h.queue('/a');
    await h.manager.pauseAll();
    const dir = join(h.platform.folders.appSupport, 'partial_downloads');
    mkdirSync(dir);
    // The item never ran, so its partial data is made up by hand. The path must lie in the partial
    // folder, because deletion leaves locations outside the manager's folders alone.
    item.filePath = join(dir, '1-a');
    item.receivedBytes = 4;
    // Segments 1 and 2 do not exist, so the cleanup has to carry on past the gap to reach segment
    // 3.
    for (const name of ['1-a', '1-a.part0', '1-a.part3']) writeFileSync(join(dir, name), 'data');
    await h.manager.cancel(item);
    expect(h.partialFiles()).toEqual([]);
    expect([item.state, item.filePath, item.receivedBytes]).toEqual([DownloadState.canceled, '', 0]);
  });

  it('remove of a completed item deletes its published file and offline subtitle', async () => {
    h.server.serve('/a', { size: 1000 });
    h.server.serveText('/a.vtt', 'WEBVTT\n');
    await h.manager.start(5, '', h.server.url('/a.vtt'), 't', h.server.url('/a'));
    const item = h.manager.items.at(0);
    if (!item) throw new Error('no item');
    await h.settled(item, DownloadState.completed);
    // The completion is announced before the subtitle is fetched.
    await eventually(() => item.subtitlePath !== '');
    // Both files must exist at this point, or their absence after the removal would prove nothing.
    expect(existsSync(item.filePath) && existsSync(item.subtitlePath)).toBe(true);
    await h.manager.remove(item);
    expect(existsSync(item.filePath) || existsSync(item.subtitlePath)).toBe(false);
    expect(h.manager.items).toHaveLength(0);
    expect(storedQueue()).toEqual([]);
  });

  it('remove saves the shorter list even when the host fails to delete the published file', async () => {
    await h.platform.preferences.setString(keys.queue, JSON.stringify([{ id: 'a', url: 'u', state: 'completed', file_path: 'content://media/1' }]));
    // Replaces the fake host's handler so that only the deletion fails. The stored location has
    // the `content` scheme, which sends its deletion to the host.
    h.platform.channels.handlers.set('co.lorvinema/downloads', (method) =>
      method === 'deleteDownload' ? Promise.reject(new Error('host failed')) : Promise.resolve(null),
    );
    await h.manager.restore();
    const item = h.manager.items.at(0);
    if (!item) throw new Error('no item');
    // The caller still learns of the failure, but the shorter list is saved anyway, so the item
    // does not return at the next launch.
    await expect(h.manager.remove(item)).rejects.toThrow('host failed');
    expect(storedQueue()).toEqual([]);
  });

  it('clearFinished removes completed, failed and canceled items only', async () => {
    await h.manager.setQueuePaused(true);
    const items = [];
    for (const state of [DownloadState.queued, DownloadState.paused, DownloadState.completed, DownloadState.failed, DownloadState.canceled]) {
      const item = await h.queue(`/${state}`, state);
      // States are set directly on the items. The held queue keeps the queued one from starting
      // and changing before the check.
      item.state = state;
      items.push(item);
    }
    await h.manager.clearFinished();
    expect(h.manager.items.map((i) => i.state).sort()).toEqual([DownloadState.paused, DownloadState.queued]);
  });
});

describe('automatic retries', () => {
  beforeEach(() => {
    // Only timeouts are replaced. `setImmediate` stays real, and `eventuallyFake` needs it to let
    // socket work go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('queues a failed item again after the delay until the retries are used', async () => {
    await h.manager.setAutoRetryCount(1);
    await h.manager.setRetryDelaySeconds(10);
    h.server.serve('/a', { size: 10, status: 500 });
    const item = await h.queue('/a');
    await h.settled(item, DownloadState.failed);
    // The attempt is counted as soon as the retry is planned, before the delay has passed.
    expect(item.retryAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(item.state).toBe(DownloadState.failed);
    await vi.advanceTimersByTimeAsync(1);
    // Each attempt sends two requests, so the retry brings the total to 4. The state is checked as
    // well, because the fourth request arrives before its failure is recorded.
    await eventuallyFake(() => h.server.requestsFor('/a').length === 4 && item.state === DownloadState.failed);
    expect(item.retryAttempts).toBe(1);
    // The single retry is used up, so two more minutes must bring no further request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(h.server.requestsFor('/a')).toHaveLength(4);
  });

  it('leaves an item failed with no retries allowed, and a removed item alone', async () => {
    await h.manager.setAutoRetryCount(0);
    h.server.serve('/a', { size: 10, status: 500 });
    const a = await h.queue('/a');
    await h.settled(a, DownloadState.failed);
    expect(a.retryAttempts).toBe(0);
    // Raising the count later does not revive `/a`, which failed while no retry was allowed.
    await h.manager.setAutoRetryCount(3);
    h.server.serve('/b', { size: 10, status: 500 });
    const b = await h.queue('/b');
    await h.settled(b, DownloadState.failed);
    // `/b` failed with retries allowed, so its removal has to keep a planned retry from bringing
    // it back.
    await h.manager.remove(b);
    await vi.advanceTimersByTimeAsync(60_000);
    // One attempt each: the probe and the stream.
    expect(h.server.requestsFor('/a')).toHaveLength(2);
    expect(h.server.requestsFor('/b')).toHaveLength(2);
  });
});

/** Under fake timers: gives real I/O turns of the loop until the condition holds. */
async function eventuallyFake(condition: () => boolean): Promise<void> {
  // Each turn of the real event loop lets pending I/O proceed. The loop has no limit of its own,
  // so a condition that never holds runs into the test's timeout.
  while (!condition()) await new Promise((go) => setImmediate(go));
}

describe('restore', () => {
  // Goes through `toJson` so that the record has the shape the manager itself stores. `extra` is
  // spread last and can override any field before it.
  const record = (id: string, state: DownloadState, extra: Record<string, unknown> = {}) =>
    new ManagedDownload({ id, title: id, secondLine: '', subtitleUrl: '', url: h.server.url(`/${id}`), fileId: 0, createdAt: new Date(), state, ...extra }).toJson();

  // Text is stored as it stands, which lets a test put in broken JSON; lists are serialized first.
  async function store(records: unknown[] | string) {
    await h.platform.preferences.setString(keys.queue, typeof records === 'string' ? records : JSON.stringify(records));
  }

  it('brings interrupted items back paused when resume-on-launch is off and clears a past schedule', async () => {
    await h.platform.preferences.setBool(keys.resumeOnLaunch, false);
    await h.platform.preferences.setString(keys.scheduledStart, '2001-01-01T00:00:00.000');
    // Only the first of the three entries is usable: the second has a blank link and the third is
    // no object. Both are dropped without failing the restore, and the saved list shrinks to
    // match.
    await store([record('a', DownloadState.downloading, { speedBytesPerSecond: 99 }), { url: ' ' }, 'junk']);
    await h.manager.restore();
    expect(h.manager.items.map((i) => [i.id, i.state, i.speedBytesPerSecond])).toEqual([['a', DownloadState.paused, 0]]);
    expect(h.manager.scheduledStart).toBeNull();
    await eventually(() => h.platform.preferences.getString(keys.scheduledStart) === null);
    expect(storedQueue()?.map((r) => r.id)).toEqual(['a']);
    expect(notified).toBe(1);
  });

  it('starts interrupted items again when resume-on-launch is on', async () => {
    h.server.serve('/a', { size: 1000 });
    await store([record('a', DownloadState.downloading)]);
    await h.manager.restore();
    const item = h.manager.items.at(0);
    if (!item) throw new Error('no item');
    // Waiting for any final state makes a failed transfer show up as a wrong state below rather
    // than as a timeout.
    await h.settled(item, ...finalStates);
    expect(item.state).toBe(DownloadState.completed);
  });

  it('resolves completed items again and fetches their missing offline subtitle', async () => {
    h.server.serveText('/subs/9.vtt', 'WEBVTT\n');
    await store([record('done', DownloadState.completed, { fileId: 9, filePath: '/old/location' })]);
    // The host returns a new location for the finished file, which must replace the stored one.
    // The subtitle link comes from the lookup by file id 9.
    h.platform.channels.handlers.set('co.lorvinema/downloads', (method) =>
      Promise.resolve(method === 'resolveDownloadLocation' ? 'content://media/done' : null),
    );
    await h.manager.restore();
    const item = h.manager.items.at(0);
    expect(item?.filePath).toBe('content://media/done');
    expect(item?.subtitleUrl).toBe(h.server.url('/subs/9.vtt'));
    expect(item?.subtitlePath).toMatch(/subtitle_done\.vtt$/);
    expect(storedQueue()?.[0]?.subtitle_path).toBe(item?.subtitlePath);
  });

  it('queues a start made while it waits after it, and fails on stored text that is not JSON', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which freezes the restore halfway.
    // Other methods get true, so the start's request for access is not refused.
    h.platform.channels.handlers.set('co.lorvinema/downloads', (method) =>
      method === 'resolveDownloadLocation' ? new Promise((go) => (answer = go)) : Promise.resolve(true),
    );
    await store([record('done', DownloadState.completed, { filePath: '/x' })]);
    await h.manager.setQueuePaused(true);
    const restoring = h.manager.restore();
    // The start is made only once the restore is known to be waiting on the host; otherwise the
    // order would be left to chance.
    await eventually(() => h.platform.channels.calls.some((c) => c.method === 'resolveDownloadLocation'));
    const starting = h.manager.start(1, '', '', 'new', h.server.url('/new'));
    answer('');
    await restoring;
    await starting;
    // Both titles are stored, so the start was applied on top of the restored list and neither
    // overwrote the other.
    expect(storedQueue()?.map((r) => r.title)).toEqual(['new', 'done']);

    // Without the copy saved beside it, nothing stands in for the broken record.
    await h.platform.preferences.remove('managed_downloads_copy');
    await store('[not json');
    // A new manager begins with no items of its own, and the parse error reaches the caller
    // instead of passing for an empty queue.
    await expect(new DownloadManager(() => Promise.resolve('')).restore()).rejects.toThrow(SyntaxError);
  });

  it('starts the queue even when the host cannot resolve completed items', async () => {
    h.server.serve('/q', { size: 100 });
    await store([record('q', DownloadState.queued), record('done', DownloadState.completed, { filePath: '/x' })]);
    h.platform.channels.handlers.set('co.lorvinema/downloads', (method) =>
      method === 'resolveDownloadLocation' ? Promise.reject(new Error('no host')) : Promise.resolve(true),
    );
    await h.manager.restore();
    // With no answer from the host, the item keeps the location it was stored with.
    expect(h.manager.items.at(1)?.filePath).toBe('/x');
    await eventually(() => started('/q'));
  });

  it('keeps a running transfer and its item when the list is reloaded', async () => {
    h.server.serve('/a', { size: 200_000, stallAfterBytes: 1000 });
    const item = await h.queue('/a');
    await eventually(() => h.server.stalledCount === 1);
    await h.manager.restore();
    // Identity matters here: the running transfer updates this very object, so a copy read from
    // storage would stop showing its progress.
    expect(h.manager.items.at(0)).toBe(item);
    expect(item.state).toBe(DownloadState.downloading);
    h.server.release();
    await h.settled(item, ...finalStates);
    expect(item.state).toBe(DownloadState.completed);
    expect(storedQueue()?.[0]?.state).toBe('completed');
    // The probe and the stream of a single transfer make two requests, so the reload did not start
    // the item again.
    expect(h.server.requestsFor('/a')).toHaveLength(2);
  });

  it('only notifies when nothing is stored, and changes nothing for a stored non-list', async () => {
    await h.manager.restore();
    expect(notified).toBe(1);
    await store('{"a":1}');
    await h.manager.restore();
    // The count is still 1 from the first restore: stored JSON that is not a list ends the restore
    // without a notification.
    expect(notified).toBe(1);
  });
});
