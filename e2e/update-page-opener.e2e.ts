/*
 * Runs the dev service, the desktop host and Chromium together to see what the required-update
 * screen does when the system opener fails. The app is built with 5 while the service reports 9 as
 * its latest build, so the page opens on that screen. A click on its download button reaches the
 * injected launcher, which rejects, and the test then reads the clipboard. Setup runs in order
 * because the build needs the service's origin and the host needs the build's output folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { startHost, type RunningHost } from '../host/server/host-server';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';

// The required-update page in the desktop host when no program can open its download link: the
// link goes to the clipboard instead.

let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let base: string;
let host: RunningHost;
let browser: Browser;
const launched: string[] = [];

beforeAll(async () => {
  service = await startDevService({ port: 0, latestBuild: 9 });
  app = await buildAppFor(service.origin, 5);
  base = await mkdtemp(join(tmpdir(), 'lorvinema-update-e2e-'));
  host = await startHost({
    port: 0,
    distFolder: app.outDir,
    folders: { appSupport: join(base, 'data'), temp: join(base, 'cache') },
    downloadFolder: join(base, 'Downloads'),
    stateFolder: join(base, 'state'),
    // The system opener as it ends where nothing can open a link.
    launch: (command) => {
      // Recorded before the rejection, so the test can tell an opener that failed from one that
      // was not asked.
      launched.push(command);
      return Promise.reject(new Error(`${command} ended with exit code 3`));
    },
    hasMpv: () => false,
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser.close();
  await host.close();
  await service.close();
  await app.dispose();
  await rm(base, { recursive: true, force: true });
});

describe('required-update page in the host', () => {
  it('copies the download link when the opener cannot open it', async () => {
    const { context, page } = await openPhonePage(browser);
    // The test reads the clipboard inside the page, so the permission is granted for the host's
    // origin, which serves that page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
    await page.goto(host.launchAddress());
    await page.getByTestId('required-update-screen').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'دانلود نسخه جدید' }).click();
    await page.getByText('لینک دانلود نسخه جدید کپی شد.').waitFor();
    expect(launched).toEqual(['xdg-open']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${service.origin}/downloads/lorvinema-9.apk`);
    await context.close();
  });
});
