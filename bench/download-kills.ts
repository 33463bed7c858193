// Kills during a download, by hand: `npx tsx bench/download-kills.ts [trials per cell, default 20]`.
//
// The desktop host runs as its own process and the page in a Chromium of its own profile, as the app
// runs them. For each of host, browser and renderer, and each of a four-segment download, its join
// and its publish, the script queues an 84 MiB file, kills that part at a random moment of that step,
// brings it back (a new host on the same folders and port, a new browser on the same profile, a new
// page), and waits for the item to end. A trial passes when the item ends completed with one
// byte-exact file in the Download folder that its record names, nothing else there or in the
// partial folder, and no request after the kill for a byte that was on disk at the kill (beyond the
// last 64 KiB a resume fetches again to compare).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumExecutable } from '../e2e/support/chromium';
import { startHostProcess, type HostProcess, type HostProcessFolders } from '../host/testing/host-process';
import { resumedFrom } from '../src/data/testing/transfer-harness';
import { bridgeKeyStorageName } from '../src/platform/host/bridge-protocol';
import { generatedDigest } from '../src/data/testing/generated-body';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';

const repo = fileURLToPath(new URL('..', import.meta.url));
const size = 88_080_384;
const segment = size / 4;
const kinds = ['host', 'browser', 'renderer'] as const;
const steps = ['download', 'join', 'publish'] as const;
type Kind = (typeof kinds)[number];
type Step = (typeof steps)[number];

interface ItemView {
  readonly state: string;
  readonly error: string;
  readonly filePath: string;
}

interface PageWindow {
  benchReady?: boolean;
  benchStart(url: string): Promise<void>;
  benchItems(): ItemView[];
}

function pageScript(root: string): string {
  const from = (path: string) => JSON.stringify(`./${relative(root, join(repo, path))}`);
  return `
import { selectPlatform } from ${from('src/platform/select-platform')};
import { installPlatform } from ${from('src/platform/platform')};
import { DownloadManager } from ${from('src/data/download-manager/download-manager')};

installPlatform(await selectPlatform());
const manager = new DownloadManager(() => Promise.resolve(''));
await manager.restore();
await manager.setRetryDelaySeconds(10);
window.benchStart = (url) => manager.start(1, '', '', 'Kill Film', url);
window.benchItems = () => manager.items.map((i) => ({ state: i.state, error: i.error, filePath: i.filePath }));
window.benchReady = true;
`;
}

async function buildPage(): Promise<string> {
  const { build } = await import('vite');
  const root = mkdtempSync(join(tmpdir(), 'kills-page-'));
  const dist = mkdtempSync(join(tmpdir(), 'kills-dist-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>k</title></head><body><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(root, 'main.js'), pageScript(root));
  await build({ root, configFile: false, logLevel: 'warn', define: { __APP_VERSION__: '"bench"' }, build: { outDir: dist, emptyOutDir: true, target: 'es2022' } });
  rmSync(root, { recursive: true, force: true });
  return dist;
}

/** A Chromium of its own process and profile, so that it can be killed and started again on the same store. */
class OwnBrowser {
  private _child: ChildProcess | null = null;
  private _browser: Browser | null = null;

  constructor(private readonly _profile: string) {}

  async start(): Promise<BrowserContext> {
    const child = spawn(
      chromiumExecutable(),
      ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', `--user-data-dir=${this._profile}`, '--remote-debugging-port=0', 'about:blank'],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    this._child = child;
    const endpoint = await new Promise<string>((done, fail) => {
      let text = '';
      child.stderr.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found?.[1]) done(found[1]);
      });
      child.once('exit', (code) => fail(new Error(`Chromium ended (${code})`)));
    });
    this._browser = await chromium.connectOverCDP(endpoint);
    const context = this._browser.contexts().at(0);
    if (!context) throw new Error('Chromium has no context');
    return context;
  }

  async kill(): Promise<void> {
    const child = this._child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await ended;
  }

  async close(): Promise<void> {
    await this._browser?.close().catch(() => undefined);
    await this.kill();
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

async function crashRenderer(context: BrowserContext, page: Page): Promise<void> {
  const crashed = new Promise((done) => page.once('crash', done));
  const session = await context.newCDPSession(page);
  void session.send('Page.crash').catch(() => undefined);
  await Promise.race([crashed, sleep(10_000)]);
}

async function openPage(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as PageWindow).benchReady === true, undefined, { timeout: 30_000 });
  return page;
}

