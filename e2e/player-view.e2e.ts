/*
 * Runs end-to-end checks of the video player: readable subtitle lines, the seek hint, the settings
 * menu, the keys, and a replay after the end. The tests share one host, one fixture server, one
 * browser and one page, all set up once. Each test opens the player through a function on the
 * page's window, then reads its state back from test ids and data attributes. The page is not
 * reloaded in between, so the hook after each test has to take the player off the screen before
 * the next one opens its own.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { serveFixtures } from '../src/platform/testing/libmpv-fixtures';
import type { PlayerPageSource } from './pages/player/main';
import { launchChromium, openPhonePage } from './support/chromium';

// The player page in real Chromium, served by the desktop host with its libmpv engine, on the
// committed clips: the browser's player on the H.264 clip, the compatible player on the MPEG-4 one.

const pageRoot = fileURLToPath(new URL('./pages/player/', import.meta.url));
const shots = join(import.meta.dirname, '..', 'test-results', 'player-view');

let host: TestHost;
let media: Awaited<ReturnType<typeof serveFixtures>>;
let browser: Browser;
let page: Page;
let nextFileId = 1;

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  host = await startTestHost();
  media = await serveFixtures();
  // Has to finish before `goto` below, since the page is built into a folder under the host's
  // base. With `configFile: false` no project config is read, so `__APP_VERSION__` must be defined
  // here.
  await build({
    configFile: false,
    root: pageRoot,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('e2e') },
    build: { outDir: join(host.base, 'dist'), emptyOutDir: true, target: 'es2022' },
  });
  browser = await launchChromium();
  page = (await openPhonePage(browser)).page;
  await page.goto(host.launchAddress());
  await page.getByTestId('first-page').waitFor({ state: 'attached', timeout: 20_000 });
});

afterAll(async () => {
  await browser.close();
  await media.close();
  await host.close();
});

// Back until the player has gone: an open menu takes the first back.
afterEach(async () => {
  // With a menu open, the first back closes the menu and the second the player. The count is read
  // again before each back, so none is sent once the player has gone; the pause gives the page
  // time to react.
  for (let i = 0; i < 3 && (await page.getByTestId('player-screen').count()) > 0; i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  // A player that outlasts three backs fails here, in the test that left it open.
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
});

const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });
const playerState = () => page.getByTestId('player-screen').getAttribute('data-player-state');
const controlsShown = () => page.getByTestId('controls-layer').getAttribute('data-shown');
const hint = () => page.getByTestId('player-hint').textContent();

async function openPlayer(clip: string, subtitle = ''): Promise<void> {
  const source: PlayerPageSource = { url: `${media.url}/${clip}`, subtitleUrl: subtitle === '' ? '' : `${media.url}/${subtitle}`, fileId: nextFileId++ };
  // The `?.` makes this a silent no-op when the page has not defined `openPlayer`; the wait below
  // then times out.
  await page.evaluate((given) => window.openPlayer?.(given), source);
  await page.getByTestId('player-screen').waitFor();
}

/** The left edges of the hint's number and of its words, as drawn. */
function hintEdges(): Promise<{ number: number; words: number }> {
  // This function runs inside the browser, so it can use nothing from the test's scope.
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid="player-hint"]');
    const number = box?.querySelector('bdi');
    const words = [...(box?.childNodes ?? [])].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    // NaN is less than nothing, so a missing part fails the comparison instead of passing it.
    if (!number || !words) return { number: Number.NaN, words: Number.NaN };
    // A text node has no box of its own; a range around it can be measured.
    const range = document.createRange();
    range.selectNodeContents(words);
    return { number: number.getBoundingClientRect().left, words: range.getBoundingClientRect().left };
  });
}

describe('subtitles in legacy encodings', () => {
  it.each([
    ['playing', 'clip-h264-aac.mp4', 'clip.fa.utf16le.vtt', ['سلام دنیا', 'زیرنویس دوم', 'خط سوم فیلم']],
    ['playing', 'clip-h264-aac.mp4', 'clip.fa.cp1256.vtt', ['سلام دوست من', 'خط دوم گفتگو', 'خط سوم و آخر']],
    ['compatible', 'clip-mpeg4-ac3.mkv', 'clip.fa.utf16le.vtt', ['سلام دنیا', 'زیرنویس دوم', 'خط سوم فیلم']],
    ['compatible', 'clip-mpeg4-ac3.mkv', 'clip.fa.cp1256.vtt', ['سلام دوست من', 'خط دوم گفتگو', 'خط سوم و آخر']],
  ])('the %s view of %s shows the readable lines of %s', async (state, clip, subtitle, lines) => {
    await openPlayer(clip, subtitle);
    await expect.poll(playerState, { timeout: 20_000 }).toBe(state);
    const line = page.getByTestId('subtitle-line');
    await line.waitFor({ timeout: 10_000 });
    // Any of the clip's lines will do, as the playback position at this moment is not fixed.
    expect(lines).toContain(await line.textContent());
    expect(await page.getByText('پلیر سازگار هم نتوانست این فایل را پخش کند.').count()).toBe(0);
    await shot(`${state}-${subtitle}`);
  });
});

