// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigation/navigator';
import { installRecordingPageOpeners } from '../../core/testing/recording-page-openers';
import { api } from '../../data/api-client';
import { Resource } from '../../data/resource';
import { ApiTestServer, type TestHandler } from '../../data/testing/api-test-server';
import { testPlatform } from '../../platform/testing/test-platform';
import { DetailScreen } from './detail-screen';

let server: ApiTestServer;
let baseUrl: string;
// The client's address is saved before it is replaced, so that afterAll can put it back.
beforeAll(async () => {
  server = await ApiTestServer.start();
  baseUrl = api.baseUrl;
  // The page talks to the process-wide client; this test points it at its own server.
  Object.assign(api, { baseUrl: server.baseUrl });
  installRecordingPageOpeners();
});
afterAll(async () => {
  Object.assign(api, { baseUrl });
  await server.close();
});
// Each test starts signed in. With a null token the links section shows its sign-in panel and
// requests no files, so the waits for the files request would run out.
beforeEach(async () => {
  await testPlatform().preferences.setString('remember_token', 'token-1');
  await api.restoreToken();
});
// The page is unmounted before the token is cleared, so no rendered screen is left to react to the
// sign-out.
afterEach(async () => {
  cleanup();
  await api.clearToken();
});

/**
 * Looks a handler up by method, space and path. A request without an entry gets a 404 with a
 * message that the tests then expect not to see on the page.
 */
const routes =
  (table: Partial<Record<string, TestHandler>>): TestHandler =>
  (request) =>
    table[`${request.method} ${request.path}`]?.(request) ?? { status: 404, json: { message: 'عنوان پیدا نشد' } };

/**
 * Polls every 5 ms, at most 200 times, then returns without failing; the expectations after it
 * report what did not happen. Waiting inside act lets React apply the updates that answers cause.
 */
async function until(check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 200 && !check(); attempt++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('the title page', () => {
  it('makes every request for the title on screen: one given without id is loaded by slug first', async () => {
    // The server and its request log are shared by the tests, so the log is emptied before this
    // test reads it.
    server.requests.length = 0;
    server.handler = routes({
      'GET /api/posts/dune': () => ({ json: { data: { id: 7, slug: 'dune', title: 'Dune', type: 'movie' } } }),
      'GET /api/user/posts/7/status': () => ({ json: { data: { is_followed: true, is_marked: false } } }),
      'GET /api/user/posts/7/files': () => ({ json: { data: [] } }),
      'GET /api/posts/dune/comments': () => ({ json: { data: [] } }),
    });
    const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
    // As a push message embeds it: a slug and a title, no id.
    render(<Navigator home={<DetailScreen post={Resource.fromJson({ slug: 'dune', title: 'Dune' })} />} />);
    // The id 7 appears only in the answer for the slug, so this request shows that the page went
    // on with the loaded title.
    await until(() => paths().includes('GET /api/user/posts/7/status'));
    fireEvent.click(await screen.findByRole('tab', { name: 'دانلود' }));
    fireEvent.click(screen.getByRole('tab', { name: 'دیدگاه‌ها' }));
    await until(() => paths().includes('GET /api/user/posts/7/files') && paths().includes('GET /api/posts/dune/comments'));
    // Catches requests built from a missing id: /api/user/posts/0/files matches, while
    // /api/user/posts/10/files does not, because 0 must fill a whole path segment.
    expect(paths().filter((path) => /\/0(\/|$)/.test(path))).toEqual([]);
    expect(paths()).toEqual(expect.arrayContaining(['GET /api/posts/dune', 'GET /api/user/posts/7/status', 'GET /api/user/posts/7/files']));
    expect(screen.getByRole('button', { name: 'دنبال می‌کنید' })).toBeTruthy();
    expect(screen.queryByText('عنوان پیدا نشد')).toBeNull();
  });

  it('asks for no files while a title given without id is still being loaded', async () => {
    server.requests.length = 0;
    let release = () => {};
    // The executor runs at once, so release already holds the real resolver when the handler below
    // starts waiting.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    server.handler = routes({
      'GET /api/posts/dune': async () => {
        await loaded;
        return { json: { data: { id: 7, slug: 'dune', title: 'Dune', type: 'movie' } } };
      },
      'GET /api/user/posts/7/files': () => ({ json: { data: [] } }),
    });
    const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
    render(<Navigator home={<DetailScreen post={Resource.fromJson({ slug: 'dune', title: 'Dune' })} />} />);
    await until(() => paths().includes('GET /api/posts/dune'));
    fireEvent.click(await screen.findByRole('tab', { name: 'دانلود' }));
    // A request that must not happen cannot be awaited, so a wrong one gets 50 ms to appear in the
    // log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(paths().filter((path) => path.includes('/files'))).toEqual([]);
    // Once the title has id 7, the links section replaces its loading state with the body that
    // requests the files.
    release();
    await until(() => paths().includes('GET /api/user/posts/7/files'));
    expect(paths().filter((path) => /\/0(\/|$)/.test(path))).toEqual([]);
    expect(screen.queryByText('عنوان پیدا نشد')).toBeNull();
  });

  it('builds its top in the first frame and the tabs and related titles after that frame', async () => {
    server.handler = routes({ 'GET /api/posts/dune': () => ({ json: { data: { id: 7, slug: 'dune', title: 'Dune', type: 'movie' } } }) });
    render(<Navigator home={<DetailScreen post={Resource.fromJson({ id: 7, slug: 'dune', title: 'Dune' })} />} />);
    expect(screen.getByRole('heading', { name: 'Dune', level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'پخش یا ادامه تماشا' })).toBeTruthy();
    // This must be checked synchronously after render; the awaited search on the next line lets
    // later frames add the tabs.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(await screen.findByRole('tablist')).toBeTruthy();
    expect(screen.getByRole('tabpanel')).toBeTruthy();
  });
});
