/*
 * Walks through the browse page of the built app in Chromium: searching by word, finding an
 * actor's titles, and filtering and paging with the advanced sheet. The tests look at both ends,
 * at what the page shows and at the request log of the dev service, which tells what the page
 * asked for. As in a user's visit, openBrowse starts the app and enters by the header's search.
 * Service, build and browser are shared by the tests, while each browser context lives for one
 * test.
 */
import { mkdir } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';
import { serveStatic } from './support/static-server';

const shots = join(import.meta.dirname, '..', 'test-results', 'catalogue');

let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let site: { server: Server; url: string };
let browser: Browser;
const contexts: BrowserContext[] = [];

interface LoggedRequest {
  readonly path: string;
  /**
   * Partial, so a parameter the request did not carry reads as undefined and has to be handled.
   */
  readonly query: Partial<Record<string, string>>;
}

/** The catalogue pages the browse page asked for (30 titles a page; the home tab asks for others). */
async function postsRequests(): Promise<Partial<Record<string, string>>[]> {
  const answer = await fetch(`${service.origin}/dev/requests?path=/api/posts`);
  const body = (await answer.json()) as { data: LoggedRequest[] };
  return body.data.map((r) => r.query).filter((q) => q.per_page === '30');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** A new user's first steps: the app starts, and the header's search opens the browse page. */
async function openBrowse(): Promise<Page> {
  const { context, page } = await openPhonePage(browser);
  contexts.push(context);
  await page.goto(site.url);
  // The search button belongs to the started app, so the shell is awaited first; the field's
  // placeholder then tells that the browse page is open.
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'جست‌وجو' }).first().click();
  await page.getByPlaceholder('جست‌وجوی فیلم، سریال، ژانر یا بازیگر').waitFor();
  return page;
}

/**
 * For the requests the tests send to the service themselves, to learn which titles and actors it
 * holds.
 */
const clientHeaders = { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'e2e', 'X-Client-Build': '5', 'X-Device-Id': 'e2e' };

// Only the rows near the view are built; every card tells its place in the whole list and the list's size.
const gridCards = (page: Page) => page.locator('[class*="_gridScroller_"] [role="listitem"]');
/**
 * Reads the list's size from its first card, not from the number of built cards. With no card
 * within 2 seconds the attribute read fails, is turned into null and counts as 0, so callers can
 * poll it on an empty list.
 */
const listedTitles = async (page: Page) => Number((await gridCards(page).first().getAttribute('aria-setsize', { timeout: 2000 }).catch(() => null)) ?? 0);

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  service = await startDevService({ port: 0, latestBuild: 1 });
  // Needs the origin of the service started above; the static server in turn needs this build's
  // output folder.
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

