// The player against the stand-in service, in the app the desktop host serves:
// time from the play tap to the first frame for both engines, then the compatible player on a 1080p
// 24 fps file while the controls are shown and the seek bar is dragged (frames the host delivered per
// second and the page's main-thread busy share).
// Run: npx tsx bench/player-start.ts   (needs ffmpeg, libmpv and Chromium)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDevService } from '../dev-service/main';
import { longCompatibleOnlyFixture } from '../dev-service/catalogue/playable-fixtures';
import { startTestHost } from '../host/testing/test-host';
import { FrameFeed } from '../src/platform/node/libmpv/frame-addresses';
import { buildAppFor } from '../e2e/support/app';
import { launchChromium, openPhonePage } from '../e2e/support/chromium';
import { fileRow, openTitleFromPush, signInOnProfileTab } from '../e2e/support/title-page';

const rounds = 3;
const loadSeconds = 10;

// Frames the host wrote to the page, and when the first of a round went out.
const frames = { sent: 0, firstAt: 0 };
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its feed below
const send = FrameFeed.prototype.send;
FrameFeed.prototype.send = function (this: FrameFeed, frame) {
  const written = send.call(this, frame);
  if (written) {
    frames.sent++;
    if (frames.firstAt === 0) frames.firstAt = Date.now();
  }
  return written;
};

const fixtures = mkdtempSync(join(tmpdir(), 'player-bench-'));
cpSync(join(import.meta.dirname, '../e2e/fixtures/media'), fixtures, { recursive: true });
// The first series' episodes play this name at 1080p: here a 1080p 24 fps MPEG-4 Part 2 file.
execFileSync('ffmpeg', [
  '-hide_banner', '-loglevel', 'error', '-y',
  '-f', 'lavfi', '-i', 'testsrc2=s=1920x1080:r=24:d=40',
  '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=40',
  '-c:v', 'mpeg4', '-q:v', '4', '-g', '48', '-c:a', 'ac3', '-b:a', '96k',
  join(fixtures, longCompatibleOnlyFixture),
]);

process.env.HOST_AUDIO_OUTPUT = 'null';
const service = await startDevService({ port: 0, latestBuild: 1, fixturesDir: fixtures });
const app = await buildAppFor(service.origin, 5);
const host = await startTestHost();
rmSync(join(host.base, 'dist'), { recursive: true, force: true });
cpSync(app.outDir, join(host.base, 'dist'), { recursive: true });
const browser = await launchChromium();
const { page } = await openPhonePage(browser);

/** Leaves the player and the title page under it. */
async function leave(target: Page): Promise<void> {
  await target.goBack();
  await target.getByTestId('player-screen').waitFor({ state: 'detached' });
  await target.goBack();
  await target.getByRole('tab', { name: 'دانلود' }).waitFor({ state: 'detached' });
}

const film = service.state.catalogue.files.find((f) => f.postId === 1 && f.quality === '480p' && f.fileType === 'SoftSub');
const episode = service.state.catalogue.files.find((f) => f.fixture === longCompatibleOnlyFixture && f.episode === 1);
if (!film || !episode) throw new Error('The stand-in catalogue lacks its playable files');

/** The play button of a file row on its title's download tab, the title opened from a push message. */
async function playButton(postId: number, group: string, row: string) {
  const title = service.state.catalogue.titles.find((t) => t.id === postId);
  if (!title) throw new Error('A file without its title');
  await openTitleFromPush(page, service.origin, title.slug, title.title);
  await page.getByRole('tab', { name: 'دانلود' }).click();
  await page.getByRole('button', { name: group }).first().click();
  return fileRow(page, row, 'پخش').getByRole('button', { name: 'پخش' });
}
const filmButton = () => playButton(film.postId, 'زیرنویس چسبیده', '۴۸۰p');
const episodeButton = () => playButton(episode.postId, 'زیرنویس چسبیده ۱۰۸۰p • x265 10-bit', 'قسمت ۱');

