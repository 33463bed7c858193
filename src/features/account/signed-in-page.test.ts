/*
 * Checks against a local test server that a 401 answer removes the signed-in page and the route
 * above it, while routes opened earlier stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PageRoute } from '../../core/navigation/fast-route';
import { NavigatorState } from '../../core/navigation/navigator-state';
import { ApiTestServer, ProbeClient } from '../../data/testing/api-test-server';
import { pushSignedInPage } from './signed-in-page';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
  server.answer({ status: 401, json: { message: 'Unauthenticated.' } });
});
afterAll(() => server.close());

/**
 * The client needs a token first, because the page closes only when a token change leaves it null.
 */
function stack() {
  const home = new PageRoute(() => null);
  const navigator = new NavigatorState(home);
  const client = new ProbeClient(server.baseUrl);
  client.signIn('tok');
  return { home, navigator, client, context: { navigator, mounted: true } };
}

describe('a page that shows the signed-in user', () => {
  it('closes with what was opened over it when a 401 signs the user out', async () => {
    const { home, navigator, client, context } = stack();
    const other = new PageRoute(() => null);
    void navigator.push(other);
    const page = new PageRoute(() => null);
    const popped = pushSignedInPage(context, page, client);
    void navigator.push(new PageRoute(() => null));
    await expect(client.send('GET', '/user/me')).rejects.toMatchObject({ statusCode: 401 });
    // Settles once the page itself has left the stack: home, other, page, top shrinks to home,
    // other.
    await popped;
    expect(navigator.activeRoutes).toEqual([home, other]);
  });

});
