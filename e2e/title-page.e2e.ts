/*
 * Walks through the title page in the built app, served by a test host and fed by a local service.
 * Setup builds the app against the service, copies the build into the host's folder and starts one
 * browser; a test then opens its own signed-out page with `freshPage` and reaches a title through
 * a push message. Results are checked on three sides: in the page, in the service's in-memory
 * state, and in the host's download folder. Service, host and download folder last for the whole
 * file, so comments, request logs and files remain from one test to the next.
 */
import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../dev-service/main';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';

// A new user on the title page, in the app the desktop host serves: a film and a series, their tabs,
// follow and mark with sign-in on demand, comments, downloads into the Download folder, sharing.

const shots = join(import.meta.dirname, '..', 'test-results', 'title-page');
const film = { slug: 'mad-max-fury-road-2015', title: 'Mad Max: Fury Road' };
const series = { slug: 'the-silent-tower-2012', title: 'The Silent Tower' };

let service: DevService;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let host: TestHost;
let browser: Browser;
/**
 * Filled by `freshPage` and emptied after each test, so a context is closed even when its test
 * fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  // The file sizes are 393,216 and 786,432 bytes, small enough for real downloads to end well
  // inside the polling limit.
  service = await startDevService({ port: 0, latestBuild: 1, smallFileBytes: 384 * 1024, largeFileBytes: 768 * 1024 });
  app = await buildAppFor(service.origin, 5);
  host = await startTestHost();
  // Removed first because `cp` merges into an existing folder, and files of another build would
  // stay beside the new ones.
  await rm(join(host.base, 'dist'), { recursive: true, force: true });
  await cp(app.outDir, join(host.base, 'dist'), { recursive: true });
  browser = await launchChromium();
});

afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no context is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  await browser.close();
  await host.close();
  await service.close();
  await app.dispose();
});

/**
 * Gives a signed-out app page in a new browser context. The token file must go before the page
 * loads, since the app restores its token at start.
 */
async function freshPage(): Promise<Page> {
  // A fresh browser is a fresh install, signed out: the host keeps the token between pages.
  await rm(join(host.base, 'state', 'sign-in-token'), { force: true });
  const { context, page } = await openPhonePage(browser);
  // The share step reads the clipboard back from the page, which needs this permission for the
  // host's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.origin });
  // Registered before the navigation, so a page that fails to load is still cleaned up.
  contexts.push(context);
  await page.goto(host.launchAddress());
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
  // The push service starts after the token restore; give the local source its connection.
  await page.waitForTimeout(600);
  return page;
}

