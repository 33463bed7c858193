/*
 * Runs PersonalCollectionsState against a test server and checks both the requests it sends and
 * the list it ends up with. The server is started once, while the request log is emptied and the
 * client made anew before each test. A test sets the server's handler, starts the state, waits for
 * the first load and only then makes its change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settledLoad } from '../../../core/testing/settled-load';
import { Resource } from '../../../data/resource';
import { ApiTestServer, ProbeClient } from '../../../data/testing/api-test-server';
import { PersonalCollectionsState } from './personal-collections-state';

let server: ApiTestServer;
let client: ProbeClient;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives the single test, so without this the requests of an earlier one would show
  // up in sent().
  server.requests.length = 0;
  client = new ProbeClient(server.baseUrl);
  client.signIn('tok');
});

const form = { title: 'شب جمعه', description: '', isPublic: true };
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('the personal collections page', () => {
  it.each<[string, (state: PersonalCollectionsState) => Promise<string | null>, string]>([
    ['creates', (state) => state.create(form), 'POST /api/user/post-collections'],
    ['edits', (state) => state.edit(Resource.fromJson({ id: 4 }), form), 'PATCH /api/user/post-collections/4'],
    ['deletes', (state) => state.remove(Resource.fromJson({ id: 4 })), 'DELETE /api/user/post-collections/4'],
  ])('%s, then shows the list loaded again', async (_, change, request) => {
    // Numbers the list answers, so the title tells which load is shown: 'list 1' comes from the
    // start, 'list 2' from the reload after the change.
    let lists = 0;
    server.handler = (r) => (r.method === 'GET' ? { json: { data: [{ id: 1, title: `list ${++lists}` }] } } : { json: { message: 'ok' } });
    const state = new PersonalCollectionsState(client);
    state.start();
    await settledLoad(() => state.collections);
    expect(await change(state)).toBeNull();
    // slice(1) drops the GET of the first load; the exact order then proves that the change goes
    // out before the reload.
    expect(sent().slice(1)).toEqual([request, 'GET /api/user/post-collections']);
    expect(state.collections.value?.map((c) => c.title)).toEqual(['list 2']);
    state.dispose();
  });

  it('answers the service message of a refused change and keeps the list as it was', async () => {
    server.handler = (r) => (r.method === 'GET' ? { json: { data: [{ id: 1, title: 'mine' }] } } : { status: 422, json: { message: 'عنوان تکراری است' } });
    const state = new PersonalCollectionsState(client);
    state.start();
    await settledLoad(() => state.collections);
    expect(await state.create(form)).toBe('عنوان تکراری است');
    // No second GET follows, since a refused change returns before the reload.
    expect(sent()).toEqual(['GET /api/user/post-collections', 'POST /api/user/post-collections']);
    state.dispose();
  });
});
