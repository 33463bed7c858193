/*
 * Drives the platform from Node by calling the page's probe object through `call`, and compares
 * the plain answers with what the local service sent. One beforeAll starts the service, Vite and
 * Chromium and leaves their addresses in module variables, which are still unset while the tests
 * are being collected, so only running code may read them. `openProbe` returns once the probe
 * exists; a test that reloads has to wait for it again. The first suite shares one page across
 * most of its tests, while the preference and clipboard suites open a context per test.
 */
import { once } from 'node:events';
import { createServer as createHttpServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../src/platform/files/file-system-contract';
import type { PlatformProbe, ProbeRequest } from './pages/platform/probe';
import { launchChromium, openPhonePage } from './support/chromium';

// The browser backends of the platform layer in real Chromium, on a small page that Vite serves
// from source, talking to a cross-origin server on loopback.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./pages/platform/', import.meta.url));

let vite: ViteDevServer;
let pageUrl: string;
let service: Server;
let serviceUrl: string;
let browser: Browser;

/** Deterministic bytes, so that the page's checksum shows a lost or reordered chunk. */
function patternBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  // The `i >> 10` term shifts the pattern by one for each KiB: byte 0 is 0 and byte 1024 is 1.
  // With `i * 7` alone the bytes would repeat every 256, and swapped 64 KiB parts would go
  // unnoticed.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 10)) & 0xff;
  return bytes;
}

/**
 * Must stay the same arithmetic as in the page's `stream`, since the two sums are compared
 * directly.
 */
function checksum(bytes: Uint8Array): number {
  let sum = 0;
  for (const byte of bytes) sum = (sum * 31 + byte) >>> 0;
  return sum;
}

/**
 * 48 full parts of 64 KiB and a last one of 17 bytes, so the end of the body does not fall on a
 * part boundary.
 */
const streamLength = 3 * 1024 * 1024 + 17;

function startService(): Promise<Server> {
  const server = createHttpServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Without this header the page's script could read only a few basic headers of a cross-origin
    // answer. It is set before the paths are told apart, so every answer carries it.
    res.setHeader('Access-Control-Expose-Headers', 'x-answer, etag, content-range, location');
    // The browser asks permission with OPTIONS before it sends a custom header or a JSON body
    // across origins. That question is settled here and never reaches `answer`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE' }).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answer(req.url ?? '/', req.method ?? '', req.headers, Buffer.concat(chunks), res));
  });
  // Port 0 lets the system choose a free port, which beforeAll reads back from the server's
  // address.
  server.listen(0, '127.0.0.1');
  return once(server, 'listening').then(() => server);
}

