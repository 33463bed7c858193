import { cp, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';
import { fileRow, openTitleFromPush, queue720pAndGoBack, signInOnProfileTab } from './support/title-page';

// A new user in the app that the desktop host serves, against the stand-in service: the player on both
// engines, then the downloads page. Files are played and queued from their title pages' buttons.

const shots = join(import.meta.dirname, '..', 'test-results', 'player');

let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let host: TestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

async function shot(name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const playerState = () => page.getByTestId('player-screen').getAttribute('data-player-state');
const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** The share of a screenshot's pixels near the clips' blue field, read by the browser itself. */
async function blueShare(): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  // Decoded on a blank page of its own (the app's page does not load data: images), closed at once so
  // that the app's page stays the visible one.
  const scratch = await context.newPage();
  const share = await scratch.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const draw = canvas.getContext('2d');
    if (!draw) return 0;
    draw.drawImage(image, 0, 0);
    const pixels = draw.getImageData(0, 0, image.width, image.height).data;
    let blue = 0;
    for (let i = 0; i < pixels.length; i += 16) {
      if (Math.abs((pixels[i] ?? 0) - 0x2f) < 24 && Math.abs((pixels[i + 1] ?? 0) - 0x7f) < 24 && Math.abs((pixels[i + 2] ?? 0) - 0xd0) < 24) blue++;
    }
    return blue / (pixels.length / 16);
  }, png);
  await scratch.close();
  await page.bringToFront();
  return share;
}

/** A tap on the video shows hidden controls (the tap is taken once the double-tap time has passed). */
async function showControls(): Promise<void> {
  const layer = page.getByTestId('controls-layer');
  if ((await layer.getAttribute('data-shown')) === 'true') return;
  await page.getByTestId('player-screen').click({ position: { x: 200, y: 420 } });
  await expect.poll(() => layer.getAttribute('data-shown')).toBe('true');
}

async function leavePlayer(): Promise<void> {
  await showControls();
  await page.getByTestId('player-screen').getByRole('button', { name: 'بازگشت' }).first().click();
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
}

let film: { slug: string; title: string };
let series: { slug: string; title: string };

const openTitle = (slug: string, title: string) => openTitleFromPush(page, service.origin, slug, title);

/** Back from a title page to the shell, waiting for each page to go so that no step goes past the app. */
async function leaveTitles(): Promise<void> {
  for (const title of [film.title, series.title]) {
    const heading = page.getByRole('heading', { name: title, exact: true });
    if ((await heading.count()) === 0) continue;
    await page.goBack();
    await heading.waitFor({ state: 'detached' });
  }
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  service = await startDevService({ port: 0, latestBuild: 1 });
  app = await buildAppFor(service.origin, 5);
  host = await startTestHost();
  await rm(join(host.base, 'dist'), { recursive: true, force: true });
  await cp(app.outDir, join(host.base, 'dist'), { recursive: true });
  browser = await launchChromium();

  const movie = service.state.catalogue.titles.find((t) => t.id === 1);
  const firstSeriesFile = service.state.catalogue.files.find((f) => f.fixture.includes('mpeg4') && f.season === 1 && f.episode === 1);
  const show = service.state.catalogue.titles.find((t) => t.id === firstSeriesFile?.postId);
  if (!movie || !show) throw new Error('The stand-in catalogue lacks its playable titles');
  film = { slug: movie.slug, title: movie.title };
  series = { slug: show.slug, title: show.title };

  ({ context, page } = await openPhonePage(browser));
  await page.goto(host.launchAddress());
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
  // The push service starts after the token restore; give the local source its connection.
  await page.waitForTimeout(600);
  await signInOnProfileTab(page, 'demo@lorvinema.test', 'demo-password');
  await page.getByRole('button', { name: 'خانه' }).click();
});

afterAll(async () => {
  await context.close();
  await browser.close();
  await host.close();
  await service.close().catch(() => undefined);
  await app.dispose();
});