describe('the browser player', () => {
  async function openPlaying(): Promise<void> {
    await openPlayer('clip-h264-aac-40s.mp4');
    await expect.poll(playerState, { timeout: 20_000 }).toBe('playing');
  }

  it('lays the seek hint out left to right: the signed number, then the word', async () => {
    await openPlaying();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(hint).toBe('\u2212۱۰ ثانیه');
    // The text content follows document order however the line is drawn, so only measured edges
    // can show the visual order.
    const edges = await hintEdges();
    expect(edges.number).toBeLessThan(edges.words);
    await shot('seek-hint');
  });

  it('keeps the settings menu and the controls while the video plays, a press on a row included', async () => {
    await openPlaying();
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await page.getByRole('button', { name: 'بزرگ‌تر کردن زیرنویس' }).click();
    // Nothing is pressed for 4.5 seconds, so controls that hide when idle would be gone by the
    // checks below.
    await page.waitForTimeout(4_500);
    expect(await page.getByRole('menu').isVisible()).toBe(true);
    expect(await controlsShown()).toBe('true');
    await page.getByText('اندازه زیرنویس: ۳۰').waitFor();
    await shot('settings-menu-kept');
  });

  it('closes the settings menu first on the system back', async () => {
    await openPlaying();
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await page.getByRole('menu').waitFor();
    await page.goBack();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // `count()` does not wait, so a player that closes slightly after the menu needs this pause to
    // be noticed.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('player-screen').count()).toBe(1);
  });

  it('gives the player its keys back after a choice in the settings menu', async () => {
    await openPlaying();
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await page.getByRole('menuitem', { name: 'سرعت 1.5x' }).click();
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The key goes to whatever has the focus, so the hint appears only if the player receives it.
    await page.keyboard.press('ArrowRight');
    await expect.poll(hint).toBe('+۱۰ ثانیه');
    await page.keyboard.press('Escape');
    await expect.poll(controlsShown).toBe('false');
    await shot('keys-after-menu');
  });
});

describe('the compatible player at the end of a file', () => {
  it('keeps the finished file, seeks back and plays it again', async () => {
    await openPlayer('clip-mpeg4-ac3.mkv');
    await expect.poll(playerState, { timeout: 20_000 }).toBe('compatible');
    // Without `exact`, the name would also match buttons that merely contain this word.
    const playButton = page.getByRole('button', { name: 'پخش', exact: true });
    // The pause button must be seen first: it proves that playback started, so the play button on
    // the next line means it has stopped again.
    await page.getByRole('button', { name: 'توقف' }).waitFor({ timeout: 10_000 });
    await playButton.waitFor({ timeout: 10_000 });
    // The position and the duration, as their labels read.
    const times = page.getByTestId('player-controls').getByText(/^\d\d:\d\d$/);
    expect(await times.allTextContents()).toEqual([expect.stringMatching(/^00:0[23]$/), '00:03']);
    expect(await page.getByRole('slider', { name: 'موقعیت پخش' }).isEnabled()).toBe(true);
    await shot('compatible-ended');

    await page.getByRole('button', { name: '۱۰ ثانیه عقب' }).click();
    // Ten seconds back from 00:02 or 00:03 stops at the start, not below zero.
    await expect.poll(() => times.first().textContent()).toBe('00:00');
    await playButton.click();
    await page.getByRole('button', { name: 'توقف' }).waitFor();
    // Reaching 00:01 shows that the clock really runs again, beyond the button having changed.
    await expect.poll(() => times.first().textContent(), { timeout: 5_000 }).toBe('00:01');
    expect(await page.getByText('پلیر سازگار هم نتوانست این فایل را پخش کند.').count()).toBe(0);
    expect(await playerState()).toBe('compatible');
    await shot('compatible-played-again');
  });
});