function answer(path: string, method: string, headers: Record<string, unknown>, body: Buffer, res: ServerResponse): void {
  switch (path) {
    case '/echo':
      // Sent as two values of one header; fetch hands them to the page joined as "one, two".
      res.setHeader('X-Answer', ['one', 'two']);
      res.writeHead(207, { ETag: '"v1"', 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method, body: body.toString('utf8'), build: headers['x-client-build'] }));
      return;
    case '/redirect':
      res.writeHead(302, { Location: `${serviceUrl}/echo` }).end();
      return;
    case '/stream': {
      const bytes = patternBytes(streamLength);
      res.writeHead(200, { 'Content-Length': String(bytes.length) });
      let offset = 0;
      const pump = () => {
        while (offset < bytes.length) {
          const part = bytes.subarray(offset, offset + 64 * 1024);
          offset += part.length;
          // write() returns false once the socket's buffer is full. The pump then stops and goes
          // on at 'drain'; `offset` lives outside it, so it continues with the next part.
          if (!res.write(part)) {
            res.once('drain', pump);
            return;
          }
        }
        res.end();
      };
      pump();
      return;
    }
    case '/stall':
      // Promises 1000 bytes, sends 10 and leaves the answer open. The client gets headers and a
      // first chunk, then silence, which the idle limit and the abort test both need.
      res.writeHead(200, { 'Content-Length': '1000' });
      res.write(Buffer.alloc(10, 1));
      return;
    case '/never':
      // Not even headers are sent, so the request hangs until the client gives up or the server is
      // torn down.
      return;
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  service = await startService();
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  // The page imports sources from outside its own root, so the repository root has to be allowed.
  // Hot reload and dependency discovery are off, which keeps Vite from reloading the page in the
  // middle of a test.
  vite = await createViteServer({
    configFile: false,
    root: pageRoot,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [repoRoot] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo;
  pageUrl = `http://127.0.0.1:${address.port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
  await vite.close();
  // close() calls back only when all connections have ended, so those still open, such as hanging
  // requests, are cut first.
  service.closeAllConnections();
  await new Promise((ok) => service.close(ok));
});

async function openProbe(context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  // A given context gets one more page, which keeps settings already made on it; otherwise a new
  // phone page is opened.
  const opened = context ? { context, page: await context.newPage() } : await openPhonePage(browser);
  await opened.page.goto(pageUrl);
  // goto() can return while the page's module is still awaiting its platform, before the probe is
  // set.
  await opened.page.waitForFunction(() => window.platformProbe !== undefined);
  return opened;
}

/**
 * Keeps only the keys whose value is a function. `kind` is a plain string and drops out, so it is
 * read with evaluate() instead of `call`.
 */
type ProbeMethod = { [K in keyof PlatformProbe]: PlatformProbe[K] extends (...args: never[]) => unknown ? K : never }[keyof PlatformProbe];
type ProbeFunction<K extends ProbeMethod> = PlatformProbe[K] extends (...args: infer A) => infer R ? { args: A; result: Awaited<R> } : never;

/** Calls one of the page's probe functions with arguments that cross into the page. */
function call<K extends ProbeMethod>(page: Page, name: K, ...args: ProbeFunction<K>['args']): Promise<ProbeFunction<K>['result']> {
  // The callback is sent to the page as source text and cannot see `name` or `args` from here, so
  // both travel as its argument.
  return page.evaluate(
    ([method, values]) => (window.platformProbe as unknown as Record<string, (...a: unknown[]) => unknown>)[method](...values),
    [name, args] as const,
  );
}

describe('browser platform in Chromium', () => {
  let page: Page;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ page, context } = await openProbe());
  });

  afterAll(() => context.close());

  it('assembles the browser kind with every channel missing', async () => {
    expect(await page.evaluate(() => window.platformProbe?.kind)).toBe('browser');
    expect(await call(page, 'channelFailure')).toBe('MissingPluginException');
  });

  describe('private file system', () => {
    // All cases share one page and its storage; the index gives each a folder of its own, so that
    // files left by one do not disturb the next.
    it.each(fileSystemContract.map((c, i) => [c.name, i] as const))('%s', async (name, index) => {
      expect(await call(page, 'runFileCase', name, `case-${index}`)).toBeNull();
    });

    it('renames by copy and delete where move is missing', async () => {
      // Uses a page of its own, because dropMove changes the prototypes for as long as the page
      // lives.
      const { context: bare, page: withoutMove } = await openProbe();
      await call(withoutMove, 'dropMove');
      const renameCase = fileSystemContract.find((c) => c.name.startsWith('renames'));
      // If no case name starts with "renames", the empty name makes runFileCase answer a text, and
      // the expectation fails.
      expect(await call(withoutMove, 'runFileCase', renameCase?.name ?? '', 'without-move')).toBeNull();
      await bare.close();
    });

    it('lists only the files themselves while a writer is open', async () => {
      expect(await call(page, 'listDuringWrite', 'writing')).toEqual(['image.jpg.tmp']);
    });

    it('locates files as opfs: locations and keeps them across a reload', async () => {
      expect(await call(page, 'locate', 'appSupport', 'download_subtitles/subtitle_1.vtt')).toBe('opfs:/appSupport/download_subtitles/subtitle_1.vtt');
      await call(page, 'writeFile', 'temp', 'kept.txt', 'زیرنویس');
      await page.reload();
      await page.waitForFunction(() => window.platformProbe !== undefined);
      expect(await call(page, 'readFile', 'temp', 'kept.txt')).toBe('زیرنویس');
    });
  });

  describe('fetch HTTP', () => {
    const send = (request: ProbeRequest) => call(page, 'send', request);

    it('answers status, lower-case headers, bytes and the requested URL of a cross-origin request', async () => {
      const answer = await send({ method: 'POST', url: `${serviceUrl}/echo`, headers: { 'X-Client-Build': '12', 'Content-Type': 'application/json' }, body: '{"q":"فیلم"}' });
      if (!('status' in answer)) throw new Error(`request failed: ${answer.error}`);
      expect(answer.status).toBe(207);
      expect(answer.url).toBe(`${serviceUrl}/echo`);
      expect(answer.headers).toMatchObject({ 'x-answer': 'one, two', etag: '"v1"', 'content-type': 'application/json' });
      expect(JSON.parse(Buffer.from(answer.bytes).toString('utf8'))).toEqual({ method: 'POST', body: '{"q":"فیلم"}', build: '12' });
    });

    it('answers an unfollowed redirect as a redirect without a readable location, and follows one by default', async () => {
      const held = await send({ method: 'POST', url: `${serviceUrl}/redirect`, followRedirects: false });
      expect(held).toMatchObject({ status: 302, headers: {} });
      const followed = await send({ method: 'GET', url: `${serviceUrl}/redirect` });
      // Status 207 shows that /echo answered, yet `url` is still the address that was requested,
      // not the one the redirect led to.
      expect(followed).toMatchObject({ status: 207, url: `${serviceUrl}/redirect` });
    });

    it('streams a large body chunk by chunk without losing or reordering bytes', async () => {
      const streamed = await call(page, 'stream', { method: 'GET', url: `${serviceUrl}/stream` }, false);
      expect(streamed).toMatchObject({ status: 200, length: streamLength, checksum: checksum(patternBytes(streamLength)) });
      // A failure answer has no `chunks`, so the expression is false and the matcher rejects it.
      expect('chunks' in streamed && streamed.chunks).toBeGreaterThan(1);
    });

    // The connect limit is also tested on /never, which accepts the connection but sends no
    // headers: it therefore has to run until the answer begins. The idle limit needs /stall, where
    // the body starts and then stops.
    it.each([
      { name: 'the total time', request: { url: '/never', timeoutMs: 200 }, error: 'HttpTimeoutError', kind: 'total' },
      { name: 'the connect time', request: { url: '/never', clientOptions: { connectTimeoutMs: 200 } }, error: 'HttpTimeoutError', kind: 'connect' },
      { name: 'the idle time', request: { url: '/stall', clientOptions: { idleTimeoutMs: 200 } }, error: 'HttpTimeoutError', kind: 'idle' },
    ])('fails when $name runs out', async ({ request, error, kind }) => {
      // The table holds only paths because `serviceUrl` is unset when it is built. `url` comes
      // after the spread so that the full address replaces the path.
      const answer = await send({ method: 'GET', ...request, url: `${serviceUrl}${request.url}` });
      expect(answer).toEqual({ error, kind });
    });

    it('ends a streamed body with an abort error when the caller aborts', async () => {
      const streamed = await call(page, 'stream', { method: 'GET', url: `${serviceUrl}/stall` }, true);
      // The 10 bytes are what /stall sends before it goes quiet.
      expect(streamed).toEqual({ error: 'HttpAbortError', receivedBeforeFailure: 10 });
    });

    it('reports a refused connection as a transport failure', async () => {
      // Listening and closing again yields a port number on which nothing should answer.
      const closed = createHttpServer();
      closed.listen(0, '127.0.0.1');
      await once(closed, 'listening');
      const port = (closed.address() as AddressInfo).port;
      await new Promise((ok) => closed.close(ok));
      expect(await send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).toMatchObject({ error: 'HttpTransportError' });
    });
  });
});

describe('IndexedDB preferences in Chromium', () => {
  it('keeps typed values across a reload', async () => {
    const { context, page } = await openProbe();
    await call(page, 'setPreferences', { remember_token: 'توکن', managed_downloads: ['[]'], download_max_concurrent: 4, player_subtitle_font_size: 28.5, download_queue_paused: true });
    await page.reload();
    await page.waitForFunction(() => window.platformProbe !== undefined);
    expect(await call(page, 'preferences')).toEqual({
      download_max_concurrent: 4,
      download_queue_paused: true,
      managed_downloads: ['[]'],
      player_subtitle_font_size: { double: 28.5 },
      remember_token: 'توکن',
    });
    await context.close();
  });

  it('keeps the stored value when a write fails for lack of space', async () => {
    const { context, page: blank } = await openPhonePage(browser);
    const origin = new URL(pageUrl).origin;
    const cdp = await context.newCDPSession(blank);
    // Set through a blank page before the probe page opens, so that the limit applies from its
    // first write. It is 512 KiB, while the text written below has 2 * 1024 * 1024 characters,
    // about 4 MiB at two bytes each.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 512 * 1024 });
    const { page } = await openProbe(context);
    await call(page, 'setPreferences', { managed_downloads: ['kept'] });
    expect(await call(page, 'setLargeString', 'managed_downloads', 2 * 1024 * 1024)).toBe('QuotaExceededError');
    // This reads through the running page; the check after the reload reads what was really
    // stored. Both must still show the old value.
    expect(await call(page, 'preferences')).toEqual({ managed_downloads: ['kept'] });
    // Leaving out `quotaSize` lifts the limit for this origin.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await page.waitForFunction(() => window.platformProbe !== undefined);
    expect(await call(page, 'preferences')).toEqual({ managed_downloads: ['kept'] });
    await context.close();
  });
});

describe('URL handler and clipboard in Chromium', () => {
  it('opens allowed links in a page without an opener and refuses other schemes', async () => {
    const { context, page } = await openProbe();
    const target = `${serviceUrl}/echo`;
    // The wait starts before the launch, since the new page may appear before `call` returns. It
    // is awaited only afterwards.
    const popup = context.waitForEvent('page');
    // The spaces around the address check that it is trimmed before it is opened.
    expect(await call(page, 'launch', `  ${target} `)).toBe(true);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(target);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    for (const refused of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not a link']) {
      expect(await call(page, 'launch', refused)).toBe(false);
    }
    // The probe page and the one opened link: the refused addresses must not have opened anything.
    expect(context.pages()).toHaveLength(2);
    await context.close();
  });

  it.each([
    { name: 'through the Clipboard API', dropApi: false },
    { name: 'through the fallback copy when the API is missing', dropApi: true },
  ])('copies text $name', async ({ dropApi }) => {
    const { context, page } = await openProbe();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(pageUrl).origin });
    if (dropApi) await call(page, 'dropClipboardApi');
    // The text differs between the two cases, so one left on the clipboard by the other cannot
    // make this one pass.
    const text = `لینک پرداخت ${String(dropApi)}`;
    await call(page, 'copy', text);
    const reader = await context.newPage();
    await reader.goto(pageUrl);
    // readText() works only in a focused document. A second page does the reading because the
    // first may have lost its Clipboard API.
    await reader.bringToFront();
    expect(await reader.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await context.close();
  });
});
