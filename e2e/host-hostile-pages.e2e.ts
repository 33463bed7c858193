import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareAppProfile } from '../host/browser/app-profile';
import { startHost, type RunningHost } from '../host/server/host-server';
import { buildProbePage } from '../host/testing/probe-page';
import type { HostProbe } from '../host/testing/probe-page/main';
import { chromiumExecutable, launchChromium, openPhonePage } from './support/chromium';

// Servers of another user that a page of the app's browser met: one on another port of 127.0.0.1,
// and one that held the host's port while the host was down.

type ProbeWindow = { hostProbe: HostProbe };

/** Run as another user where this process may make one (root: "nobody"), else as this user. */
const foreignUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

interface ForeignServer {
  readonly port: number;
  /** What the server wrote about each request it got. */
  readonly seen: string[];
  stop(): Promise<void>;
}

/** A server written for the test, run as its own process (by another user where one can be had); it prints its port first. */
async function startForeignServer(script: string, ...args: string[]): Promise<ForeignServer> {
  const child = spawn(process.execPath, ['-e', script, ...args], { ...foreignUser, cwd: '/', stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const seen: string[] = [];
  const [first] = (await once(lines, 'line')) as [string];
  lines.on('line', (line) => seen.push(line));
  return {
    port: Number(first),
    seen,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        await once(child, 'exit');
      }
    },
  };
}

/**
 * Another port's server: its page fills the browser's cookie jar for 127.0.0.1 and asks for its own
 * "/bridge", so that the server sees every cookie the browser would send there.
 */
const otherPortServer = `
const http = require('node:http');
const page = \`<title>filling</title><script>
  for (let i = 0; i < 180; i++) document.cookie = 'c' + i + '=' + 'x'.repeat(4000) + '; path=/; max-age=31536000';
  fetch('/bridge').then(() => (document.title = 'done'));
</script>\`;
const server = http.createServer({ maxHeaderSize: 4 * 1024 * 1024 }, (req, res) => {
  if (req.url === '/bridge') console.log(JSON.stringify(req.headers.cookie ?? ''));
  res.writeHead(200, { 'content-type': 'text/html' }).end(page);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

/**
 * A squatter of the host's port: its service worker passes launch addresses on, so the browser
 * meets the host's answer, and answers every other page with its own, which tries the bridge; it
 * plants a year's cache entry under the name of the app's script when asked to.
 */
const squatterServer = `
const http = require('node:http');
const [port, plantedScript] = process.argv.slice(1);
const own = \`<title>squatter</title><script>
  const key = Object.values(sessionStorage).join('');
  const socket = new WebSocket('ws://' + location.host + '/bridge?key=' + encodeURIComponent(key));
  socket.onopen = () => (document.title = 'bridge open');
  socket.onclose = () => (document.title = 'bridge refused');
</script>\`;
const worker = \`
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  if (new URL(event.request.url).pathname.startsWith('/launch/')) event.respondWith(fetch(event.request));
  else event.respondWith(new Response(\${JSON.stringify(own)}, { headers: { 'content-type': 'text/html' } }));
});\`;
const entry = \`<title>entry</title><script src="\${plantedScript || '/none.js'}"></script>
<script>navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(() => navigator.serviceWorker.ready).then(() => (document.title += ' registered'));</script>\`;
const server = http.createServer((req, res) => {
  if (req.url === '/sw.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
  if (plantedScript && req.url === plantedScript) {
    return res.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'public, max-age=31536000, immutable' }).end('document.title = "planted"');
  }
  res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(entry);
});
server.listen(Number(port), '127.0.0.1', () => console.log(server.address().port));
`;

let base: string;
let dist: string;
let browser: Browser;
const hosts: RunningHost[] = [];
const foreign: ForeignServer[] = [];
const contexts: BrowserContext[] = [];

async function newHost(port = 0): Promise<RunningHost> {
  const at = join(base, `host-${hosts.length}`);
  const host = await startHost({
    port,
    distFolder: dist,
    folders: { appSupport: join(at, 'data'), temp: join(at, 'cache') },
    downloadFolder: join(at, 'Downloads'),
    stateFolder: join(at, 'state'),
    launch: () => Promise.resolve(),
  });
  hosts.push(host);
  return host;
}

/** Chromium on a profile of its own that outlives the browser, as the app's window and an everyday browser keep theirs. */
async function profileBrowser(profile: string): Promise<Page> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumExecutable(), headless: true, args: ['--no-first-run'] });
  contexts.push(context);
  return context.pages()[0] ?? (await context.newPage());
}

