/*
 * Exercises the home, categories and schedule tabs of the built app, along with the
 * continue-watching row that depends on the signed-in user. Tests prepare data straight in the dev
 * service, act on the page in Chromium, then compare the page with the service's request log. The
 * log grows through the whole run, so a test that needs an exact number of requests takes a count
 * first and checks the difference. The schedule tests also fix the page's clock and time zone, as
 * their result depends on the day.
 */
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';
import { serveStatic } from './support/static-server';

const shots = join(import.meta.dirname, '..', 'test-results', 'catalogue');
/**
 * The same account is used to record a position over the API and to fill the sign-in form, so the
 * row shown on the page belongs to the user the position was saved for.
 */
const demo = { email: 'demo@lorvinema.test', password: 'demo-password' };
const clientHeaders = { 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'e2e', 'X-Client-Build': '5', 'X-Device-Id': 'e2e' };

let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let site: { server: Server; url: string };
let browser: Browser;
const contexts: BrowserContext[] = [];

/** Opens the app, optionally under a fixed clock in a given time zone. */
async function openApp(clock?: { at: Date; timezoneId: string }): Promise<Page> {
  // A time zone belongs to the browser context and has to be given when the context is created.
  const { context, page } = await openPhonePage(browser, clock ? { timezoneId: clock.timezoneId } : {});
  contexts.push(context);
  // Must precede the navigation, or the app's first look at the date would get the real one. A
  // fixed time stops the date but lets timers run, so the app's delays still pass.
  if (clock) await page.clock.setFixedTime(clock.at);
  await page.goto(site.url);
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Counts requests since the service started, those of earlier tests included.
 */
async function requestsTo(path: string): Promise<number> {
  // Encoding keeps the slashes and any special characters of the path inside this one query value.
  const answer = await fetch(`${service.origin}/dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { data: unknown[] }).data.length;
}

/** The queries of the recorded requests to a path. */
async function queriesTo(path: string): Promise<Record<string, string>[]> {
  const answer = await fetch(`${service.origin}/dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { data: { query: Record<string, string> }[] }).data.map((request) => request.query);
}

/** The tab page of the shell at its place in the bar. */
const tab = (page: Page, index: number): Locator => page.locator(`[data-tab-index="${index}"]`);

/** A finger pulls the page down from the top of the given element. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  // boundingBox gives null for an element that is not visible, and there would be no point to
  // touch.
  if (!box) throw new Error('nothing to pull');
  // Touch events go through the DevTools protocol, so the browser handles them as a finger's drag
  // with moves in between.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 35 pixels make a pull of 420. For a box whose top is at 0, the finger goes
  // from 40 down to 460.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 35 }] });
  }
  // A touch end carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Saves how far a user has watched a file, in seconds, without opening a player. The token decides
 * whose history it enters.
 */
async function recordPosition(token: string, fileId: number, position: number): Promise<void> {
  const answer = await fetch(`${service.apiBaseUrl}/user/watch-history`, {
    method: 'POST',
    headers: { ...clientHeaders, Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ file_id: fileId, position }),
  });
  expect(answer.status).toBe(200);
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  service = await startDevService({ port: 0, latestBuild: 1 });
  app = await buildAppFor(service.origin, 5);
  site = await serveStatic(app.outDir);
  browser = await launchChromium();
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  await browser.close();
  site.server.close();
  await service.close();
  await app.dispose();
});

