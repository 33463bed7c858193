// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { usePageContext } from '../../core/navigation/navigator-context';
import { Navigator } from '../../core/navigation/navigator';
import { snackBars } from '../../core/overlays/snack-bar';
import { Resource } from '../../data/resource';
import { ApiTestServer, ProbeClient, type ReceivedRequest, type TestAnswer } from '../../data/testing/api-test-server';
import { showAddToCollectionSheet } from './add-to-collection-sheet';

let server: ApiTestServer;
let client: ProbeClient;
/**
 * Id 9 is the last part of the path that adds this title to a collection.
 */
const title = Resource.fromJson({ id: 9, title: 'Arrival' });

beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  client = new ProbeClient(server.baseUrl);
  // Signs in before anything is rendered, so the sheet's first request already has a token.
  client.signIn('tok');
  snackBars.clear();
});
// Unmounts the tree, so the next test's queries do not find an earlier page.
afterEach(cleanup);

/**
 * The page context comes from a hook, so the sheet has to be opened from a component rendered
 * inside the Navigator.
 */
function Opener() {
  const context = usePageContext();
  return (
    <button type="button" onClick={() => void showAddToCollectionSheet(context, title, client)}>
      open
    </button>
  );
}

/**
 * Routes are keyed by method and path without the query, such as 'GET /api/user/post-collections'.
 * A request that is not listed gets a 404, so an unexpected call fails instead of passing
 * unnoticed.
 */
function serve(routes: Record<string, (request: ReceivedRequest) => TestAnswer>) {
  server.handler = (request) => (routes[`${request.method} ${request.path}`] ?? (() => ({ status: 404, json: { message: 'nope' } })))(request);
}

describe('the add-to-collection sheet', () => {
  it('adds the title to the tapped collection and closes', async () => {
    serve({
      'GET /api/user/post-collections': () => ({ json: { data: [{ id: 5, title: 'Weekend', post_count: 3 }] } }),
      'POST /api/user/post-collections/5/posts/9': () => ({ json: { message: 'ok' } }),
    });
    render(<Navigator home={<Opener />} />);
    fireEvent.click(screen.getByText('open'));
    const row = await screen.findByRole('button', { name: /Weekend/ });
    // The post_count of 3 is shown in Persian digits.
    expect(screen.getByText('۳ عنوان')).toBeTruthy();
    expect(server.last.url).toBe('/api/user/post-collections?page=1&per_page=80');
    // The click starts a request; waiting inside act lets the updates that follow its answer be
    // applied before the test goes on.
    await act(async () => {
      fireEvent.click(row);
      await waitFor(() => expect(snackBars.current?.message).toBe('به «Weekend» اضافه شد'));
    });
  });

  it('creates a collection with the shared form and adds the title to it in one step', async () => {
    serve({
      'GET /api/user/post-collections': () => ({ json: { data: [] } }),
      'POST /api/user/post-collections': () => ({ json: { data: { id: 7, title: 'New list' } } }),
      'POST /api/user/post-collections/7/posts/9': () => ({ json: {} }),
    });
    render(<Navigator home={<Opener />} />);
    fireEvent.click(screen.getByText('open'));
    // The empty-list hint shows that the first load has finished.
    await screen.findByText('ابتدا یک کالکشن بسازید.');
    fireEvent.click(screen.getByRole('button', { name: 'کالکشن جدید' }));
    // The spaces around both values check the trimming, seen in the request body below.
    fireEvent.change(await screen.findByLabelText('عنوان کالکشن'), { target: { value: '  New list ' } });
    fireEvent.change(screen.getByLabelText('توضیح کوتاه'), { target: { value: ' for friends ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ساخت' }));
      // Reaching this message needs both posts: the one that creates collection 7, then the one
      // that adds title 9 to it.
      await waitFor(() => expect(snackBars.current?.message).toBe('به «New list» اضافه شد'));
    });
    // Searched by method and path because the list request comes earlier in the log.
    const created = server.requests.find((r) => r.method === 'POST' && r.path === '/api/user/post-collections');
    expect(JSON.parse(created?.body ?? '{}')).toEqual({ title: 'New list', description: 'for friends', is_public: false });
  });

  it('reloads its list when the created collection comes without an id', async () => {
    // Counts the list requests: the first answers with an empty list, later ones with collection
    // 8.
    let lists = 0;
    serve({
      'GET /api/user/post-collections': () => ({ json: { data: lists++ === 0 ? [] : [{ id: 8, title: 'Made' }] } }),
      'POST /api/user/post-collections': () => ({ json: { message: 'ok' } }),
    });
    render(<Navigator home={<Opener />} />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByRole('button', { name: 'کالکشن جدید' }));
    fireEvent.change(await screen.findByLabelText('عنوان کالکشن'), { target: { value: 'Made' } });
    fireEvent.click(screen.getByRole('button', { name: 'ساخت' }));
    // The create answer holds no collection, so this row can come from a second list request
    // alone.
    expect(await screen.findByRole('button', { name: /Made/ })).toBeTruthy();
    // Without an id there is nothing to add the title to, so the message asks the user to pick the
    // collection.
    expect(snackBars.current?.message).toBe('کالکشن ساخته شد. برای افزودن عنوان، آن را انتخاب کنید.');
  });
});
