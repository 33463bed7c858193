/*
 * Runs the openers of open-player.ts against a local HTTP server, so a real ApiClient makes the
 * requests while the push of the page is replaced by an array. A test sets its answers with
 * `route`, takes a signed-in client from `opener`, then reads the pushed source or the current
 * snack bar message. `route` has to run before `opener`, because the login request made there is
 * answered by the handler that `route` installs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { snackBars } from '../../core/overlays/snack-bar';
import { ApiClient } from '../../data/api-client';
import { DownloadManager } from '../../data/download-manager/download-manager';
import { Resource } from '../../data/resource';
import { ApiTestServer, type ReceivedRequest, type TestAnswer } from '../../data/testing/api-test-server';
import { noLinkMessage, openPlayerFromFileLink, playPostFromLastPosition, type PlayerOpenerDeps } from './open-player';
import type { PlayerSource } from './player-source';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => snackBars.clear());

/**
 * The empty navigator is enough: the fake push ignores the context, and a signed-in client never
 * reaches the login page. `mounted` must be true, or the openers return without pushing or
 * reporting.
 */
const context: PageContext = { navigator: {} as unknown as NavigatorState, mounted: true };

/**
 * Replaces the whole handler, so answers of an earlier call are gone. Login is answered whatever
 * the routes are, and a path left out gets a 404.
 */
function route(routes: Record<string, TestAnswer>): void {
  server.handler = (request: ReceivedRequest) => {
    if (request.path === '/api/user/auth/login') return { json: { data: { token: 'secret', user: { id: 7 } } } };
    return routes[request.path] ?? { status: 404, json: { message: 'پیدا نشد' } };
  };
}

/**
 * Logging in gives the client a token, without which playPostFromLastPosition would open the login
 * page first.
 */
async function opener(): Promise<{ deps: PlayerOpenerDeps; pushed: PlayerSource[] }> {
  const api = new ApiClient(server.baseUrl);
  await api.login('a@b.c', 'pw');
  const pushed: PlayerSource[] = [];
  return { deps: { api, downloads: new DownloadManager(() => Promise.resolve('')), push: (_context, source) => pushed.push(source) }, pushed };
}

const post = Resource.fromJson({ id: 5, title: 'Dune', post_type: 'tv_show' });
const fileJson = (id: number, episode: number, quality = '720p') => ({
  id,
  season: 1,
  episode,
  quality,
  file_type: 'SoftSub',
  file_url: `https://cdn.example/${id}.mkv`,
  subtitle_url: `https://cdn.example/${id}.srt`,
});
/**
 * File 42 stands here twice and one file has id 0, so the playlist must drop both a duplicate and
 * an id below 1.
 */
const tree = { data: { season_1: { 'softsub-720p': { info: { file_type: 'SoftSub' }, urls: [fileJson(41, 1), fileJson(42, 2), fileJson(42, 2), { ...fileJson(0, 3) }] } } } };

describe('the roads into the player', () => {
  it('plays a title from its watch record: a file of id 0 with a file id is fetched and resumed at the record', async () => {
    // The record's own file has id 0, so `file_id` 42 decides what is fetched, and the position
    // given as the text '125' must come out as the number 125.
    route({
      '/api/user/watch-history/5': { json: { data: { position: '125', file: { id: 0 }, file_id: 42 } } },
      '/api/user/files/42': { json: { data: { ...fileJson(42, 2), title: 'refreshed' } } },
      '/api/user/posts/5/files': { json: tree },
    });
    const { deps, pushed } = await opener();
    await playPostFromLastPosition(context, post, deps);
    const source = pushed[0];
    expect([source.title, source.secondLine, source.url, source.subtitleUrl, source.fileId, source.startSeconds, source.filePath]).toEqual([
      'Dune',
      'قسمت ۲ • ۷۲۰p',
      'https://cdn.example/42.mkv',
      'https://cdn.example/42.srt',
      42,
      125,
      '',
    ]);
    // One item per id, the opened file's own (refreshed) copy in its place; id 0 is left out.
    expect(source.playlist.map((item) => [item.fileId, item.file.info.title ?? ''])).toEqual([
      [41, ''],
      [42, 'refreshed'],
    ]);
  });

  it('without a record plays the first file from the beginning; a failed file list keeps only the opened file', async () => {
    route({
      '/api/user/watch-history/5': { json: { data: null } },
      '/api/user/files/41': { json: { data: fileJson(41, 1) } },
      '/api/user/posts/5/files': { json: tree },
    });
    // No record means the first listed file and a start of 0, which differs from the null of a
    // call without a position.
    const first = await opener();
    await playPostFromLastPosition(context, post, first.deps);
    expect([first.pushed[0]?.fileId, first.pushed[0]?.startSeconds]).toEqual([41, 0]);

    route({ '/api/user/files/41': { json: { data: fileJson(41, 1) } }, '/api/user/posts/5/files': { status: 500, json: { message: 'خطا' } } });
    const second = await opener();
    await openPlayerFromFileLink(context, Resource.fromJson({ id: 41 }), post, {}, second.deps);
    expect(second.pushed[0]?.playlist.map((item) => item.fileId)).toEqual([41]);
    expect(second.pushed[0]?.startSeconds).toBeNull();
  });

  it('says why nothing plays: no link and no finished download, or a title without files', async () => {
    // File 43 has no link even when fetched again, so the opener stops before it asks for the
    // title's files.
    route({ '/api/user/files/43': { json: { data: { id: 43, quality: '720p' } } } });
    const { deps, pushed } = await opener();
    await openPlayerFromFileLink(context, Resource.fromJson({ id: 43 }), post, {}, deps);
    expect([pushed.length, snackBars.current?.message]).toEqual([0, noLinkMessage]);

    // Cleared so that the next expectation cannot be met by the message of the first half.
    snackBars.clear();
    route({ '/api/user/watch-history/5': { json: { data: null } }, '/api/user/posts/5/files': { json: { data: [] } } });
    await playPostFromLastPosition(context, post, deps);
    expect([pushed.length, snackBars.current?.message]).toEqual([0, 'فایلی برای پخش این عنوان وجود ندارد.']);
  });
});
