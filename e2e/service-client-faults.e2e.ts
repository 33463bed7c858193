/*
 * Runs a probe page in Chromium against a local service whose `faults` list makes chosen paths
 * answer late or badly, then checks what the client reports and what remains in storage. The
 * service starts first because its address must be in the environment before Vite is created; Vite
 * then serves the probe page. Tests drive the page through `call` and read the service's request
 * log directly, since the service runs in the test's own process. Faults are shared state and are
 * cleared after a test, while the browser context is replaced. The redirect test brings two small
 * HTTP servers of its own, so that it can record which origin received the token.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevService, type DevService } from '../dev-service/service';
import type { ServiceClientFaultsProbe } from './pages/service-client-faults/probe';
import { launchChromium, openPhonePage } from './support/chromium';

// The service client in Chromium against bad answers of the stand-in service: slow, an HTML error
// page without charset, a 401 whose body is not UTF-8, empty answers.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./pages/service-client-faults/', import.meta.url));

let service: DevService;
let vite: ViteDevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

type Probe = ServiceClientFaultsProbe;

/**
 * Runs one probe method inside the page and returns its awaited result. The name and arguments are
 * passed as data because the callback executes in the browser and cannot close over variables of
 * this process; both they and the result must survive Playwright's serialization. The casts are
 * needed because a lookup by a runtime name loses the tie between K and its arguments.
 */