const sleep = (ms: number) => new Promise((go) => setTimeout(go, ms));
const sizeOf = (path: string) => (existsSync(path) ? statSync(path).size : null);

/** Waits until the condition holds, looking every millisecond or so; false after the time-out. */
async function until(condition: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) return false;
    await sleep(1);
  }
  return true;
}

/** The single partial file of the trial, found on disk (its name carries a time stamp). */
function partialTarget(folders: HostProcessFolders): string | null {
  const folder = join(folders.appSupport, 'partial_downloads');
  const names = existsSync(folder) ? readdirSync(folder) : [];
  const base = names.map((n) => n.replace(/\.part\d$/, '')).find(Boolean);
  return base === undefined ? null : join(folder, base);
}

interface Trial {
  readonly kind: Kind;
  readonly step: Step;
  readonly ok: boolean;
  /** Where the transfer stood when the kill landed. */
  readonly landed: string;
  readonly problem: string;
}

/** Waits for the chosen step, then for a random moment of it; answers where the transfer stood. */
async function waitForMoment(step: Step, folders: HostProcessFolders): Promise<string> {
  const fraction = 0.05 + Math.random() * 0.9;
  const parts = () => {
    const target = partialTarget(folders);
    return target === null ? null : [0, 1, 2, 3].map((i) => sizeOf(`${target}.part${i}`));
  };
  const target = () => partialTarget(folders);
  if (step === 'download') {
    await until(() => (parts() ?? []).reduce<number>((sum, n) => sum + (n ?? 0), 0) >= fraction * size, 60_000);
  } else if (step === 'join') {
    // The join has begun once the file itself is there (the first segment renamed into it).
    await until(() => {
      const t = target();
      return t !== null && (sizeOf(t) ?? 0) >= fraction * size;
    }, 60_000);
  } else {
    await until(() => {
      const t = target();
      return t !== null && sizeOf(t) === size;
    }, 60_000);
    await sleep(Math.random() * 4);
  }
  const t = target();
  if (t === null) return readdirSync(folders.downloads).length > 0 ? 'published' : 'nothing on disk';
  const joined = sizeOf(t);
  if (joined === null) return 'download';
  return joined < size ? 'join' : 'publish';
}

/** Bytes of each segment on disk, in its segment file or already in the joined file. */
function bytesOnDisk(folders: HostProcessFolders): number[] {
  const target = partialTarget(folders);
  if (target === null) return [segment, segment, segment, segment];
  const joined = sizeOf(target) ?? 0;
  return [0, 1, 2, 3].map((i) => {
    const inFile = Math.min(segment, Math.max(0, joined - i * segment));
    const part = sizeOf(`${target}.part${i}`);
    // A segment file keeps its size while the join copies it out (its copied steps become holes).
    return Math.max(inFile, Math.min(segment, part ?? 0));
  });
}

