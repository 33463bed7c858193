/*
 * Checks how play-history records become continue-watching entries: which records count, where
 * position, file and title come from, and when missing artwork is fetched. One server serves all
 * the tests, while the request log is emptied and a new client made before each, so request checks
 * see only their own test's traffic. The later groups need no server and cover the labels, the
 * progress and the duration search.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api-client';
import { Resource } from '../resource';
import { ApiTestServer } from '../testing/api-test-server';
import { _lastPlayedDuration, _lastPlayedTimeLabel, _mapLastPlayedEntries, LastPlayedEntry } from './last-played-entries';

let server: ApiTestServer;
let client: ApiClient;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place instead of replacing it.
  server.requests.length = 0;
  client = new ApiClient(server.baseUrl);
});

/**
 * A post that already has a picture needs no look-up, which lets the first test expect no
 * requests.
 */
const withArt = { images: [{ collection: 'post_thumbnail', url: 'http://127.0.0.1/p.jpg' }] };
const record = (json: Record<string, unknown>) => Resource.fromJson(json);

describe('_mapLastPlayedEntries', () => {
  it('keeps records with a position and a file id, the first of each file, in order', async () => {
    const entries = await _mapLastPlayedEntries(
      [
        record({ position: 0, file: { id: 1 }, post: { title: 'zero', ...withArt } }),
        record({ position: 30, file: {}, post: { title: 'no file', ...withArt } }),
        record({ played_seconds: '45', file: { id: 2 }, post: { title: 'first of 2', ...withArt } }),
        record({ position: 50, file_id: 2, post: { title: 'second of 2', ...withArt } }),
        record({ position: null, current_time: 12.6, product_file: { id: 9, post: { title: 'in file', ...withArt } }, file_id: 3 }),
      ],
      { client },
    );
    // Position 0 and the record without a file id drop out, and file 2 keeps its first record,
    // with "45" read as a number. In the last record current_time 12.6 rounds to 13, file_id 3
    // wins over the product_file id 9, and the title comes from the post inside product_file.
    expect(entries.map((e) => [e.post.title, e.file.id, e.position])).toEqual([
      ['first of 2', 2, 45],
      ['in file', 3, 13],
    ]);
    expect(server.requests).toEqual([]);
  });

  it('reads at most the first 20 records', async () => {
    const records = Array.from({ length: 25 }, (_, i) => record({ position: 10, file_id: i < 3 ? 1 : i + 1, post: withArt }));
    const entries = await _mapLastPlayedEntries(records, { client });
    // The limit counts records read, not entries made: the first three share file 1 and the next
    // 17 have ids 4 to 20, giving 18 entries. A limit on entries would have run on to id 22.
    expect(entries.map((e) => e.file.id)).toEqual([1, ...Array.from({ length: 17 }, (_, i) => i + 4)]);
  });

  it('fetches a title without artwork once per slug, by one search for an id, never for the stored pass', async () => {
    // Answers the title "dune" by slug and id 70 by search; the 500 for anything else makes the
    // look-up of "gone" fail.
    server.handler = (request) => {
      if (request.path === '/api/posts/dune') return { json: { data: { slug: 'dune', title: 'Dune', ...withArt, runtime_seconds: 600 } } };
      if (request.path === '/api/posts') return { json: { data: [{ id: 70, slug: '', title: 'By id', ...withArt }] } };
      return { status: 500, json: { message: 'down' } };
    };
    const records = [
      record({ position: 60, file_id: 1, post: { slug: 'dune', title: 'bare' } }),
      record({ position: 60, file_id: 2, post: { slug: 'dune', title: 'bare' } }),
      record({ position: 60, file_id: 3, post_id: 70, title: 'built' }),
      record({ position: 60, file_id: 4, post: { slug: 'gone', title: 'kept' } }),
    ];
    const entries = await _mapLastPlayedEntries(records, { client });
    // A failed look-up does not lose the entry: "gone" keeps the title from its own record.
    expect(entries.map((e) => e.post.title)).toEqual(['Dune', 'Dune', 'By id', 'kept']);
    // 60 seconds of the 600 in the fetched post; the record itself has no duration.
    expect(entries[0]?.progress).toBe(0.1);
    // Three requests for four records, since both "dune" records share one. Sorted, so the order
    // of arrival does not matter.
    expect(server.requests.map((r) => r.path).sort()).toEqual(['/api/posts', '/api/posts/dune', '/api/posts/gone']);
    expect(server.requests.find((r) => r.path === '/api/posts')?.query).toContain('q=70');

    server.requests.length = 0;
    const stored = await _mapLastPlayedEntries(records, { client, hydrateArtwork: false });
    expect(stored.map((e) => e.post.title)).toEqual(['bare', 'bare', 'built', 'kept']);
    expect(server.requests).toEqual([]);
  });
});

describe('LastPlayedEntry labels', () => {
  // Takes the file first, while the constructor wants the history record first.
  const entry = (file: Record<string, unknown>, history: Record<string, unknown>, position = 10, duration = 0) =>
    new LastPlayedEntry(record(history), record({}), record(file), position, duration);

  // The file's value comes before the record's, so episode 7 beats 5, and a blank season counts as
  // missing.
  it.each([
    [{ season: 2 }, { episode_number: 5 }, 'فصل ۲ • قسمت ۵'],
    [{ season_number: ' ' }, { episode: '5' }, 'قسمت ۵'],
    [{ season: '3' }, {}, 'فصل ۳'],
    [{}, {}, ''],
    [{ episode: 7 }, { episode: 5 }, 'قسمت ۷'],
  ])('episode of file %j and record %j', (file, history, label) => {
    expect(entry(file, history).episodeLabel).toBe(label);
  });

  // The hours part shows only from one hour on. 9,000,000 seconds would be 2500 hours, but the
  // label stops at 2376, which is 99 days.
  it.each([
    [65, '01:05'],
    [3725, '01:02:05'],
    [0, '00:00'],
    [9_000_000, '2376:00:00'],
  ])('%i seconds watched read %s', (seconds, label) => {
    expect(_lastPlayedTimeLabel(seconds)).toBe(label);
  });

  // An unknown duration of 0 gives progress 0, and 90 of 60 is held at 1.
  it.each([
    [10, 0, 0],
    [30, 60, 0.5],
    [90, 60, 1],
  ])('position %i of %i is progress %d', (position, duration, progress) => {
    expect(entry({}, {}, position, duration).progress).toBe(progress);
  });
});

describe('_lastPlayedDuration', () => {
  // The maps are the record, the file and the post, in that order. A clock text of "0:00" counts
  // as an answer, so the file's 50 is not used, whereas a plain 0 or a blank passes on to the next
  // value.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, number]>([
    ['a number in the record', { duration: 90.4 }, {}, {}, 90],
    ['an hour clock text', {}, { duration: '1:30:00' }, {}, 5400],
    ['a minutes clock text', {}, {}, { runtime: '2:05' }, 125],
    ['a zero clock stops the search', { duration: '0:00' }, { duration_seconds: 50 }, {}, 0],
    ['blank and zero values are passed over', { duration_seconds: 0, duration: ' ' }, { runtime: '45' }, {}, 45],
    ['a text that is no length', { duration: '1h30' }, {}, { runtime_seconds: 'soon' }, 0],
  ])('%s', (_name, history, file, post, seconds) => {
    expect(_lastPlayedDuration(record(history), record(file), record(post))).toBe(seconds);
  });
});
