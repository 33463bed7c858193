/*
 * Checks that answers the service client stores in Chromium can be read back after a reload,
 * signed out and signed in. Vite serves a probe page built against a local service, and `call`
 * runs the probe's methods in that page. One page and one browser profile serve the whole file, so
 * storage carries over from test to test and their order matters: the first expects no
 * authorization header, the second signs in. `load` is the reload, and the service's request log
 * shows whether an answer came over the network.
 */
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../dev-service/service';
import type { ServiceClientProbe } from './pages/service-client/probe';
import { launchChromium, openPhonePage } from './support/chromium';

// The service client in real Chromium: live answers from the stand-in service, stored in the
// browser's preferences store, and read back through the cached twins after a reload.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./pages/service-client/', import.meta.url));

let service: DevService;
let vite: ViteDevServer;
let browser: Browser;
let page: Page;

type Method = keyof ServiceClientProbe;

/**
 * The callback runs in the browser, so name and arguments go along as serialized data, and a
 * promise returned there is awaited before the value comes back.
 */
function call<K extends Method>(name: K, ...args: Parameters<ServiceClientProbe[K]>): Promise<Awaited<ReturnType<ServiceClientProbe[K]>>> {
  return page.evaluate(
    ([method, values]) => (window.serviceClientProbe as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...values),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<ServiceClientProbe[K]>>>;
}

/**
 * Serves as first load and as reload. Navigating again discards the page's script memory but keeps
 * the profile's storage, so what a test reads afterwards must have been stored.
 */
async function load(): Promise<void> {
  await page.goto(`http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => window.serviceClientProbe !== undefined);
}

/**
 * Compares the path without its query, which the log keeps in a separate field.
 */
function requestsTo(path: string) {
  return service.state.requests.all().filter((entry) => entry.path === path);
}

beforeAll(async () => {
  service = await startDevService({ port: 0 });
  // Has to precede the creation of the Vite server, which reads `VITE_` variables when it resolves
  // its config.
  process.env.VITE_API_BASE_URL = service.apiBaseUrl;
  vite = await createViteServer({
    configFile: false,
    root: pageRoot,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('1.0.0') },
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [repoRoot] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await vite.listen();
  browser = await launchChromium();
  ({ page } = await openPhonePage(browser));
  await load();
});

afterAll(async () => {
  await browser.close();
  await vite.close();
  await service.close();
  delete process.env.VITE_API_BASE_URL;
});

describe('service client in Chromium', () => {
  it('sends the fixed client headers and reads a stored answer back after a reload', async () => {
    const live = await call('liveGenres');
    expect(live.length).toBeGreaterThan(3);
    const sent = requestsTo('/api/genres').at(-1);
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-client-platform': 'android_mobile',
      'x-client-version': 'dev',
      'x-client-build': '1',
    });
    expect(sent?.headers['x-device-id']).toBeTruthy();
    // Holds because no test has signed in on this profile yet.
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.query).toEqual({ page: '1', per_page: '100' });

    // Baseline for the last assertion: an equal count after the cached read proves that the list
    // came from storage and not from a second request.
    const before = requestsTo('/api/genres').length;
    await load();
    expect(await call('cachedGenres')).toEqual(live);
    expect(requestsTo('/api/genres')).toHaveLength(before);
  });

  it('keeps the sign-in token across a reload and stores signed-in answers under its own key', async () => {
    const { id, token } = await call('login', service.state.settings.demoEmail, service.state.settings.demoPassword);
    expect(id).toBeGreaterThan(0);
    expect(token).toBeTruthy();
    expect(await call('liveMe')).toBe(id);
    // The log keeps a placeholder instead of the token, so this shows that a bearer header was
    // sent, not which token it held.
    expect(requestsTo('/api/user/me').at(-1)?.headers.authorization).toBe('Bearer <redacted>');

    await load();
    // The token is restored before the cached read because the reload emptied memory and the
    // signed-in answer is stored under a key with an `:auth:` part.
    expect(await call('restoreToken')).toBe(token);
    expect(await call('cachedMe')).toBe(id);
    const keys = await call('storedKeys');
    expect(keys).toContain('remember_token');
    // The prefix and the path are matched separately, so the text between them and the part after
    // `:auth:` may vary.
    expect(keys.some((key) => key.startsWith('api_data_cache:api_list_cache:') && key.includes('/user/me:auth:'))).toBe(true);
  });
});