async function trial(kind: Kind, step: Step, n: number, dist: string, server: RangeServer, port: number): Promise<Trial> {
  const base = mkdtempSync(join(tmpdir(), 'kills-'));
  const folders: HostProcessFolders = {
    dist,
    appSupport: join(base, 'data'),
    temp: join(base, 'cache'),
    downloads: join(base, 'Downloads'),
    state: join(base, 'state'),
  };
  mkdirSync(folders.downloads, { recursive: true });
  const path = `/${kind}-${step}-${n}.mkv`;
  server.serve(path, { size });
  const browser = new OwnBrowser(join(base, 'profile'));
  let host: HostProcess | null = null;
  const fail = (landed: string, problem: string): Trial => ({ kind, step, ok: false, landed, problem });
  try {
    host = await startHostProcess(folders, port);
    let context = await browser.start();
    let page = await openPage(context, host.launchAddress);
    const key = await page.evaluate((name) => sessionStorage.getItem(name) ?? '', bridgeKeyStorageName);
    // A new tab or browser gets the bridge's key as a relaunch by the host would hand it.
    const handKey = (into: BrowserContext) => into.addInitScript(([name, value]) => sessionStorage.setItem(name, value), [bridgeKeyStorageName, key] as const);
    await page.evaluate((url) => (window as unknown as PageWindow).benchStart(url), server.url(path));
    const landed = await waitForMoment(step, folders);
    if (kind === 'host') await host.kill('SIGKILL');
    else if (kind === 'browser') await browser.kill();
    else await crashRenderer(context, page);
    const kept = bytesOnDisk(folders);
    const asked = server.requestsFor(path).length;
    if (kind === 'host') {
      host = await startHostProcess(folders, port);
      page = await openPage(context, host.launchAddress);
    } else if (kind === 'browser') {
      context = await browser.start();
      await handKey(context);
      page = await openPage(context, `${host.origin}/`);
    } else {
      await page.close().catch(() => undefined);
      await handKey(context);
      page = await openPage(context, `${host.origin}/`);
    }
    const view = () => page.evaluate(() => (window as unknown as PageWindow).benchItems());
    let items = await view();
    const end = Date.now() + 120_000;
    while (!items.every((i) => i.state === 'completed' || i.state === 'failed') && Date.now() < end) {
      await sleep(200);
      items = await view();
    }
    const item = items.at(0);
    if (items.length !== 1 || !item) return fail(landed, `${items.length} items`);
    if (item.state !== 'completed') return fail(landed, `ended ${item.state}: ${item.error}`);
    const published = readdirSync(folders.downloads);
    if (published.length !== 1 || join(folders.downloads, published[0] ?? '') !== item.filePath) return fail(landed, `Download folder holds ${published.join(', ')}; the item names ${item.filePath}`);
    const partials = existsSync(join(folders.appSupport, 'partial_downloads')) ? readdirSync(join(folders.appSupport, 'partial_downloads')) : [];
    if (partials.length > 0) return fail(landed, `left in the partial folder: ${partials.join(', ')}`);
    if ((await fileDigest(item.filePath)) !== generatedDigest(size)) return fail(landed, 'the file differs from the served body');
    for (const request of server.requestsFor(path).slice(asked)) {
      const match = /^bytes=(\d+)-/.exec(request.headers.range ?? 'bytes=0-');
      const from = Number(match?.[1] ?? 0);
      if (request.headers.range === 'bytes=0-0') continue;
      const index = Math.min(3, Math.floor(from / segment));
      const held = kept[index] ?? 0;
      // A resume asks again for the last bytes it holds, to compare them: those are its proof, not a refetch.
      if (from < index * segment + resumedFrom(held)) return fail(landed, `asked again for bytes from ${from} (${held} of segment ${index} were on disk)`);
    }
    return { kind, step, ok: true, landed, problem: '' };
  } catch (error) {
    return fail('?', error instanceof Error ? error.message : String(error));
  } finally {
    await browser.close();
    await host?.kill('SIGTERM');
    rmSync(base, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const perCell = Number(process.argv[2] ?? 20);
  const dist = await buildPage();
  const server = await RangeServer.start();
  // One port for every host of a trial, so that its page keeps its origin's store.
  const port = await freePort();
  const results: Trial[] = [];
  try {
    for (let n = 0; n < perCell; n++) {
      for (const kind of kinds) {
        for (const step of steps) {
          const result = await trial(kind, step, n, dist, server, port);
          results.push(result);
          console.log(`${kind} kill in ${step} #${n + 1}: landed in ${result.landed}: ${result.ok ? 'ok' : `FAILED: ${result.problem}`}`);
        }
      }
    }
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
  console.log(`\nload average ${loadavg().map((v) => v.toFixed(1)).join(' ')}; ${perCell} trials per cell, 84 MiB in four segments`);
  console.log('| kill of | during | passed | landed in download / join / publish / published |');
  console.log('|---|---|---|---|');
  for (const kind of kinds) {
    for (const step of steps) {
      const cell = results.filter((r) => r.kind === kind && r.step === step);
      const landed = ['download', 'join', 'publish', 'published'].map((where) => cell.filter((r) => r.landed === where).length).join(' / ');
      console.log(`| ${kind} | ${step} | ${cell.filter((r) => r.ok).length} of ${cell.length} | ${landed} |`);
    }
  }
  if (results.some((r) => !r.ok)) process.exitCode = 1;
}

await main();