// A failed journey leaves no player page behind for the next one.
afterEach(async () => {
  for (let i = 0; i < 4 && (await page.getByTestId('player-screen').count()) > 0; i++) await leavePlayer().catch(() => undefined);
  await leaveTitles();
});

describe('the player', () => {
  it('plays a film from its title page in the platform player with subtitles, seeks by double tap, resumes where the user left and switches quality', async () => {
    // The title page, opened the way a push message opens it; its 480p link plays the long H.264 clip.
    await openTitle(film.slug, film.title);
    await page.getByRole('tab', { name: 'دانلود' }).click();
    await page.getByRole('button', { name: 'زیرنویس چسبیده' }).click();
    const link = fileRow(page, '۴۸۰p', 'پخش');
    await link.getByRole('button', { name: 'پخش' }).click();
    await expect.poll(playerState, { timeout: 15_000 }).toBe('playing');
    const started = await videoTime();
    await expect.poll(videoTime, { timeout: 10_000 }).toBeGreaterThan(started + 1);
    await expect.poll(() => page.getByTestId('subtitle-line').textContent(), { timeout: 10_000 }).toMatch(/خط \d زیرنویس/);
    expect(await page.getByText('آنلاین', { exact: true }).count()).toBe(1);
    await shot('playing');

    // Subtitles: shifted half a second later through the settings menu.
    await showControls();
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await shot('settings-menu');
    await page.getByRole('menuitem', { name: 'زیرنویس 0.5s جلو' }).click();
    await expect.poll(() => page.getByTestId('player-hint').textContent()).toBe('زمان زیرنویس 0.5s');
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    expect(await page.getByRole('menuitem', { name: 'زیرنویس 0.5s عقب (0.5s)' }).count()).toBe(1);
    await page.keyboard.press('Escape');

    // A double tap on the right half seeks ten seconds forward.
    const before = await videoTime();
    const box = page.getByTestId('player-screen');
    await box.dblclick({ position: { x: 330, y: 300 } });
    await expect.poll(() => page.getByTestId('player-hint').textContent()).toBe('+۱۰ ثانیه');
    expect(await videoTime()).toBeGreaterThan(before + 8);
    await shot('double-tap-hint');

    // Leave at about 15 s, come back: the saved position is the resume point.
    await expect.poll(videoTime, { timeout: 10_000 }).toBeGreaterThan(14);
    const left = Math.trunc(await videoTime());
    await leavePlayer();
    await link.getByRole('button', { name: 'پخش' }).click();
    await expect.poll(playerState, { timeout: 15_000 }).toBe('playing');
    expect(await videoTime()).toBeGreaterThanOrEqual(left - 1);
    const log = (await (await fetch(`${service.origin}/dev/requests?path=/api/user/watch-history`)).json()) as { data: { method: string }[] };
    expect(log.data.some((r) => r.method === 'POST')).toBe(true);

    // Another quality of the same version: the menu lists them best first; 1080p is the clip only libmpv plays.
    await showControls();
    await shot('resumed');
    await page.getByRole('button', { name: 'انتخاب کیفیت' }).click();
    await page.getByRole('menuitem').first().waitFor();
    const labels = await page.getByRole('menuitem').allTextContents();
    expect(labels).toEqual(['۱۰۸۰p x265', '۷۲۰p x264', '۴۸۰p x264']);
    await shot('quality-menu');
    await page.getByRole('menuitem', { name: '۱۰۸۰p x265' }).click();
    await expect.poll(playerState, { timeout: 20_000 }).toBe('compatible');
    // The 3-second clip may be over before a screenshot: frames are checked on the episode's long clip.
    expect(await page.getByText('۱۰۸۰p', { exact: true }).count()).toBeGreaterThan(0);
    await shot('compatible-film');
    await leavePlayer();
    await page.goBack();
    await page.getByRole('heading', { name: film.title }).waitFor({ state: 'detached' });
  });

  it('hands an episode the browser cannot decode to the compatible player, and goes to the next episode', async () => {
    // The first episode's 1080p file, from the series' own page: the browser cannot decode it.
    await openTitle(series.slug, series.title);
    await page.getByRole('tab', { name: 'دانلود' }).click();
    await page.getByRole('button', { name: 'زیرنویس چسبیده ۱۰۸۰p • x265 10-bit' }).first().click();
    await fileRow(page, 'قسمت ۱', 'پخش').getByRole('button', { name: 'پخش' }).click();
    await expect.poll(playerState, { timeout: 20_000 }).toBe('compatible');
    await expect.poll(blueShare, { timeout: 15_000 }).toBeGreaterThan(0.05);
    await expect.poll(() => page.getByTestId('subtitle-line').textContent(), { timeout: 10_000 }).toMatch(/خط \d زیرنویس/);
    expect(await page.getByText('قسمت ۱').count()).toBeGreaterThan(0);
    await shot('compatible-episode');
    if ((await page.getByTestId('controls-layer').getAttribute('data-shown')) !== 'true') await page.getByTestId('compatible-player').click({ position: { x: 200, y: 420 } });
    await page.getByRole('button', { name: 'قسمت بعد' }).click();
    await expect.poll(() => page.getByText('قسمت ۲').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(playerState, { timeout: 20_000 }).toBe('compatible');
    await leavePlayer();
  });
});

describe('the downloads page', () => {
  it('changes every setting, schedules a start, commands the queue, and plays a finished download offline', async () => {
    await page.getByRole('button', { name: 'دانلودها' }).click();
    await page.getByText('هنوز دانلودی ثبت نشده است. از صفحه جزئیات فیلم یا سریال، فایل موردنظر را انتخاب کنید.').waitFor();
    await shot('downloads-empty');

    // The settings sheet: every control changes the stored setting at once.
    await page.getByRole('button', { name: 'تنظیمات مدیر دانلود' }).click();
    await page.getByText('تنظیمات پیشرفته دانلود').waitFor();
    const chip = (name: string) => page.getByRole('button', { name, exact: true });
    await chip('۲').click();
    await page.getByRole('button', { name: 'جدیدترها اول' }).click();
    const hold = page.getByRole('switch', { name: /توقف صف دانلود/ });
    const resume = page.getByRole('switch', { name: /ادامه خودکار/ });
    const [holdBefore, resumeBefore] = [await hold.isChecked(), await resume.isChecked()];
    await hold.click();
    await resume.click();
    await expect.poll(() => hold.isChecked()).toBe(!holdBefore);
    await expect.poll(() => resume.isChecked()).toBe(!resumeBefore);
    if (holdBefore) await hold.click();
    await expect.poll(() => hold.isChecked()).toBe(true);
    await chip('۳').nth(1).click();
    await chip('۶۰ ثانیه').click();
    await expect.poll(() => chip('۶۰ ثانیه').getAttribute('aria-pressed')).toBe('true');
    await chip('خاموش').click();
    await expect.poll(() => page.getByText('فاصله تلاش:').count()).toBe(0);
    await chip('۵').click();
    await expect.poll(() => chip('۶۰ ثانیه').getAttribute('aria-pressed')).toBe('true');

    // A scheduled start turns the hold off; the label names the day and the time in Persian digits.
    await page.getByRole('button', { name: 'انتخاب' }).click();
    // The page's clock decides "امروز" or "فردا", so the time is taken from it.
    const now = new Date(await page.evaluate(() => Date.now()));
    const soon = new Date(now.getTime() + 2 * 3600_000);
    const time = `${String(soon.getHours()).padStart(2, '0')}:${String(soon.getMinutes()).padStart(2, '0')}`;
    await page.getByLabel('ساعت', { exact: true }).selectOption(String(soon.getHours()));
    await page.getByLabel('دقیقه', { exact: true }).selectOption(String(soon.getMinutes()));
    await page.getByRole('button', { name: 'تأیید' }).click();
    const persian = time.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    // Across a midnight during the tap either day is right.
    const dayOf = (clock: Date) => (soon.getDate() === clock.getDate() ? 'امروز' : 'فردا');
    const after = new Date(await page.evaluate(() => Date.now()));
    await expect.poll(() => page.getByTestId('scheduled-start').textContent()).toBeOneOf([`${dayOf(now)}، ${persian}`, `${dayOf(after)}، ${persian}`]);
    expect(await page.getByRole('switch', { name: /توقف صف دانلود/ }).isChecked()).toBe(false);
    await shot('download-settings');
    await page.getByRole('button', { name: 'لغو زمان‌بندی' }).click();
    await expect.poll(() => page.getByTestId('scheduled-start').textContent()).toBe('زمان‌بندی نشده');
    await chip('۱').first().click();
    await page.getByRole('button', { name: 'قدیمی‌ترها اول' }).click();
    await expect.poll(() => chip('۱').first().getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'بستن' }).click();

    // Three files: a short clip that finishes at once, then two paced ones, one at a time.
    service.state.runtime.mediaBytesPerSecond = 150_000;
    const paced = service.state.catalogue.files.filter((f) => f.quality === '720p' && f.fixture === '' && f.season === 0 && f.fileType === 'SoftSub').slice(0, 2);
    const titleOf = (postId: number) => service.state.catalogue.titles.find((t) => t.id === postId);
    expect(paced).toHaveLength(2);
    const [first, second] = paced.map((file) => {
      const title = titleOf(file.postId);
      if (!title) throw new Error('A file without its title');
      return { file, title };
    });
    // Each from its title page's 720p download button; the downloads tab stays under them.
    for (const { slug, title } of [{ slug: film.slug, title: film.title }, first.title, second.title]) {
      await openTitle(slug, title);
      await queue720pAndGoBack(page, title);
    }
    const card = (title: string) => page.getByRole('region', { name: title });
    const finished = card(titleOf(1)?.title ?? '');
    await finished.getByText('تکمیل‌شده').waitFor({ timeout: 20_000 });
    await card(first.title.title).getByText('در حال دانلود').waitFor({ timeout: 20_000 });
    expect(await card(second.title.title).getByText('در صف').count()).toBe(1);
    await shot('downloads-running');

    await card(first.title.title).getByRole('button', { name: 'توقف موقت' }).click();
    await card(first.title.title).getByText('متوقف شده').waitFor();
    await card(first.title.title).getByRole('button', { name: 'ادامه' }).click();
    await card(second.title.title).getByRole('button', { name: 'لغو' }).click();
    await card(second.title.title).getByText('لغوشده').waitFor();
    await page.getByRole('button', { name: /^نیازمند بررسی، / }).click();
    expect(await page.getByRole('region').count()).toBe(1);
    await card(second.title.title).getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByText('در این وضعیت دانلودی وجود ندارد.').waitFor();
    await page.getByRole('button', { name: /^همه، / }).click();
    await card(second.title.title).getByRole('button', { name: 'حذف' }).click();
    await expect.poll(() => card(second.title.title).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^همه، / }).getAttribute('aria-label')).toBe('همه، ۲');
    await shot('downloads-after-actions');

    // Offline: the service is gone, the finished file still plays from the Downloads folder.
    await Promise.race([service.close(), new Promise((resolve) => setTimeout(resolve, 3000))]);
    await finished.getByRole('button', { name: 'پخش' }).click();
    await expect.poll(playerState, { timeout: 15_000 }).toBe('playing');
    const started = await videoTime();
    await expect.poll(videoTime, { timeout: 10_000 }).toBeGreaterThan(started + 0.5);
    expect(await page.getByText('آفلاین', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'پلیر خارجی' }).count()).toBe(0);
    await shot('offline-playing');
    await leavePlayer();
  });
});
