import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformException } from '../../src/platform/channels/method-channel';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostChannels } from '../../src/platform/host/host-channels';
import { hostUrlHandler } from '../../src/platform/host/host-url-handler';
import { startTestHost, type TestHost } from '../testing/test-host';
import { launchLimit, limitedLauncher } from './launch-limit';
import { playerChannel } from './player-channel';
import type { Launcher } from './system-launcher';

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

const headers = { accept: '*/*', 'user-agent': 'LorviPlayer/1.0', authorization: 'Bearer a,b' };

describe('the external player', () => {
  it('hands mpv the title, every header whole and the URL after the options', async () => {
    const { launch, launched } = recorder();
    const answer = await playerChannel(launch, () => true)('openUrl', { title: 'Film, Part 2', url: ' https://cdn.example/f.mkv ', headers });
    expect(answer).toBeNull();
    expect(launched).toEqual([
      {
        command: 'mpv',
        args: [
          '--no-terminal',
          '--force-media-title=Film, Part 2',
          '--http-header-fields-append=accept: */*',
          '--user-agent=LorviPlayer/1.0',
          '--http-header-fields-append=authorization: Bearer a,b',
          '--',
          'https://cdn.example/f.mkv',
        ],
      },
    ]);
  });

  it('falls back to the system opener without mpv', async () => {
    const { launch, launched } = recorder();
    await playerChannel(launch, () => false)('openUrl', { title: 't', url: 'http://cdn.example/a b.mp4', headers });
    expect(launched).toEqual([{ command: 'xdg-open', args: ['http://cdn.example/a%20b.mp4'] }]);
  });

  it.each([
    ['a file URL', { url: 'file:///etc/passwd', headers }],
    ['an option in place of the URL', { url: '--script=/tmp/x.lua', headers }],
    ['a header carrying a line break', { url: 'https://cdn.example/f', headers: { 'x-a': 'v\r\nx-b: w' } }],
    ['a header name with a colon', { url: 'https://cdn.example/f', headers: { 'x:a': 'v' } }],
  ])('refuses %s and starts nothing', async (_name, args) => {
    const { launch, launched } = recorder();
    const failure = await playerChannel(launch, () => true)('openUrl', { title: 't', ...args }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'invalid_argument' });
    expect(launched).toEqual([]);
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
    expect(host.launched.slice(before)).toEqual(opened ? [{ command: 'xdg-open', args: [new URL(url).href] }] : []);
  });

  it('is refused by the host even when the page skips its own check', async () => {
    expect(await page.call('url', 'launchUrl', { url: 'file:///etc/passwd' })).toBe(false);
    await expect(page.call('url', 'launchUrl', null)).rejects.toBeInstanceOf(PlatformException);
    expect(host.launched).toHaveLength(3);
  });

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
    let now = 0;
    const { launch, launched } = recorder();
    const limited = limitedLauncher(launch, () => now);
    for (let i = 0; i < launchLimit.launches; i++) await limited('xdg-open', [String(i)]);
    await expect(limited('xdg-open', ['late'])).rejects.toMatchObject({ code: 'launch_limited' });
    now = launchLimit.windowMs;
    await limited('xdg-open', ['again']);
    expect(launched.map((l) => l.args[0])).toEqual([...Array.from({ length: launchLimit.launches }, (_, i) => String(i)), 'again']);
  });
});
