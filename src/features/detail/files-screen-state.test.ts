/*
 * Checks that a files request is shared while the user stays the same and made anew, with the new
 * token, after another sign-in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Resource } from '../../data/resource';
import { ApiTestServer, ProbeClient } from '../../data/testing/api-test-server';
import { FilesScreenState } from './files-screen-state';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
  server.answer({ json: { data: [] } });
});
afterAll(() => server.close());

it('asks for the files again for a user who signed in while the page was open', async () => {
  const client = new ProbeClient(server.baseUrl);
  client.signIn('first');
  const state = new FilesScreenState(Resource.fromJson({ id: 7 }), client);
  // Starting subscribes to token changes, so only the second sign-in is counted below.
  state.start();
  let notified = 0;
  state.addListener(() => notified++);
  await state.files();
  // Reuses the promise of the first call, so the server sees one request for 'first'.
  await state.files();
  client.signIn('second');
  await state.files();
  expect(notified).toBe(1);
  expect(server.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual(['/api/user/posts/7/files Bearer first', '/api/user/posts/7/files Bearer second']);
  state.dispose();
});
