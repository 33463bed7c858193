/*
 * Bundles a small page script and its drawing worker in memory, writes them into the test host's
 * folder and drives the served page from Chromium. The tests reach the page through functions the
 * script puts on `window`, called by name with plain arguments. Frames go to a canvas owned by a
 * worker, so pictures are checked by sampling pixels that the page reports back. The first two
 * tests share one page, where each new player releases the one before it; the last one launches a
 * browser of its own.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveFixtures } from '../src/platform/testing/libmpv-fixtures';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { launchChromium, openPhonePage } from './support/chromium';

// A page served by the desktop host, with the host's platform and libmpv backend, drawing the
// compatible player's canvas surface next to a plain <video> element on the same files.
const pageScript = `
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BridgeClient } from '../src/platform/host/bridge-client';
import { servedPageBridgeSocket } from '../src/platform/host/served-page';
import { createHostPlatform } from '../src/platform/host/host-platform';
import { currentPlatform, installPlatform } from '../src/platform/platform';
import { ensureLibmpvInitialized } from '../src/platform/libmpv/ensure-libmpv-initialized';
import { createHostLibmpvBackend } from '../src/platform/libmpv/host-libmpv-connection';
import { LibmpvVideoController } from '../src/platform/libmpv/libmpv-video-controller';
import { LibmpvVideoSurface } from '../src/platform/libmpv/libmpv-video-surface';

const bridge = await BridgeClient.connect(servedPageBridgeSocket());
installPlatform({ ...(await createHostPlatform(bridge)), libmpv: await createHostLibmpvBackend(bridge) });
let controller;
let root;

window.playCompatible = async (uri, httpHeaders) => {
  await controller?.player.release();
  ensureLibmpvInitialized();
  const player = currentPlatform().libmpv.createPlayer({
    title: 'آزمون', logLevel: 'error', bufferSize: 33554432,
    protocols: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
  });
  controller = new LibmpvVideoController(player, () => new Worker('/frame-worker.js', { type: 'module' }));
  root ??= createRoot(document.getElementById('surface'));
  root.render(createElement(LibmpvVideoSurface, { controller }));
  await player.open({ uri, httpHeaders });
  await player.play();
};
window.framesDrawn = async () => (controller ? (await controller.report()).framesDrawn : 0);
window.playing = () => controller.player.state.playing;
// Both renders are synchronous, so the new surface is attached (its effect run) when this returns.
window.remount = () => {
  flushSync(() => root.render(null));
  flushSync(() => root.render(createElement(LibmpvVideoSurface, { controller })));
};
window.setHidden = (hidden) => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
};
// The canvas belongs to the drawing worker: its pixels come from a snapshot the worker takes.
window.canvasPixels = async (points) => {
  const { image, drawnWith } = await controller.report({ pixels: true });
  const at = ([x, y]) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));
  return { size: [image.width, image.height], pixels: points.map(at), drawnWith };
};
window.tryVideo = (uri) => new Promise((resolve) => {
  const video = document.createElement('video');
  video.muted = true;
  video.onerror = () => resolve({ error: video.error?.code ?? -1 });
  video.onplaying = () => resolve({ playing: true });
  video.src = uri;
  document.body.append(video);
  void video.play().catch(() => undefined);
});
window.ready = true;
`;

let host: TestHost;
let media: Awaited<ReturnType<typeof serveFixtures>>;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The host comes first because the bundles below are written into its folder, and that path is
  // known only from `host.base`.
  host = await startTestHost();
  media = await serveFixtures();
  // With `write: false` the result stays in `outputFiles`. The script has no path of its own, so
  // `resolveDir` is what makes its `../src` imports resolve from this folder. The `define`
  // replaces the `process.env.NODE_ENV` that React reads, as a browser has no `process`.
  const bundle = await build({
    stdin: { contents: pageScript, resolveDir: import.meta.dirname, loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  // The worker needs its own bundle because the page loads it by address, not by import. The name
  // written below must stay equal to the `/frame-worker.js` in the page script.
  const worker = await build({
    entryPoints: [join(import.meta.dirname, '../src/platform/libmpv/libmpv-frame-worker.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
  });
  const dist = join(host.base, 'dist');
  await writeFile(join(dist, 'page.js'), bundle.outputFiles[0].text);
  await writeFile(join(dist, 'frame-worker.js'), worker.outputFiles[0].text);
  // The script uses top-level await, so it has to load as a module. The `surface` element fills
  // the viewport, which the pixel coordinates in `expectClipPicture` depend on.
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body style="margin:0"><div id="surface" style="position:fixed;inset:0"></div><script type="module" src="/page.js"></script></body></html>',
  );
  browser = await launchChromium();
  page = (await openPhonePage(browser)).page;
  await page.goto(host.launchAddress());
  // `ready` is the script's last statement, set after the bridge is connected and the platform
  // installed. Once it is true, every function in `PageApi` exists.
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
});

afterAll(async () => {
  await browser.close();
  await media.close();
  await host.close();
});

/**
 * Kept in step with the page script by hand: the script is a string, so the type checker can't
 * compare the two.
 */
