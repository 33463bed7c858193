/*
 * Starts a real host with its launcher and its mpv check replaced by test doubles, serves a probe
 * page from it and calls the host through that page in Chromium. A small local HTTP server plays
 * the remote site and records the headers it receives. The tests therefore see both ends: what the
 * page gets back, and what the host launched, wrote to disk or sent on. Browser page, host and
 * recordings are shared, so the tests run in order and clear or read the end of a recording as
 * they need.
 */
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProbePage } from '../host/testing/probe-page';
import type { HostProbe, ProbeOutcome } from '../host/testing/probe-page/main';
import { startHost, type RunningHost } from '../host/server/host-server';
import { browserTarget } from '../host/testing/test-host';
import { launchChromium, openPhonePage } from './support/chromium';

// The host's channels, links, HTTP and stream addresses, called from a page in Chromium that the
// host served, the way the app calls them.

let base: string;
let host: RunningHost;
let browser: Browser;
let page: Page;
let origin: Server;
let originUrl: string;
/**
 * Grows by one entry per request, in order of arrival. Tests read the last entry right after their
 * own request, so they must not run at the same time.
 */
const originSaw: IncomingHttpHeaders[] = [];
const launched: { command: string; args: readonly string[] }[] = [];
/**
 * Read through a callback each time the host asks, so a test can switch it without starting a new
 * host.
 */
let mpvInstalled = true;
/**
 * A function, as is downloadFolder, because base gets its value only in beforeAll.
 */
const folders = () => ({ appSupport: join(base, 'data'), temp: join(base, 'cache') });
const downloadFolder = () => join(base, 'Downloads');

type ProbeWindow = { hostProbe: HostProbe };

/**
 * The outcome is returned as data, with either a value or an error field, so a refused call can be
 * compared like any other answer. Missing arguments are sent as null.
 */
const invoke = (channel: string, method: string, args?: unknown): Promise<ProbeOutcome> =>
  page.evaluate((a) => (window as unknown as ProbeWindow).hostProbe.invoke(...a), [channel, method, args ?? null] as const);

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'lorvinema-host-e2e-'));
  await buildProbePage(join(base, 'dist'));
  origin = createServer((req, res) => {
    originSaw.push(req.headers);
    if (req.url === '/moved') {
      res.writeHead(302, { location: 'https://gateway.example/pay' }).end();
      return;
    }
    const body = Buffer.alloc(1000, 1);
    // Matches only ranges with both ends given. An open one such as bytes=10- falls through to the
    // full 200 answer.
    const match = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (match) {
      const [start, end] = [Number(match[1]), Number(match[2])];
      // The end of a Range is inclusive while that of subarray is exclusive, hence the + 1:
      // bytes=10-19 becomes subarray(10, 20), which is 10 bytes.
      res.writeHead(206, { 'content-range': `bytes ${start}-${end}/1000` }).end(body.subarray(start, end + 1));
    } else {
      res.writeHead(200).end(body);
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listening
  // event.
  origin.listen(0, '127.0.0.1');
  await once(origin, 'listening');
  originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  host = await startHost({
    port: 0,
    distFolder: join(base, 'dist'),
    folders: folders(),
    downloadFolder: downloadFolder(),
    stateFolder: join(base, 'state'),
    // Records the command in place of running it, so no player or browser opens during the tests.
    launch: (command, args) => {
      launched.push({ command, args });
      return Promise.resolve();
    },
    hasMpv: () => mpvInstalled,
  });
  browser = await launchChromium();
  ({ page } = await openPhonePage(browser));
  await page.goto(host.launchAddress());
  // Waits until the page's platform is up and makes sure it is the host's, so that the tests do
  // not start on a page without a bridge.
  expect(await page.evaluate(() => (window as unknown as ProbeWindow).hostProbe.ready())).toBe('host');
});

afterAll(async () => {
  await browser.close();
  await host.close();
  origin.close();
  await rm(base, { recursive: true, force: true });
});

describe('admission of the page', () => {
  it('keeps the launched browser admitted across a reload, and admits no other browser', async () => {
    await page.reload();
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).hostProbe.ready())).toBe('host');
    const other = await openPhonePage(browser);
    try {
      // Goes to the bare origin and not to the launch address. The page and its script still load,
      // as the call below needs hostProbe; what is refused is the bridge.
      await other.page.goto(`${host.origin}/`);
      // The rejection is caught inside the page and reduced to its code, because a custom field on
      // an error would be lost on the way out of evaluate.
      const refused = await other.page.evaluate(() => (window as unknown as ProbeWindow).hostProbe.ready().catch((error: unknown) => (error as { code?: string }).code));
      expect(refused).toBe('bridge_closed');
    } finally {
      await other.context.close();
    }
  });
});

