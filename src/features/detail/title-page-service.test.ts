/*
 * Runs the API client and the title page's label helpers against a dev service started in this
 * process, and compares what they produce with the catalogue held in the service's own memory. One
 * service serves the whole run, while each test gets a new client that logs in first. Because the
 * service's state outlives a test, a test that changes it has to put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../../../dev-service/main';
import { ApiClient } from '../../data/api-client';
import { _allFilesFromDownloadGroup, buildDownloadGroups } from '../../data/media-links/download-groups';
import { _postAwardsLabel, _postTop250Label } from './post-metadata/badges';
import { metacriticScoreText, rottenTomatoesScore } from './post-metadata/scores';

// The stand-in service names facts and nests files in every way the app reads; each title must come
// out whole, whichever way it was sent.

let service: DevService;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from the service once
  // it is up.
  service = await startDevService({ port: 0 });
});

beforeEach(async () => {
  api = new ApiClient(service.apiBaseUrl);
  await api.login(service.state.settings.demoEmail, service.state.settings.demoPassword);
});

afterAll(() => service.close());

describe('the stand-in catalogue read by the title page', () => {
  it('groups every released title into all of its files, one group per season where the answer has seasons', async () => {
    const released = service.state.catalogue.titles.filter((title) => title.status === 'released');
    const shapes = new Set<string>();
    for (const title of released) {
      const answer = await api.postFiles(title.id);
      const groups = buildDownloadGroups(answer);
      // Both sides stay lists rather than sets, so a file placed in two groups fails the
      // comparison just as a lost one does. Sorting takes group order out of it.
      const ids = groups.flatMap(_allFilesFromDownloadGroup).map((file) => file.id);
      const expected = service.state.catalogue.files.filter((file) => file.postId === title.id).map((file) => file.id);
      expect(ids.toSorted(), title.slug).toEqual(expected.toSorted());
      const data = (answer as { data: unknown }).data;
      // The shape is "list" for a plain array, otherwise the first key of the object. Digits then
      // become N, so "season_1" and "season_2" both count as "season_N".
      const shape = Array.isArray(data) ? 'list' : Object.keys(data as object)[0] ?? '';
      shapes.add(`${title.postType}:${shape.replace(/\d+/g, 'N')}`);
      if (title.postType === 'tv_show' && !Array.isArray(data)) {
        // Seasons must come out in ascending order from 1 to the title's season count. List
        // answers are exempt because they carry no season keys.
        expect(groups.map((group) => group.title), title.slug).toEqual(Array.from({ length: title.seasons }, (_, i) => `فصل ${i + 1}`));
      }
      for (const file of groups.flatMap(_allFilesFromDownloadGroup)) {
        if (title.postType !== 'movie') expect(file.firstString(['season']), `${title.slug} ${file.id}`).not.toBe('');
      }
    }
    // Pins the exact set of shapes seen, so the test also fails if the catalogue stops covering
    // one of them.
    expect([...shapes].sort()).toEqual(['mini_series:list', 'movie:softsub-Np', 'tv_show:Season N', 'tv_show:list', 'tv_show:sN', 'tv_show:season_N'].sort());
  });

  it('finds every score, rank and award of a title, whatever spelling it came in', async () => {
    for (const title of service.state.catalogue.titles) {
      const post = await api.post(title.slug);
      // A score of 0 means the title has none, and the helper must then give an empty text rather
      // than "0%".
      expect(rottenTomatoesScore(post), title.slug).toBe(title.rottenTomatoes > 0 ? `${title.rottenTomatoes}%` : '');
      expect(metacriticScoreText(post), title.slug).toBe(title.metacritic > 0 ? String(title.metacritic) : '');
      // For rank and awards just the presence of a label is compared, not its wording.
      expect(_postTop250Label(post) !== '', title.slug).toBe(title.top250Rank > 0);
      expect(_postAwardsLabel(post) !== '', title.slug).toBe(title.awards !== null);
    }
  });

  it('counts a like in the list, and takes it back on a second like', async () => {
    const comments = await api.postComments('scarface-1983');
    const first = comments[0];
    const likes = () => api.postComments('scarface-1983').then((list) => list.find((c) => c.id === first.id)?.info.likes_count);
    // Taken before the first like, since the list is fetched anew for each later count.
    const before = first.info.likes_count as number;
    await api.likeComment(first.id);
    expect(await likes()).toBe(before + 1);
    await api.likeComment(first.id);
    expect(await likes()).toBe(before);
    // Replies nest more than one level deep.
    const depth = (value: unknown): number => (Array.isArray(value) ? 1 + Math.max(0, ...value.map((c: { children?: unknown }) => depth(c.children))) : 0);
    // Each array entered adds one level: the comments, their children, and the children of those
    // make 3. The nesting sits under info, hence the map.
    expect(depth(comments.map((c) => c.info))).toBeGreaterThanOrEqual(3);
  });
});