/** Opens a title the way a push message does: its banner, tapped. */
async function openTitle(page: Page, slug: string, title: string): Promise<void> {
  const answer = await fetch(`${service.origin}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: { title: 'پیشنهاد امروز', body: title, post_slug: slug } }),
  });
  expect(answer.ok).toBe(true);
  // The message is sent from this process and shows up in the page some time later; the click
  // waits for the banner.
  await page.getByTestId('push-banner').click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * Saves a picture for people to look at; no test compares it. The pause lets animations settle.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Fills the fields by position, the email first and the password second, and returns right after
 * the click. Callers must wait for the signed-in state themselves.
 */
async function signInOnAccountPage(page: Page): Promise<void> {
  const form = page.locator('form').last();
  await form.locator('input').nth(0).fill(service.state.settings.demoEmail);
  await form.locator('input').nth(1).fill(service.state.settings.demoPassword);
  await form.getByRole('button', { name: 'ورود' }).click();
}

/**
 * Waits for a message by its exact text; `last` picks the latest if an earlier one is still in the
 * page.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).last().waitFor();

/**
 * Polls the host's folder until at least `count` files are there, and returns their names. A
 * folder that does not exist yet counts as empty, and names starting with a dot are skipped. The
 * minimum is a total for the folder, so a caller must add the files already present.
 */
async function downloadedFiles(count: number): Promise<string[]> {
  let names: string[] = [];
  await expect
    .poll(
      async () => {
        names = (await readdir(host.downloadFolder).catch(() => [] as string[])).filter((name) => !name.startsWith('.'));
        return names.length;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(count);
  return names;
}

describe('the title page', () => {
  it('shows a film, keeps its tabs, follows and marks after sign-in, takes a comment, a reply and a like, downloads and shares', async () => {
    const page = await freshPage();
    await openTitle(page, film.slug, film.title);
    await page.getByText('جزو ۲۵۰ عنوان برتر', { exact: false }).waitFor();
    await shot(page, 'film-top');

    // Signed out: follow asks for sign-in first, then follows.
    await page.getByRole('button', { name: 'دنبال کردن' }).click();
    // The filter skips headings that are in the document but hidden.
    await page.getByRole('heading', { name: 'ورود به حساب کاربری' }).filter({ visible: true }).first().waitFor();
    await signInOnAccountPage(page);
    // Follow is not tapped a second time: the tap made before sign-in must be carried out once
    // sign-in succeeds.
    await page.getByRole('button', { name: 'دنبال می‌کنید' }).waitFor();
    await page.getByRole('button', { name: 'نشان کردن' }).click();
    await page.getByRole('button', { name: 'نشان شده' }).waitFor();
    const user = service.state.users.data.users.find((u) => u.email === service.state.settings.demoEmail);
    expect(user?.followed.some((f) => f.postId === 1)).toBe(true);
    expect(user?.marked).toContain(1);

    // Comments: typed text survives a tab switch; a comment with a rating and a spoiler, a reply, a like.
    await page.getByRole('tab', { name: 'دیدگاه‌ها' }).click();
    const field = page.getByLabel('دیدگاه شما');
    // Sending without text says so; the sheet opened right after is not covered by that message.
    await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
    await snack(page, 'متن دیدگاه را وارد کنید.');
    await field.fill('صحنه‌های تعقیب این فیلم فراموش‌نشدنی است.');
    // A function, so the log is counted afresh at each call: before leaving the comments tab and
    // after coming back.
    const commentLoads = () => service.state.requests.all().filter((r) => r.path === `/api/posts/${film.slug}/comments`).length;
    const loadsBefore = commentLoads();
    await page.getByRole('tab', { name: 'اطلاعات' }).click();
    await page.getByText('بازیگران و عوامل').scrollIntoViewIfNeeded();
    await shot(page, 'film-info');
    await page.getByRole('tab', { name: 'دیدگاه‌ها' }).click();
    expect(await field.inputValue()).toBe('صحنه‌های تعقیب این فیلم فراموش‌نشدنی است.');
    // One load before and still one after: returning to the tab must reuse the comments it already
    // has.
    expect([loadsBefore, commentLoads()]).toEqual([1, 1]);
    await page.getByText('این دیدگاه حاوی اسپویل است').click();
    await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
    await page.getByText('امتیاز شما به این عنوان').waitFor();
    await page.getByRole('button', { name: 'خوب', exact: true }).click();
    await shot(page, 'rating-sheet');
    // Measures the rating sheet in the page itself. In a window 412 wide, a panel from 12 to 400
    // gives 12 on the left and 412 - 400 = 12 on the right.
    const sheet = await page.evaluate(() => {
      const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'امتیاز به عنوان');
      let panel = heading?.parentElement ?? null;
      // Climbs from the heading to the nearest ancestor with the sheet's 28px corner. If none has
      // it, `panel` ends as null, the distances are undefined and the comparison with 12 fails.
      while (panel && getComputedStyle(panel).borderTopLeftRadius !== '28px') panel = panel.parentElement;
      const box = panel?.getBoundingClientRect();
      // The page's own send button has the same label as the sheet's, so the last one in the
      // document is taken.
      const sends = [...document.querySelectorAll('button')].filter((b) => b.textContent.includes('ارسال دیدگاه'));
      const send = sends.at(-1)?.getBoundingClientRect();
      // `elementFromPoint` returns the topmost element at the button's centre. If a leftover
      // message lay over the button, that message would be hit and `sendHit` would be false.
      const hit = send ? document.elementFromPoint(send.x + send.width / 2, send.y + send.height / 2) : null;
      return {
        left: box?.left,
        right: box && window.innerWidth - box.right,
        bottom: box && window.innerHeight - box.bottom,
        sendHit: hit !== null && sends.at(-1)?.contains(hit) === true,
      };
    });
    expect(sheet).toEqual({ left: 12, right: 12, bottom: 12, sendHit: true });
    await page.getByRole('button', { name: 'ارسال دیدگاه' }).last().click();
    await snack(page, 'دیدگاه شما ثبت شد.');
    expect(await field.inputValue()).toBe('');
    const reveal = page.getByRole('button', { name: 'نمایش دیدگاه دارای اسپویل' });
    // The comment was sent as a spoiler, so it first appears as this button, with its text hidden
    // until the tap.
    await reveal.first().waitFor();
    const written = service.state.users.data.comments.at(-1);
    // The chosen «خوب» must arrive as rate 3, and parent 0 marks a comment that answers no other.
    // Its id is needed below to check the reply.
    expect(written).toMatchObject({ postId: 1, lorviRate: 3, isSpoiler: true, parentId: 0 });
    await reveal.first().click();
    await page.getByText('صحنه‌های تعقیب این فیلم فراموش‌نشدنی است.').waitFor();

    await page.getByRole('button', { name: 'پاسخ', exact: true }).first().click();
    await page.getByPlaceholder('پاسخ خود را بنویسید...').fill('موافقم، موسیقی‌اش هم عالی بود.');
    await page.getByRole('button', { name: 'ادامه' }).filter({ visible: true }).last().click();
    await page.getByRole('button', { name: 'ارسال دیدگاه' }).last().click();
    await page.getByText('موافقم، موسیقی‌اش هم عالی بود.').waitFor();
    expect(service.state.users.data.comments.at(-1)).toMatchObject({ parentId: written?.id, body: 'موافقم، موسیقی‌اش هم عالی بود.' });

    // Matches the start of the name only, because the like count is part of it: after the tap the
    // name ends in «۱».
    const like = page.getByRole('button', { name: /^پسندیدن/ }).first();
    await like.click();
    await page.getByRole('button', { name: 'پسندیدن ۱' }).first().waitFor();
    await shot(page, 'film-comments');

    // Downloads: one file, then the same link again meets the duplicate question.
    await page.getByRole('tab', { name: 'دانلود' }).click();
    await page.getByRole('button', { name: 'زیرنویس چسبیده' }).click();
    await shot(page, 'film-links');
    // Many nested divs contain both the quality and a download button. Ancestors come first in
    // document order, so `last` narrows the match to the innermost one, the file's own row.
    const card = page.locator('div', { has: page.getByText('۷۲۰p', { exact: true }) }).filter({ has: page.getByRole('button', { name: 'دانلود' }) }).last();
    await card.getByRole('button', { name: 'دانلود' }).click();
    await snack(page, 'دانلود شروع شد');
    // The first file has to be in the folder before the same link is tapped again, so that the
    // second tap meets a finished download.
    await downloadedFiles(1);
    await card.getByRole('button', { name: 'دانلود' }).click();
    await page.getByText('دانلود تکراری').waitFor();
    await page.getByRole('button', { name: 'انصراف' }).click();

    // Share: the host has no share sheet, so the link is copied.
    await card.getByRole('button', { name: 'اشتراک‌گذاری لینک' }).click();
    await snack(page, 'اشتراک‌گذاری روی این پلتفرم فعال نیست؛ لینک کپی شد');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${service.origin}/media/fixtures/clip-h264-aac.mp4`);

    // The download tab's request was made once, whatever the switching.
    const filesRequests = service.state.requests.all().filter((r) => r.path === '/api/user/posts/1/files');
    expect(filesRequests).toHaveLength(1);
  });

  it('shows a series on air and downloads a whole quality of its first season', async () => {
    const page = await freshPage();
    await page.getByRole('button', { name: 'پروفایل' }).click();
    await signInOnAccountPage(page);
    // `signInOnAccountPage` does not wait for the result, so this gives the sign-in time to
    // complete before the title opens.
    await page.waitForTimeout(500);
    await openTitle(page, series.slug, series.title);
    // Matches just the fixed beginning; what follows the bar may differ.
    await page.getByText(/^درحال پخش \| /).waitFor();
    await shot(page, 'series-top');
    // The hero's button opens the links page of its own; back returns to the title.
    await page.getByRole('button', { name: 'انتخاب قسمت' }).click();
    await page.getByText('لینک‌های دانلود و پخش').waitFor();
    await page.getByText('فصل ۱', { exact: true }).filter({ visible: true }).first().waitFor();
    await shot(page, 'series-files-page');
    await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).last().click();
    // Waits until the links page has left the document, so the locators below cannot match its
    // rows in place of the tab's.
    await page.getByText('لینک‌های دانلود و پخش').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'دانلود' }).click();
    // The first season is open at first; its 1080p soft-subtitled episodes open onto their rows.
    await page.getByRole('button', { name: 'زیرنویس چسبیده ۱۰۸۰p • x265 10-bit' }).first().click();
    await page.getByText('قسمت ۱', { exact: true }).first().waitFor();
    await shot(page, 'series-links');
    // The folder is not emptied between tests, so files of the film test may already be there and
    // have to be counted in.
    const before = (await readdir(host.downloadFolder).catch(() => [] as string[])).length;
    // Takes the expected number from the catalogue, using the filter that the tapped group stands
    // for, so the test follows the data if episodes are added.
    const episodes = service.state.catalogue.files.filter((f) => f.postId === 41 && f.season === 1 && f.quality === '1080p' && f.fileType === 'SoftSub');
    await page.getByRole('button', { name: 'دانلود همه' }).first().click();
    // The app writes numbers in Persian digits, so each ASCII digit is used as an index into the
    // digit string: a count of 12 becomes «۱۲».
    await snack(page, `${String(episodes.length).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d)} فایل به صف دانلود اضافه شد`);
    // With 1 file there before and 10 episodes queued, this waits for at least 11.
    await downloadedFiles(before + episodes.length);
  });
});