await page.goto(host.launchAddress());
await page.getByTestId('shell').waitFor({ timeout: 30_000 });
// The push service starts after the token restore; give the local source its connection.
await page.waitForTimeout(600);
await signInOnProfileTab(page, 'demo@lorvinema.test', 'demo-password');
await page.getByRole('button', { name: 'خانه' }).click();

const platform: number[] = [];
const compatible: number[] = [];
for (let round = 0; round < rounds; round++) {
  // The platform player: the first frame the video element presents.
  const filmPlay = await filmButton();
  const tapAt = Date.now();
  // A string, so that the bundler's helpers stay out of the page.
  const firstFrame = page.evaluate<number>(`new Promise((resolve) => {
    function look() {
      const video = document.querySelector('video');
      if (video) video.requestVideoFrameCallback(() => resolve(Date.now()));
      else requestAnimationFrame(look);
    }
    look();
  })`);
  await filmPlay.click();
  platform.push((await firstFrame) - tapAt);
  await leave(page);

  // The compatible player: the first frame the host hands to the page (after <video> gave up).
  frames.firstAt = 0;
  const episodePlay = await episodeButton();
  const compatibleTap = Date.now();
  await episodePlay.click();
  while (frames.firstAt === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  compatible.push(frames.firstAt - compatibleTap);
  await leave(page);
}

// The compatible player at 1080p24 under load: controls shown, the seek bar dragged back and forth.
frames.firstAt = 0;
await (await episodeButton()).click();
while (frames.firstAt === 0) await new Promise((resolve) => setTimeout(resolve, 5));
await page.waitForTimeout(1500);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');
const taskSecondsNow = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
// First with the controls only shown, then with the seek bar dragged.
const idleTasks = await taskSecondsNow();
const idleFrames = frames.sent;
const idleStart = Date.now();
while (Date.now() - idleStart < loadSeconds * 1000) {
  if ((await page.getByTestId('controls-layer').getAttribute('data-shown')) !== 'true') await page.getByTestId('compatible-player').click({ position: { x: 200, y: 420 } });
  await page.waitForTimeout(250);
}
const idleWall = (Date.now() - idleStart) / 1000;
const idleBusy = (await taskSecondsNow()) - idleTasks;
const idleFps = (frames.sent - idleFrames) / idleWall;
const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
const startTasks = await taskSeconds();
const startFrames = frames.sent;
const started = Date.now();
const seek = page.getByRole('slider', { name: 'موقعیت پخش' });
while (Date.now() - started < loadSeconds * 1000) {
  if ((await page.getByTestId('controls-layer').getAttribute('data-shown')) !== 'true') await page.getByTestId('compatible-player').click({ position: { x: 200, y: 420 } });
  const box = await seek.boundingBox();
  if (!box) continue;
  const y = box.y + box.height / 2;
  // A drag at the pace of a finger: one move per display frame for two seconds, then the release.
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  for (let step = 0; step <= 120; step++) {
    await page.mouse.move(box.x + box.width * (0.1 + 0.5 * Math.sin((step / 120) * Math.PI)), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(500);
}
const wall = (Date.now() - started) / 1000;
const busy = (await taskSeconds()) - startTasks;
const fps = (frames.sent - startFrames) / wall;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(`play tap to first frame, platform player (H.264 480p): ${platform.join(', ')} ms (median ${median(platform)} ms)`);
console.log(`play tap to first frame, compatible player (MPEG-4 1080p24, after <video> fails): ${compatible.join(', ')} ms (median ${median(compatible)} ms)`);
console.log(`compatible player at 1080p24, controls shown: ${idleFps.toFixed(1)} frames/s delivered, page main thread ${((idleBusy / idleWall) * 100).toFixed(1)} % busy over ${idleWall.toFixed(1)} s`);
console.log(`compatible player at 1080p24, seek bar dragged: ${fps.toFixed(1)} frames/s delivered, page main thread ${((busy / wall) * 100).toFixed(1)} % busy over ${wall.toFixed(1)} s`);

await browser.close();
await host.close();
await service.close();
await app.dispose();
rmSync(fixtures, { recursive: true, force: true });