describe('co.lorvinema/downloads from the page', () => {
  it('publishes a finished file under a unique name and then resolves, checks and deletes it', async () => {
    expect(await invoke('co.lorvinema/downloads', 'ensureDownloadsAccess')).toEqual({ value: true });
    // The source files have different names but ask for the same public one, Film.mkv, which
    // forces the host to resolve a clash.
    const publish = async (name: string, text: string) => {
      const sourcePath = await page.evaluate(
        (a) => (window as unknown as ProbeWindow).hostProbe.writeAppFile('partial_downloads', ...a),
        [name, text] as const,
      );
      return invoke('co.lorvinema/downloads', 'saveToDownloads', { sourcePath, fileName: 'Film.mkv' });
    };
    const first = await publish('1-Film.mkv', 'one');
    const second = await publish('2-Film.mkv', 'two');
    expect(first).toEqual({ value: join(downloadFolder(), 'Film.mkv') });
    expect(second).toEqual({ value: join(downloadFolder(), 'Film (2).mkv') });
    // Reading the text back shows that the second file got the new name and its own content, and
    // the first was not replaced.
    expect(await readFile(join(downloadFolder(), 'Film (2).mkv'), 'utf8')).toBe('two');
    // An empty folder means that publishing moved the files: no partial copy stays behind.
    expect(await readdir(join(folders().appSupport, 'partial_downloads'))).toEqual([]);

    const location = (second as { value: string }).value;
    expect(await invoke('co.lorvinema/downloads', 'resolveDownloadLocation', { location })).toEqual({ value: location });
    expect(await invoke('co.lorvinema/downloads', 'isDownloadAvailable', { location })).toEqual({ value: true });
    expect(await invoke('co.lorvinema/downloads', 'deleteDownload', { location })).toEqual({ value: true });
    expect(await invoke('co.lorvinema/downloads', 'isDownloadAvailable', { location })).toEqual({ value: false });
    // Deleting the second location must leave the first film alone.
    expect(await readdir(downloadFolder())).toEqual(['Film.mkv']);
  });

  it('refuses to publish a file from outside the app folders', async () => {
    // join already resolves the two dots, so the host receives the plain path of dist/index.html,
    // a real file beside the data folder but not inside it.
    const answer = await invoke('co.lorvinema/downloads', 'saveToDownloads', {
      sourcePath: join(folders().appSupport, '..', 'dist', 'index.html'),
      fileName: 'index.html',
    });
    expect(answer).toEqual({ error: expect.objectContaining({ name: 'PlatformException', code: 'outside_folders' }) as unknown });
    // Publishing would have moved the file away, so finding it still in place shows that the
    // refusal came first.
    expect(await readdir(join(base, 'dist'))).toContain('index.html');
  });
});

describe('co.lorvinema/player and co.lorvinema/share from the page', () => {
  const args = { title: 'فیلم', url: 'https://cdn.example/f.mkv', headers: { accept: '*/*', 'user-agent': 'LorviPlayer/1.0' } };

  // With mpv the host passes a local stream address, placed after -- so that it cannot be read as
  // an option. Without mpv the system opener gets an /open/ address, which leads the browser to
  // the original one.
  it.each([
    [true, { command: 'mpv', args: ['--no-terminal', '--force-media-title=فیلم', '--', expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/stream\//)] }],
    [false, { command: 'xdg-open', args: [expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/open\//)] }],
  ])('"openUrl" with mpv installed: %s', async (installed, expected) => {
    mpvInstalled = installed;
    // Emptied in place, because the host's launch callback pushes into this same array.
    launched.length = 0;
    expect(await invoke('co.lorvinema/player', 'openUrl', args)).toEqual({ value: null });
    expect(launched).toEqual([expected]);
    if (!installed) expect(await browserTarget(launched[0]?.args[0] ?? '')).toBe(args.url);
  });

  it('has no share sheet: "shareText" is a missing plugin', async () => {
    const answer = await invoke('co.lorvinema/share', 'shareText', { title: 't', text: 'https://x.example' });
    expect(answer).toEqual({ error: expect.objectContaining({ name: 'MissingPluginException' }) as unknown });
  });
});

describe('links, HTTP and stream addresses from the page', () => {
  it('opens web and Telegram links with the system opener and nothing else', async () => {
    launched.length = 0;
    const opened = await page.evaluate(
      (urls) => Promise.all(urls.map((url) => (window as unknown as ProbeWindow).hostProbe.launchUrl(url))),
      ['https://site.example/terms', 'tg://resolve?domain=bot', 'javascript:alert(1)', 'file:///etc/passwd'],
    );
    expect(opened).toEqual([true, true, false, false]);
    // Some links are launched through a local /open/ address and others directly. The former are
    // followed to their target, so that both kinds can be compared with what the page asked for.
    // The two refused links must leave no entry.
    const targets = await Promise.all(launched.map((l) => (l.args[0]?.includes('/open/') ? browserTarget(l.args[0]) : Promise.resolve(l.args[0]))));
    expect(targets).toEqual(['https://site.example/terms', 'tg://resolve?domain=bot']);
  });

  it('sends the user-agent the page sets and reads the location of a redirect it did not follow', async () => {
    const answer = await page.evaluate(
      (url) => (window as unknown as ProbeWindow).hostProbe.httpGet(url, { 'user-agent': 'LorviDownloader/1.0' }),
      `${originUrl}/moved`,
    );
    // A page's own fetch hides the status and location of a redirect it does not follow, so seeing
    // both shows that the host made the request.
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe('https://gateway.example/pay');
    expect(originSaw.at(-1)?.['user-agent']).toBe('LorviDownloader/1.0');
  });

  it('gives the player a local address that adds the headers and passes Range', async () => {
    const answer = await page.evaluate(
      (url) => (window as unknown as ProbeWindow).hostProbe.rangeThroughAddress(url, { authorization: 'Bearer t0k' }, 'bytes=10-19'),
      `${originUrl}/clip.mp4`,
    );
    // Ten bytes, 10 to 19 inclusive, out of the 1000 that the origin serves. The status and the
    // content-range are the origin's, passed back through the local address.
    expect(answer).toEqual({ status: 206, contentRange: 'bytes 10-19/1000', length: 10 });
    expect(originSaw.at(-1)).toMatchObject({ authorization: 'Bearer t0k', range: 'bytes=10-19' });
  });
});