function call<K extends keyof Probe>(name: K, ...args: Parameters<Probe[K]>): Promise<Awaited<ReturnType<Probe[K]>>> {
  return page.evaluate(
    ([method, values]) => (window.serviceClientFaultsProbe as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...values),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

/**
 * Gives a new array on each call, so a length taken earlier stays a fixed baseline while the log
 * grows.
 */
function requestsTo(path: string) {
  return service.state.requests.all().filter((entry) => entry.path === path);
}

beforeAll(async () => {
  service = await startDevService({ port: 0 });
  // Must be set before the Vite server is created, which picks up `VITE_` variables from the
  // environment while resolving its config. Port 0 lets the system choose, so the address is known
  // only once the service is up.
  process.env.VITE_API_BASE_URL = service.apiBaseUrl;
  // With `configFile: false` no project config applies, so the version constant is defined here.
  // `fs.allow` opens the whole repository because the root is just the probe's folder. Dependency
  // discovery is off, which avoids a page reload in the middle of a test when Vite would bundle a
  // newly found package.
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
});

// Each test on a fresh profile, signed in as the demo user.
beforeEach(async () => {
  ({ context, page } = await openPhonePage(browser));
  await page.goto(`http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}/`);
  // The probe is set by the page's own script; calling it before that would fail on undefined.
  await page.waitForFunction(() => window.serviceClientFaultsProbe !== undefined);
  expect(await call('login', service.state.settings.demoEmail, service.state.settings.demoPassword)).toBeTruthy();
});

afterEach(async () => {
  // The service outlives the test, so a fault left here would also hit the next one.
  service.state.runtime.faults = [];
  await context.close();
});

afterAll(async () => {
  await browser.close();
  await vite.close();
  await service.close();
  delete process.env.VITE_API_BASE_URL;
});

describe('service client against bad answers', () => {
  // Both changes end the first user's session while a request is pending. The timestamp keeps the
  // new address unique, and the signup result is dropped so that both rows resolve to nothing.
  it.each([
    ['a sign-out', () => call('signOut')],
    ['a switch to another account', () => call('signup', `second-${String(Date.now())}@lorvinema.test`, 'second-password').then(() => undefined)],
  ])("stores no slow answer of one user's history that arrives after %s", async (_name, change) => {
    service.state.runtime.faults = [{ path: '/api/user/watch-history', delayMs: 1500 }];
    const before = requestsTo('/api/user/watch-history').length;
    await call('startWatchHistory');
    // Waits until the service has logged the request, so the account changes while the answer is
    // held back for 1500 ms. Without this step the change could run before the request had left.
    await vi.waitFor(() => expect(requestsTo('/api/user/watch-history')).toHaveLength(before + 1), { interval: 20 });
    await change();
    await call('finishWatchHistory');
    // A later write lands after any earlier one: once it is stored, so would the late answer be.
    await call('outcomeOf', 'genres');
    await vi.waitFor(async () => expect((await call('storedKeys')).some((key) => key.includes(':/genres:'))).toBe(true), { interval: 20 });
    // The probe's read covers the present session; the scan of raw keys also finds an entry filed
    // under another user's key.
    expect(await call('cachedWatchHistory')).toBeNull();
    expect((await call('storedKeys')).filter((key) => key.includes('/user/watch-history'))).toEqual([]);
  });

  it('shows the text of a Persian error page sent without charset', async () => {
    service.state.runtime.faults = [{ path: '/api/genres', answer: 'html-error' }];
    const outcome = await call('outcomeOf', 'genres');
    expect(outcome).toMatchObject({ name: 'ApiException', statusCode: 503 });
    // The outcome is either an error with a message or a result without one. The `in` check
    // narrows the type, and the empty fallback makes the assertion fail if no error came.
    expect('message' in outcome ? outcome.message : '').toContain('سرویس موقتاً در دسترس نیست');
  });

  it('signs out on a 401 whose body is not UTF-8', async () => {
    service.state.runtime.faults = [{ path: '/api/user/me', answer: 'invalid-utf-8', status: 401 }];
    // The body fails to decode, yet the token must still be gone: the sign-out has to follow from
    // the status and not depend on a readable body.
    expect(await call('outcomeOf', 'me')).toMatchObject({ name: 'CharsetDecodingError' });
    expect(await call('token')).toBeNull();
    expect(await call('storedKeys')).not.toContain('remember_token');
  });

  it.each(['no-content', 'empty-body'] as const)('reads an answer of %s as an empty list', async (answer) => {
    service.state.runtime.faults = [{ path: '/api/genres', answer }];
    expect(await call('outcomeOf', 'genres')).toEqual({ size: 0 });
  });
});

describe('redirects in a plain browser', () => {
  /** A server that lets any page call it and records the authorization of each GET. */
  async function corsServer(answer: (path: string) => { status: number; headers?: Record<string, string>; body?: string }) {
    // Holds the non-OPTIONS requests in order of arrival; preflights return before the push and do
    // not appear.
    const seen: { path: string; authorization: string | undefined }[] = [];
    const server: Server = createServer((req, res) => {
      // Echoes the header names the browser asks for, because a `*` in this list does not cover
      // `authorization`.
      const cors = (headers: IncomingHttpHeaders) => ({
        'access-control-allow-origin': '*',
        'access-control-allow-headers': headers['access-control-request-headers'] ?? '*',
        'access-control-allow-methods': 'GET',
      });
      // A cross-origin GET with an `authorization` header is preceded by an OPTIONS request, which
      // must succeed before the GET is sent.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors(req.headers)).end();
        return;
      }
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      seen.push({ path, authorization: req.headers.authorization });
      const { status, headers = {}, body = '' } = answer(path);
      res.writeHead(status, { ...cors(req.headers), ...headers }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { server, seen, origin: `http://127.0.0.1:${String((server.address() as AddressInfo).port)}` };
  }

  it('follows a GET to another origin, and the browser leaves the token behind', async () => {
    const target = await corsServer(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"data":[{"id":2}]}' }));
    const api = await corsServer(() => ({ status: 302, headers: { location: `${target.origin}/api/genres` } }));
    try {
      expect(await call('genresVia', `${api.origin}/api`, 'secret-token')).toEqual([2]);
      // `every` is also true for an empty list; the ids `[2]` above, which the target alone
      // serves, show that a request did pass through here.
      expect(api.seen.every((request) => request.authorization === 'Bearer secret-token')).toBe(true);
      expect(target.seen).toEqual([{ path: '/api/genres', authorization: undefined }]);
    } finally {
      api.server.close();
      target.server.close();
    }
  });
});

