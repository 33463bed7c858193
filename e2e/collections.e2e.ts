/*
 * Checks the list of collections and the page of one collection, judging the sort and search
 * controls by the exact queries they send to the service. Set-up has to follow one order: the
 * service starts first, its address goes into the environment, and only then is Vite created to
 * serve the page. The first test walks through searching, sorting and opening a collection. The
 * second rewrites the service's answer on its way to the page to test the layout with long titles.
 */
import { mkdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { launchChromium, openPhonePage } from './support/chromium';

// The public collections and one collection's page in real Chromium against the stand-in service, on
// a page that Vite serves from source with the collections list as its first page.

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./pages/collections/', import.meta.url));
const shots = join(import.meta.dirname, '..', 'test-results', 'catalogue');

let service: Awaited<ReturnType<typeof startDevService>>;
let vite: ViteDevServer;
let pageUrl: string;
let browser: Browser;
/**
 * Assigned by the first test and closed in the final hook. The second test opens a context of its
 * own.
 */
let context: BrowserContext;

interface LoggedRequest {
  readonly path: string;
  readonly query: Partial<Record<string, string>>;
}

async function requestsTo(path: string): Promise<Partial<Record<string, string>>[]> {
  const answer = await fetch(`${service.origin}/dev/requests?path=${encodeURIComponent(path)}`);
  return ((await answer.json()) as { data: LoggedRequest[] }).data.map((r) => r.query);
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  service = await startDevService({ port: 0 });
  // Vite takes VITE_ variables from the environment when it is created, so this must be set before
  // the call below.
  process.env.VITE_API_BASE_URL = service.apiBaseUrl;
  // With no config file loaded, the version constant has to be defined here. A define is pasted in
  // as source text, so JSON.stringify supplies the quotes that make it a string.
  vite = await createViteServer({
    configFile: false,
    root: pageRoot,
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify('e2e') },
    server: { host: '127.0.0.1', port: 0, hmr: false, fs: { allow: [repoRoot] } },
  });
  await vite.listen();
  // Port 0 lets the system choose, so the real port can be read only after listen() has finished.
  pageUrl = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}/`;
  browser = await launchChromium();
});

afterAll(async () => {
  await context.close();
  await browser.close();
  await vite.close();
  await service.close();
});

describe('public collections', () => {
  it('lists, searches and sorts the collections, then opens one and changes the order of its titles', async () => {
    // The parentheses are required for destructuring into a variable that already exists; a bare
    // brace would start a block.
    ({ context } = await openPhonePage(browser));
    const page = await context.newPage();
    await page.goto(pageUrl);
    await page.getByText('کالکشن‌های منتخب').waitFor({ timeout: 30_000 });
    await page.getByText('۸ کالکشن').waitFor();
    expect((await requestsTo('/api/collections')).at(-1)).toEqual({ page: '1', per_page: '40', sort: 'latest', direction: 'desc' });
    await page.waitForTimeout(800);
    await shot(page, 'collections-list');

    await page.getByRole('button', { name: 'مرتب‌سازی' }).click();
    await page.getByRole('menuitem', { name: 'پربازدید' }).click();
    // Sorting by views is expressed by leaving the sort parameter out while the direction stays.
    // toEqual compares the whole query, so a leftover sort=latest would fail.
    await expect.poll(async () => (await requestsTo('/api/collections')).at(-1)).toEqual({ page: '1', per_page: '40', direction: 'desc' });

    const field = page.getByPlaceholder('جست‌وجوی کالکشن');
    await field.click();
    await page.keyboard.type('scary', { delay: 60 });
    await page.getByText('۱ کالکشن').waitFor();
    // Five keys lead to one search. A query for "sc" or "scar" would add an entry to this list.
    expect((await requestsTo('/api/collections')).filter((q) => q.q !== undefined).map((q) => q.q)).toEqual(['scary']);
    await shot(page, 'collections-searched');

    const answer = await fetch(`${service.apiBaseUrl}/collections/scary-nights`, {
      headers: { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'e2e', 'X-Client-Build': '5', 'X-Device-Id': 'e2e' },
    });
    const { title } = ((await answer.json()) as { data: { title: string } }).data;
    await page.getByRole('button', { name: title }).click();
    await page.getByText('پیش‌فرض').waitFor();
    const key = (await requestsTo('/api/collections/scary-nights/posts')).at(-1);
    // The default order sends neither sort nor direction, leaving the order of titles to the
    // service.
    expect(key).toEqual({ page: '1', per_page: '30' });
    await page.waitForTimeout(800);
    await shot(page, 'collection-page');

    await page.getByRole('button', { name: 'مرتب‌سازی' }).click();
    await page.getByRole('menuitem', { name: 'قدیمی‌ترین' }).click();
    // Oldest first is the same sort as newest, turned round by the direction.
    await expect.poll(async () => (await requestsTo('/api/collections/scary-nights/posts')).at(-1)).toEqual({
      page: '1',
      per_page: '30',
      sort: 'latest',
      direction: 'asc',
    });
    await page.waitForTimeout(600);
    await shot(page, 'collection-page-oldest');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByText('جست‌وجوی کالکشن').or(field).first().waitFor();
  });

  it('keeps the whole count pill of a card beside a long title', async () => {
    const { context: wide } = await openPhonePage(browser);
    const page = await wide.newPage();
    // One long title is enough to squeeze the footer row.
    await page.route(/\/api\/collections\?/, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: { title: string }[] };
      for (const collection of body.data) collection.title = `${collection.title} ${'و یک نام بسیار بلند برای این مجموعه '.repeat(3)}`;
      // Keeps the status and headers of the real answer and replaces its body alone.
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto(pageUrl);
    await page.getByText('۸ کالکشن').waitFor({ timeout: 30_000 });
    // Anchored at both ends, so it finds elements whose whole text is a count such as "۱۲ عنوان".
    // Eight collections must give eight of them.
    const labels = page.getByText(/^[۰-۹]+ عنوان$/);
    await expect.poll(() => labels.count()).toBe(8);
    // Content wider than its box means the label is cut off: 60 pixels of text in a box of 48
    // would be listed. Returning the texts makes a failure name the labels concerned.
    const cut = await labels.evaluateAll((spans) => spans.filter((span) => span.scrollWidth > span.clientWidth).map((span) => span.textContent));
    expect(cut).toEqual([]);
    await shot(page, 'collections-long-titles');
    await wide.close();
  });
});