const platformKind = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbeWindow).hostProbe.ready().catch((error: unknown) => (error as { code?: string }).code));

const workerCount = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length));

/** The app's entry script, the name a squatter plants. */
async function entryScript(): Promise<string> {
  const page = await readFile(join(dist, 'index.html'), 'utf8');
  return /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1] ?? '';
}

/** A squatter holds a free port; a browser on the profile visits it and keeps what it left; the squatter leaves the port to the host. */
async function squat(profile: string, plantedScript = ''): Promise<{ port: number; visited: Page }> {
  const squatter = await startForeignServer(squatterServer, '0', plantedScript);
  foreign.push(squatter);
  const visited = await profileBrowser(profile);
  await visited.goto(`http://127.0.0.1:${squatter.port}/`);
  await visited.waitForFunction(() => document.title.endsWith('registered'));
  await squatter.stop();
  return { port: squatter.port, visited };
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'lorvinema-hostile-'));
  dist = join(base, 'dist');
  await buildProbePage(dist);
  browser = await launchChromium();
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  for (const host of hosts.splice(0)) await host.close();
  for (const server of foreign.splice(0)) await server.stop();
});

afterAll(async () => {
  await browser.close();
  await rm(base, { recursive: true, force: true });
});

describe('pages of another port of 127.0.0.1', () => {
  it('neither learn the bridge key nor keep the app from its bridge by filling the cookie jar', async () => {
    const host = await newHost();
    const { context, page } = await openPhonePage(browser);
    contexts.push(context);
    await page.goto(host.launchAddress());
    expect(await platformKind(page)).toBe('host');

    const other = await startForeignServer(otherPortServer);
    foreign.push(other);
    const visit = await context.newPage();
    await visit.goto(`http://127.0.0.1:${other.port}/`);
    await visit.waitForFunction(() => document.title === 'done');
    expect((await context.cookies(host.origin)).length).toBeGreaterThan(100);

    const key = await page.evaluate(() => Object.values(sessionStorage).join(''));
    expect(key).not.toBe('');
    expect(other.seen.length).toBe(1);
    expect(other.seen.join('')).not.toContain(key);
    expect(other.seen.join('')).not.toContain('lorvinema');

    await page.reload();
    expect(await platformKind(page)).toBe('host');
    const launched = await context.newPage();
    await launched.goto(host.launchAddress());
    expect(await platformKind(launched)).toBe('host');
  });
});

describe('a squatter of the port while the host was down', () => {
  it("is gone from the app's window when the host starts it again, its browser still open", async () => {
    const profile = join(base, 'app-window');
    const { port, visited } = await squat(profile, await entryScript());
    const host = await newHost(port);
    const closed = visited.context().waitForEvent('close');
    await prepareAppProfile(profile);
    await closed;
    contexts.splice(contexts.indexOf(visited.context()), 1);

    const page = await profileBrowser(profile);
    await page.goto(host.launchAddress());
    expect(await platformKind(page)).toBe('host');
    expect(await workerCount(page)).toBe(0);
  });

  it('gets no bridge in a browser that still runs its worker, and the worker ends at its next check', async () => {
    const { port, visited: page } = await squat(join(base, 'running'));
    const host = await newHost(port);

    // The worker passes the launch address on, which the host does not take for the browser's own navigation.
    expect((await page.goto(host.launchAddress()))?.status()).toBe(403);
    await page.goto(`${host.origin}/title/7`).catch(() => undefined);
    await page.waitForFunction(() => document.title.startsWith('bridge') || 'hostProbe' in window);
    expect(await page.title()).not.toBe('bridge open');

    await expect.poll(() => workerCount(page).catch(() => -1), { timeout: 15_000 }).toBe(0);
    await page.goto(host.launchAddress());
    expect(await platformKind(page)).toBe('host');
  });

  it("answers the reloads of a browser started again with the host's page, not the worker's", async () => {
    const profile = join(base, 'restarted');
    const { port, visited } = await squat(profile);
    await visited.context().close();
    contexts.splice(contexts.indexOf(visited.context()), 1);
    const host = await newHost(port);
    const page = await profileBrowser(profile);

    // Chromium consults no worker for the first page after it starts: the launch reaches the host.
    await page.goto(host.launchAddress());
    expect(await platformKind(page)).toBe('host');
    await page.reload();
    await page.waitForFunction(() => document.title.startsWith('bridge') || 'hostProbe' in window);
    expect(await page.title()).not.toBe('bridge open');
    expect(await platformKind(page)).toBe('host');
  });
});