describe('catalogue tabs', () => {
  it('home shows the start-up lists without a request of its own; a pull loads them again', async () => {
    // Taken before the app opens, so the start-up's own request is part of the difference.
    const before = await requestsTo('/api/main-page-lists');
    const page = await openApp();
    const home = tab(page, 0);
    await home.getByText('فیلم‌های جدید').waitFor();
    await home.getByRole('button', { name: 'مشاهده' }).first().waitFor();
    // Gives a second request time to show up. Without the pause, the exact count below could pass
    // before the home tab had asked for anything.
    await page.waitForTimeout(1500);
    expect(await requestsTo('/api/main-page-lists')).toBe(before + 1);
    expect(await home.getByText('به‌زودی در لوروینما').count()).toBe(0);
    await shot(page, 'home-top');

    // The single-title hero is one tap target: one tap, one title page.
    await home.getByText('پیشنهاد ویژه').click();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    // One step back must leave no back button. Had the tap opened two pages, one would still be
    // there.
    await expect.poll(() => page.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);

    await home.getByRole('button', { name: 'بعدی' }).click();
    await page.waitForTimeout(1200);
    await shot(page, 'home-hero-next');

    const scroller = page.getByTestId('home-screen');
    await scroller.evaluate((element) => element.scrollBy(0, 700));
    await home.getByText('سریال‌های به‌روز شده').waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'home-sections');
    await scroller.evaluate((element) => element.scrollBy(0, 900));
    await home.getByText('مجموعه‌های منتخب').waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'home-sections-more');
    await home.getByRole('button', { name: 'برترین‌های تاریخ سینما' }).click();
    await page.getByRole('button', { name: 'بازگشت' }).waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'home-collection-page');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);

    // The pull needs the list at its top, since dragging down on a scrolled list would scroll it
    // instead.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await pullDown(page, scroller);
    // One request from start-up and one from the pull.
    await expect.poll(() => requestsTo('/api/main-page-lists')).toBe(before + 2);
    await home.getByText('فیلم‌های جدید').waitFor();
  });

  it('continue watching appears after sign-in, hands a card to the player opener, and leaves with the user', async () => {
    const token = service.state.signIn(demo.email);
    // 754 seconds are 12 × 60 + 34, which the row shows as 12:34. The text then serves to find and
    // tap this card.
    await recordPosition(token, 1001, 754);
    const page = await openApp();
    // The position is already stored, but no one is signed in on this page, so the row must be
    // absent.
    expect(await tab(page, 0).getByTestId('continue-watching').count()).toBe(0);

    await page.getByRole('button', { name: 'پروفایل' }).click();
    const account = tab(page, 4);
    await account.getByLabel('ایمیل').fill(demo.email);
    await account.getByLabel('رمز عبور').fill(demo.password);
    await account.getByRole('button', { name: 'ورود', exact: true }).click();
    await account.getByRole('button', { name: 'خروج' }).waitFor();

    await page.getByRole('button', { name: 'خانه' }).click();
    const row = tab(page, 0).getByTestId('continue-watching');
    await row.getByText('ادامه تماشا').waitFor();
    await row.getByText('12:34').waitFor();
    await expect.poll(() => row.getByRole('progressbar', { name: 'میزان پیشرفت پخش' }).count()).toBeGreaterThan(0);
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(600);
    await shot(page, 'home-continue-watching');

    // Read before the tap, so that the row's reload afterwards shows as an increase.
    const historyLoads = await requestsTo('/api/user/watch-history');
    await row.getByText('12:34').click();
    // The player's opener has the file: it asks the service for the file's links (or, until the player
    // page exists, says so in a snack bar); the row loads again once the opener has returned.
    const playerMissing = page.getByText('پخش‌کننده هنوز در این نسخه نیست');
    await expect
      .poll(async () => (await playerMissing.count()) > 0 || (await requestsTo('/api/user/files/1001')) > 0, { timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => requestsTo('/api/user/watch-history')).toBeGreaterThan(historyLoads);
    // A player page, once there is one, is closed by the system's back.
    if ((await requestsTo('/api/user/files/1001')) > 0) await page.goBack();

    await page.getByRole('button', { name: 'پروفایل' }).click();
    await account.getByRole('button', { name: 'خروج' }).click();
    await account.getByRole('button', { name: 'ورود', exact: true }).waitFor();
    await page.getByRole('button', { name: 'خانه' }).click();
    // Signing out has to take the row away from the home tab, though the service still holds the
    // history.
    await expect.poll(() => tab(page, 0).getByTestId('continue-watching').count()).toBe(0);
  });

  // The day rail depends on the date, so these run under fixed clocks: the first and the last day of the
  // week (the cards that cannot sit at the usual offset) and a midweek day, each near a midnight.
  it.each([
    ['Saturday', '2027-01-02T23:59:30+03:30'],
    ['Friday', '2027-01-08T23:59:30+03:30'],
    ['Wednesday', '2027-01-06T00:00:30+03:30'],
  ])('the weekly schedule starts on Saturday and scrolls to a tapped day (%s)', async (weekday, instant) => {
    const page = await openApp({ at: new Date(instant), timezoneId: 'Asia/Tehran' });
    await page.getByRole('button', { name: 'تازه‌ها' }).last().click();
    const feed = tab(page, 3);
    await feed.getByRole('button', { name: 'تازه منتشر شده' }).waitFor();
    expect(await feed.getByRole('button', { name: 'تازه منتشر شده' }).getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(800);
    // These two views are photographed in one of the three runs, as their file names do not carry
    // the weekday.
    if (weekday === 'Saturday') await shot(page, 'streaming-trending');

    await feed.getByRole('button', { name: 'به‌زودی' }).click();
    await feed.getByRole('button', { name: 'مینی‌سریال' }).waitFor();
    await page.waitForTimeout(800);
    if (weekday === 'Saturday') await shot(page, 'streaming-coming-soon');

    await feed.getByRole('button', { name: 'جدول هفتگی' }).click();
    const days = feed.getByTestId('weekly-days');
    await days.waitFor();
    const today = { Saturday: 'شنبه', Friday: 'جمعه', Wednesday: 'چهارشنبه' }[weekday] ?? '';
    // Exact matching is needed because the Persian name for Saturday is also the ending of the one
    // for Wednesday, and role names otherwise match by part.
    const todayButton = feed.getByRole('button', { name: today, exact: true });
    expect(await todayButton.getAttribute('aria-pressed')).toBe('true');
    // The list opens at its top, on Saturday, whatever today is. Today's button is merely marked.
    expect(await days.evaluate((element) => element.scrollTop)).toBe(0);
    await shot(page, `streaming-weekly-${weekday}`);

    // Goes to the far end of the week first and then back to today, so the list has to move both
    // ways. On a Friday the far end is Saturday; on other days it is Friday.
    const target = today === 'جمعه' ? 'شنبه' : 'جمعه';
    for (const day of [target, today]) {
      await feed.getByRole('button', { name: day, exact: true }).click();
      await page.waitForTimeout(600);
      // The card sits 2 % of the list's height below its top, as far as the list can scroll.
      const { scrollTop, wanted } = await days.evaluate((element, name) => {
        const card = element.querySelector(`[data-day="${name}"]`);
        // NaN is below no limit, so a missing card fails the comparison after the evaluation
        // instead of passing as 0.
        if (!card) return { scrollTop: Number.NaN, wanted: 0 };
        // Turns a place on the screen into a place in the scrolled content. With the card at 300,
        // the list's top at 100 and 50 already scrolled, the card lies at 250. A list 500 high
        // takes off 10, giving 240, but if it can scroll no further than 200, then 200 is wanted.
        const cardInContent = card.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
        const furthest = element.scrollHeight - element.clientHeight;
        return { scrollTop: element.scrollTop, wanted: Math.max(0, Math.min(furthest, cardInContent - element.clientHeight * 0.02)) };
      }, day);
      // A few pixels of slack cover rounding of the scroll position.
      expect(Math.abs(scrollTop - wanted)).toBeLessThan(3);
      expect(await feed.getByRole('button', { name: day, exact: true }).getAttribute('aria-pressed')).toBe('true');
    }
  });

  it('categories open the browse page for a genre and the weekly schedule from its shortcut', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'دسته‌ها' }).click();
    const categories = tab(page, 1);
    await categories.getByRole('button', { name: 'نمایش ژانر درام' }).waitFor();
    await expect.poll(() => requestsTo('/api/posts'), { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
    await page.waitForTimeout(1500);
    await shot(page, 'categories-movies');
    await page.getByTestId('categories-screen').evaluate((element) => element.scrollBy(0, 600));
    await page.waitForTimeout(600);
    await shot(page, 'categories-genres');

    await categories.getByRole('button', { name: 'نمایش ژانر درام' }).click();
    await page.getByRole('button', { name: 'بازگشت' }).waitFor();
    // Genre and kind must appear in the same query: the tap happens on the movies side, so the
    // browse page has to carry that over as well as the genre.
    await expect
      .poll(async () => (await queriesTo('/api/posts')).some((query) => query.genres === 'drama' && query.post_types === 'movie'))
      .toBe(true);
    await shot(page, 'categories-browse-drama');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);

    // Exact, so that longer button names containing the word for series do not match.
    await categories.getByRole('button', { name: 'سریال', exact: true }).click();
    await categories.getByText('دسته‌بندی سریال‌ها').waitFor();
    await page.getByTestId('categories-screen').evaluate((element) => element.scrollTo(0, 0));
    await shot(page, 'categories-series');
    await categories.getByRole('button', { name: 'جدول پخش هفتگی' }).click();
    await page.getByText('جدول پخش هفتگی سریال‌ها').last().waitFor();
    // A single back button means the shortcut opened one page over the shell.
    expect(await page.getByRole('button', { name: 'بازگشت' }).count()).toBe(1);
    await page.waitForTimeout(600);
    await shot(page, 'categories-weekly-page');
  });
});
