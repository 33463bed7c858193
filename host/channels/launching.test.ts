/*
 * Checks how the host starts programs for a page: a video in an external player, and links through
 * the system's URL handler. A recording launcher stands in for real processes, so the tests read
 * the command and arguments that would have been run. Each of the two host-backed groups shares
 * one host among its tests, so launches add up, and the URL handler's later tests count on those
 * of the earlier ones. The launch limit is also tested alone, on a clock the test sets.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channels/method-channel';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostChannels } from '../../src/platform/host/host-channels';
import { hostUrlHandler } from '../../src/platform/host/host-url-handler';
import { browserTarget, startTestHost, type TestHost } from '../testing/test-host';
import { launchLimit, limitedLauncher } from './launch-limit';
import { playerChannel } from './player-channel';
import type { Launcher } from './system-launcher';

/**
 * The array returned is the one the launcher appends to, so a caller sees later launches in it
 * without asking again.
 */
function recorder(): { launch: Launcher; launched: { command: string; args: readonly string[] }[] } {
  const launched: { command: string; args: readonly string[] }[] = [];
  return {
    launched,
    launch: (command, args) => {
      launched.push({ command, args });
      return Promise.resolve();
    },
  };
}

/**
 * The comma in the authorization value shows whether a header reaches the server whole.
 */
const headers = { accept: '*/*', 'user-agent': 'LorviPlayer/1.0', authorization: 'Bearer secret-a,b' };

describe('the external player', () => {
  let host: TestHost;
  let page: BridgeClient;
  let cdn: Server;
  let cdnBase: string;
  const cdnSaw: IncomingMessage[] = [];

  beforeAll(async () => {
    cdn = createServer((req, res) => {
      cdnSaw.push(req);
      res.writeHead(200, { 'content-type': 'video/x-matroska' }).end('frames');
    });
    // The port is chosen by the system and can be read only once the server is listening.
    await new Promise<void>((ok) => cdn.listen(0, '127.0.0.1', ok));
    cdnBase = `http://127.0.0.1:${(cdn.address() as AddressInfo).port}`;
    host = await startTestHost(undefined, { hasMpv: () => true });
    page = await host.connect();
  });

  afterAll(async () => {
    page.close();
    await host.close();
    // `close` alone would wait for connections that are still in use.
    cdn.closeAllConnections();
    cdn.close();
  });

  it('hands mpv the title and a local address that adds the headers, so none is on its command line', async () => {
    // The host is shared, so only launches after this point belong to the test.
    const before = host.launched.length;
    await hostChannels(page).invoke('co.lorvinema/player', 'openUrl', { title: 'Film, Part 2', url: ` ${cdnBase}/f.mkv `, headers });
    const started = host.launched.slice(before).at(0);
    const address = started?.args.at(-1) ?? '';
    // The `--` ends mpv's options, so what follows it is taken as something to play and not as a
    // switch.
    expect(started).toEqual({ command: 'mpv', args: ['--no-terminal', '--force-media-title=Film, Part 2', '--', address] });
    expect(address.startsWith(`${host.origin}/stream/`)).toBe(true);
    expect(address).not.toContain('secret');
    // Fetches the address as the player would; the host then asks the server for the file and adds
    // the headers itself, which the next check sees on the server's side.
    expect(await (await fetch(address)).text()).toBe('frames');
    expect(cdnSaw.at(-1)?.headers).toMatchObject({ authorization: 'Bearer secret-a,b', 'user-agent': 'LorviPlayer/1.0' });
  });

  it('opens the stream in the system browser without mpv, through a one-time address', async () => {
    const { launch, launched } = recorder();
    const opened: string[] = [];
    // Built without a host so that mpv can be reported missing. The stream address is a marker: it
    // would show up in the result if this path used it.
    const channel = playerChannel({ launch, hasMpv: () => false, streamAddress: () => ({ address: 'unused', end: () => undefined }), openInBrowser: (url) => Promise.resolve(void opened.push(url)) });
    await channel('openUrl', { title: 't', url: 'http://cdn.example/a b.mp4', headers }, {});
    expect([launched, opened]).toEqual([[], ['http://cdn.example/a%20b.mp4']]);
  });

  // The first two rows could make a player read a local file or take an option, and the last two
  // could smuggle in a further header. All must fail before anything is launched.
  it.each([
    ['a file URL', { url: 'file:///etc/passwd', headers }],
    ['an option in place of the URL', { url: '--script=/tmp/x.lua', headers }],
    ['a header carrying a line break', { url: 'https://cdn.example/f', headers: { 'x-a': 'v\r\nx-b: w' } }],
    ['a header name with a colon', { url: 'https://cdn.example/f', headers: { 'x:a': 'v' } }],
  ])('refuses %s and starts nothing', async (_name, args) => {
    const before = host.launched.length;
    const failure = await hostChannels(page).invoke('co.lorvinema/player', 'openUrl', { title: 't', ...args }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'invalid_argument' });
    expect(host.launched.length).toBe(before);
  });
});