describe('browse and search', () => {
  it('searches after the quiet pause and opens a found title', async () => {
    const page = await openBrowse();
    await page.getByText('نتیجه‌ای پیدا نشد.').waitFor();
    await shot(page, 'browse-empty');
    const answer = await fetch(`${service.apiBaseUrl}/posts?page=1&per_page=1&sort=title&direction=asc`, { headers: clientHeaders });
    const title = ((await answer.json()) as { data: { title: string }[] }).data[0]?.title ?? '';
    // The first word is enough to search by: a title "Blue Night" would give "Blue". A title
    // without a space is used whole.
    const word = title.split(' ')[0] ?? title;

    // Types into whatever has the focus. Nothing is clicked before, so this also relies on the
    // search field being focused when the page opens.
    await page.keyboard.type(word, { delay: 60 });
    await page.getByRole('button', { name: 'پاک کردن' }).waitFor();
    await expect.poll(async () => (await postsRequests()).some((q) => q.q === word), { timeout: 5000 }).toBe(true);
    // With 60 ms between keys the quiet pause should not end inside the word, so no request may
    // carry just a part of it. Requests without any q are allowed.
    expect((await postsRequests()).filter((q) => q.q !== undefined && q.q !== word)).toEqual([]);
    const card = page.getByText(title, { exact: true }).first();
    await card.waitFor();
    await shot(page, 'browse-search-results');

    await card.click();
    // The card already shows the title once; a second occurrence comes from the opened title page.
    await expect.poll(() => page.getByText(title).count()).toBeGreaterThan(1);
    await page.waitForTimeout(600);
    await shot(page, 'browse-opened-title');
  });

  it('finds an actor and lists that actor\'s titles', async () => {
    const page = await openBrowse();
    const answer = await fetch(`${service.apiBaseUrl}/posts/filters/cast?page=1&per_page=1`, { headers: clientHeaders });
    const actor = ((await answer.json()) as { data: { name: string }[] }).data[0]?.name ?? '';
    await page.getByRole('button', { name: 'بازیگران' }).click();
    await page.getByText('نام بازیگر را جست‌وجو کنید.').waitFor();
    // Choosing the actors' button moved the focus away, so the field is clicked before typing.
    await page.getByPlaceholder('جست‌وجوی فیلم، سریال، ژانر یا بازیگر').click();
    await page.keyboard.type(actor.split(' ')[0] ?? actor, { delay: 40 });
    // The pattern lets the button's name hold more text than the actor's name alone.
    const card = page.getByRole('button', { name: new RegExp(actor) }).first();
    await card.waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'browse-search-actors');
    await card.click();
    await page.getByText(`آثار ${actor}`).waitFor();
    // Picking an actor leaves the actor search: the films-and-series button is pressed again, and
    // the list below it holds titles.
    expect(await page.getByRole('button', { name: 'فیلم و سریال' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => listedTitles(page)).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await shot(page, 'browse-actor-titles');
    await page.getByRole('button', { name: 'حذف فیلتر بازیگر' }).click();
    await page.getByText(`آثار ${actor}`).waitFor({ state: 'detached' });
  });

  it('filters with the advanced sheet and pages to the end of the catalogue', async () => {
    const page = await openBrowse();
    await page.getByRole('button', { name: 'فیلترها' }).click();
    await page.getByText('جست‌وجوی پیشرفته').waitFor();
    // first() is resolved anew on every check, so waiting for it to be detached means waiting
    // until no loading text is left in the sheet.
    await page.getByText('در حال دریافت...').first().waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await shot(page, 'advanced-sheet');

    await page.getByRole('button', { name: 'جدیدترین' }).first().click();
    await page.getByRole('menuitem', { name: 'عنوان' }).click();
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    await page.getByText('جست‌وجوی پیشرفته').waitFor({ state: 'detached' });
    // The button's text is the number of active filters in Persian digits; the changed sort order
    // counts as one.
    await expect.poll(() => page.getByRole('button', { name: 'فیلترها' }).textContent()).toBe('۱');
    await expect.poll(() => listedTitles(page)).toBe(30);
    await shot(page, 'browse-sorted');

    const scroller = page.locator('[class*="_gridScroller_"]');
    // Each pass jumps to the current bottom, which moves down as pages arrive. The 72 titles come
    // as 30, 30 and 12, so two further pages are needed and the twelve passes leave room for slow
    // answers.
    for (let pass = 0; pass < 12; pass++) {
      await scroller.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await expect.poll(() => listedTitles(page)).toBe(72);
    // Only nearby rows exist, so the last built card being number 72 proves that the view really
    // reached the end.
    await expect.poll(() => gridCards(page).last().getAttribute('aria-posinset')).toBe('72');
    // The log also holds requests from other lists and tests. The sort picks out this one, and the
    // test's own title query does not count because it asked for 1 title a page, not 30.
    const pages = (await postsRequests()).filter((q) => q.sort === 'title').map((q) => q.page);
    // An exact match: the pages come in order, none is asked for twice, and the extra scroll
    // passes ask for nothing beyond the third.
    expect(pages).toEqual(['1', '2', '3']);
    await shot(page, 'browse-paged-to-end');

    // A title opened from the end of the grid and closed again: the grid is where it was, its cards built.
    const scrolled = await scroller.evaluate((box) => box.scrollTop);
    // Chosen by its place in the whole list, since the position among the built cards changes with
    // scrolling.
    const opened = page.locator('[role="listitem"][aria-posinset="71"] [role="button"]');
    const openedTitle = (await opened.getAttribute('aria-label')) ?? '';
    await opened.click();
    await expect.poll(() => page.getByText(openedTitle).count()).toBeGreaterThan(1);
    await page.goBack();
    await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBe(scrolled);
    // Takes the point 20 pixels inside the card's top left corner and asks what is drawn there.
    // Only if that belongs to this very card is it on screen with nothing lying over it.
    await expect.poll(() => opened.evaluate((card) => card === document.elementFromPoint(card.getBoundingClientRect().x + 20, card.getBoundingClientRect().y + 20)?.closest('[role="button"]'))).toBe(true);

    await page.getByRole('button', { name: 'فیلترها' }).click();
    await page.getByText('جست‌وجوی پیشرفته').waitFor();
    await page.getByRole('button', { name: 'انتخاب کنید' }).first().click();
    await page.getByText('همه ژانرها').waitFor();
    await page.getByPlaceholder('جست‌وجوی ژانر').fill('zzz-none');
    await page.getByText('ژانری پیدا نشد').waitFor();
    await shot(page, 'advanced-sheet-genre-search');
    await page.getByRole('button', { name: 'پاک کردن جست‌وجو' }).click();
    await page.getByText('همه ژانرها').waitFor();
    await shot(page, 'advanced-sheet-genres');
    // The same button that opened the genre list closes it again; no genre was chosen, so it still
    // has its first text.
    await page.getByRole('button', { name: 'انتخاب کنید' }).first().click();
    await page.getByText('همه ژانرها').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'همه' }).click();
    await page.getByRole('menuitem', { name: 'مینی‌سریال' }).click();
    await page.getByText('دوبله', { exact: true }).click();
    await shot(page, 'advanced-sheet-chosen');
    await page.getByRole('button', { name: 'اعمال فیلتر' }).click();
    // Three now: the sort order kept from before, the post type and the dubbed flag.
    await expect.poll(() => page.getByRole('button', { name: 'فیلترها' }).textContent()).toBe('۳');
    const last = (await postsRequests()).at(-1);
    // toMatchObject ignores further parameters, such as the page number, and checks that the
    // earlier sort was sent along with the new filters.
    expect(last).toMatchObject({ post_types: 'mini_series', 'flags[is_dubbed]': 'true', sort: 'title' });
    await page.waitForTimeout(500);
    await shot(page, 'browse-filtered');
  });
});
