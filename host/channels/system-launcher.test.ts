/*
 * Checks how starting a program is reported, first with real commands and then through the bridge.
 * The first part runs the detached launcher itself; the second gives a whole host a fake launcher
 * and reads the page's true or false, so no browser opens.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BridgeClient, type BridgeSocket } from '../../src/platform/host/bridge-client';
import { hostUrlHandler } from '../../src/platform/host/host-url-handler';
import { startHost } from '../server/host-server';
import { launchKey, pageSocket } from '../testing/test-host';
import { detachedLauncher, type Launcher } from './system-launcher';

describe('the detached launcher', () => {
  // `sleep 3` outlasts the one-second startup window, so the timer resolves it. `false` exits with
  // 1 inside the window and rejects, while the missing program never spawns and rejects through
  // its error event.
  it.each([
    ['a program that ends well', 'true', [], true],
    ['a program that keeps running', 'sleep', ['3'], true],
    ['a program that fails at once', 'false', [], false],
    ['a program that is not installed', 'lorvinema-no-such-opener', [], false],
  ])('reports %s as started: %s', async (_name, command, args, started) => {
    const outcome = await detachedLauncher(command, args).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(started);
  });
});

describe('the system URL handler', () => {
  async function launchUrlWith(launch: Launcher): Promise<boolean> {
    const base = await mkdtemp(join(tmpdir(), 'lorvinema-opener-'));
    await mkdir(join(base, 'dist'));
    await writeFile(join(base, 'dist', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
    // Port 0 lets the system pick a free port, so runs side by side do not collide.
    const host = await startHost({
      port: 0,
      distFolder: join(base, 'dist'),
      folders: { appSupport: join(base, 'data'), temp: join(base, 'cache') },
      downloadFolder: join(base, 'Downloads'),
      stateFolder: join(base, 'state'),
      launch,
    });
    const page = await BridgeClient.connect(pageSocket(host, { key: await launchKey(host.launchAddress()) }) as unknown as BridgeSocket);
    try {
      return await hostUrlHandler(page).launchUrl('https://site.example/app.apk');
    } finally {
      page.close();
      await host.close();
      await rm(base, { recursive: true, force: true });
    }
  }

  it('answers false when the opener fails or is missing, so the caller can fall back', async () => {
    // One rejecting launcher covers both a failing and a missing opener, since the real launcher
    // rejects for either.
    expect(await launchUrlWith(() => Promise.reject(new Error('exit code 4')))).toBe(false);
    expect(await launchUrlWith(() => Promise.resolve())).toBe(true);
  });
});