describe('the system URL handler', () => {
  let host: TestHost;
  let page: BridgeClient;

  beforeAll(async () => {
    host = await startTestHost();
    page = await host.connect();
  });

  afterAll(async () => {
    page.close();
    await host.close();
  });

  // Three of these rows are opened, and each uses up one launch of the shared host; the tests
  // below rely on that count.
  it.each([
    ['https://site.example/pay?x=1', true],
    ['http://site.example/', true],
    ['tg://resolve?domain=lorvi_bot&start=sync_1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['not a url', false],
  ])('%s opened: %s', async (url, opened) => {
    const before = host.launched.length;
    expect(await hostUrlHandler(page).launchUrl(url)).toBe(opened);
    const started = host.launched.slice(before);
    expect(started.map((launch) => launch.command)).toEqual(opened ? ['xdg-open'] : []);
    const argument = started[0]?.args[0] ?? '';
    // Links that are not for the web go to `xdg-open` as they are, in the form `URL` gives them;
    // refused ones leave no arguments to look at.
    if (!opened || url.startsWith('tg:')) {
      expect(started[0]?.args ?? []).toEqual(opened ? [new URL(url).href] : []);
      return;
    }
    // A web link (a checkout's order) never appears among program arguments.
    expect(argument.startsWith(`${host.origin}/open/`)).toBe(true);
    expect(await browserTarget(argument)).toBe(new URL(url).href);
    // The address works once, and the line above has used it. Redirects are not followed, so a
    // second working answer would show as its own status and not lead to the target site.
    expect((await fetch(argument, { redirect: 'manual' })).status).toBe(404);
  });

  it('is refused by the host even when the page skips its own check', async () => {
    // Calls the bridge directly, past the check in the page's URL handler.
    expect(await page.call('url', 'launchUrl', { url: 'file:///etc/passwd' })).toBe(false);
    await expect(page.call('url', 'launchUrl', null)).rejects.toBeInstanceOf(PlatformException);
    // Still the three links opened by the table above: neither call here started anything.
    expect(host.launched).toHaveLength(3);
  });

  // One limit covers links and the player together. With 3 launches already made and a limit of 8,
  // 5 of the 20 links open, the total stands at 8, and the player is refused. This holds only
  // while the earlier launches are still inside the time window.
  it('starts no more programs than the limit for a page that keeps asking', async () => {
    const before = host.launched.length;
    const opened = await Promise.all(Array.from({ length: 20 }, () => hostUrlHandler(page).launchUrl('https://site.example/')));
    const player = await hostChannels(page)
      .invoke('co.lorvinema/player', 'openUrl', { title: 't', url: 'https://cdn.example/f.mkv', headers: {} })
      .catch((error: unknown) => error);
    expect(opened.filter(Boolean)).toHaveLength(launchLimit.launches - before);
    expect(host.launched).toHaveLength(launchLimit.launches);
    expect(player).toMatchObject({ code: 'launch_limited' });
  });
});

describe('the launch limit', () => {
  it('lets a program start again once the window has passed', async () => {
    // The limiter reads this variable through the function it is given, so setting it moves time
    // on without waiting.
    let now = 0;
    const { launch, launched } = recorder();
    const limited = limitedLauncher(launch, () => now);
    for (let i = 0; i < launchLimit.launches; i++) await limited('xdg-open', [String(i)]);
    await expect(limited('xdg-open', ['late'])).rejects.toMatchObject({ code: 'launch_limited' });
    // Exactly one window later is enough: launches made at 0 are dropped once 0 <= 10000 - 10000,
    // while at 9999 they would still count.
    now = launchLimit.windowMs;
    await limited('xdg-open', ['again']);
    // "late" is missing because a refused launch never reaches the launcher.
    expect(launched.map((l) => l.args[0])).toEqual([...Array.from({ length: launchLimit.launches }, (_, i) => String(i)), 'again']);
  });
});