type PageApi = {
  playCompatible(uri: string, headers: Record<string, string>): Promise<void>;
  framesDrawn(): Promise<number>;
  /**
   * Reads the current controller directly, so it throws before the first `playCompatible`, whereas
   * `framesDrawn` answers 0 then.
   */
  playing(): boolean;
  setHidden(hidden: boolean): void;
  remount(): void;
  canvasPixels(points: [number, number][]): Promise<{ size: [number, number]; pixels: number[][]; drawnWith: string }>;
  tryVideo(uri: string): Promise<{ error?: number; playing?: boolean }>;
};
/** Calls one of the page's functions above, on the phone's page unless told. */
function call<K extends keyof PageApi>(name: K, ...args: Parameters<PageApi[K]>): Promise<Awaited<ReturnType<PageApi[K]>>> {
  return callOn(page, name, ...args);
}

function callOn<K extends keyof PageApi>(on: Page, name: K, ...args: Parameters<PageApi[K]>): Promise<Awaited<ReturnType<PageApi[K]>>> {
  // Playwright sends the function to the page as source text, so it can't close over `name` or
  // `args`; both travel as one serialisable tuple. A promise returned in the page is awaited
  // before the answer comes back.
  return on.evaluate(
    ([fn, given]) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[fn](...given),
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;
}

/**
 * Waits for frames on the page's canvas, then checks the picture: 412 x 915 at a pixel ratio of
 * 2, the 16:9 clip spans the width in the middle band, in its flat blue on both halves, on black.
 */
async function expectClipPicture(on: Page): Promise<{ drawnWith: string }> {
  // This loop has no limit of its own; if frames never arrive, the test's timeout reports it.
  while ((await callOn(on, 'framesDrawn')) < 5) await new Promise((ok) => setTimeout(ok, 50));
  // At 824 pixels wide a 16:9 picture is 463.5 high, so centred in 1830 it covers about y 683 to
  // 1147. The points at y 700 lie just inside its top edge, near the right and left sides; those
  // at 300 and 1500 fall on the bars.
  const { size, pixels, drawnWith } = await callOn(on, 'canvasPixels', [[780, 700], [40, 700], [400, 300], [400, 1500]]);
  expect(size).toEqual([824, 1830]);
  const [right, left, above, below] = pixels;
  // The three channel differences are summed, leaving room for colour conversion: (50, 120, 200)
  // is off by 3 + 7 + 8 = 18 and passes, while black is off by 382.
  for (const [r, g, b] of [right, left]) expect(Math.abs(r - 0x2f) + Math.abs(g - 0x7f) + Math.abs(b - 0xd0)).toBeLessThan(40);
  expect(above).toEqual([0, 0, 0, 255]);
  expect(below).toEqual([0, 0, 0, 255]);
  return { drawnWith };
}

describe('the compatible player in Chromium', () => {
  it('plays the MPEG-4/AC-3 clip on its canvas where <video> fails on the same file', async () => {
    // The control case: this clip playing shows that the server and the element work, so the next
    // failure is about the format. Code 4 is the standard "source not supported" media error.
    expect(await call('tryVideo', `${media.url}/clip-h264-aac.mp4`)).toEqual({ playing: true });
    expect(await call('tryVideo', `${media.url}/clip-mpeg4-ac3.mkv`)).toEqual({ error: 4 });

    await call('playCompatible', `${media.url}/clip-mpeg4-ac3.mkv`, { authorization: 'Bearer e2e' });
    const { drawnWith } = await expectClipPicture(page);
    expect(drawnWith).toBe('webgl2');

    // The `<video>` attempt asked for the same path without this header, so the search also
    // requires `authorization` to find the player's own request.
    const request = media.requests.find((r) => r.path === '/clip-mpeg4-ac3.mkv' && r.headers.authorization);
    expect(request?.headers.authorization).toBe('Bearer e2e');
  });

  it('pauses when the page is hidden, stays paused when it returns, and shows the paused picture on a new surface', async () => {
    await call('playCompatible', `${media.url}/clip-mpeg4-ac3.mkv`, {});
    // Without this wait, the check for "not playing" could pass before playback had even begun.
    await page.waitForFunction(() => (window as unknown as PageApi).playing());
    await call('setHidden', true);
    await page.waitForFunction(() => !(window as unknown as PageApi).playing());
    await call('setHidden', false);
    // A wrong resume would take a moment to show, so the state is read after a short pause, not at
    // once.
    await new Promise((ok) => setTimeout(ok, 300));
    expect(await call('playing')).toBe(false);

    await call('remount');
    // One frame is enough here: playback is paused, so a run of five can't be expected.
    while ((await call('framesDrawn')) < 1) await new Promise((ok) => setTimeout(ok, 50));
    const [[r, g, b]] = (await call('canvasPixels', [[780, 700]])).pixels;
    expect(Math.abs(r - 0x2f) + Math.abs(g - 0x7f) + Math.abs(b - 0xd0)).toBeLessThan(40);
  });

  it('draws the same picture with a 2D context on a machine that gives no WebGL', async () => {
    // The switch takes effect at launch, so the shared browser can't be reused. The `finally`
    // closes this one even when an expectation fails.
    const bare = await launchChromium(['--disable-software-rasterizer']);
    try {
      const { page: phone } = await openPhonePage(bare);
      await phone.goto(host.launchAddress());
      await phone.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
      await callOn(phone, 'playCompatible', `${media.url}/clip-mpeg4-ac3.mkv`, {});
      const { drawnWith } = await expectClipPicture(phone);
      expect(drawnWith).toBe('2d');
    } finally {
      await bare.close();
    }
  });
});
