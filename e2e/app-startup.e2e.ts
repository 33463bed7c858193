/*
 * Drives the built app in Chromium against a dev service of its own and checks start-up, tab
 * switching, the forced update, notifications and push banners. The set-up is a chain: the service
 * gives its origin to the app build, the build gives its output folder to the static server, and
 * the tests open that server's address. The tests share one service, so a state one of them
 * changes, such as the latest build, has to be put back for the next. Pages are not shared: each
 * test opens a fresh context, which is closed after it.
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

const shots = join(import.meta.dirname, '..', 'test-results', 'app');

/**
 * These four are assigned in beforeAll, so they may be read inside hooks, tests and helpers, but
 * not while the file is being loaded.
 */
let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let site: { server: Server; url: string };
let browser: Browser;

/**
 * Filled by freshPage and emptied after each test, so it holds the contexts of the running test.
 */
const contexts: BrowserContext[] = [];

async function freshPage(): Promise<Page> {
  const { context, page } = await openPhonePage(browser);
  contexts.push(context);
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function sendPush(payload: unknown): Promise<void> {
  const answer = await fetch(`${service.origin}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(payload),
  });
  // A refused send fails here, at its cause, instead of later as a banner that never came.
  expect(answer.ok).toBe(true);
}

/**
 * Asks the service for one real title, so the push test can link to a slug that exists and then
 * look for the matching heading without fixed catalogue data.
 */
async function firstTitle(): Promise<{ slug: string; title: string }> {
  const answer = await fetch(`${service.origin}/api/posts?page=1&per_page=1`, {
    headers: { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'e2e', 'X-Client-Build': '5', 'X-Device-Id': 'e2e' },
  });
  const body = (await answer.json()) as { data: { slug: string; title: string }[] };
  const first = body.data.at(0);
  if (!first) throw new Error('The stand-in catalogue is empty');
  return first;
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  // Port 0 lets the system pick a free port, so the origin is known only once the service runs.
  // The latest build, 1, lies below the app's build, 5, so no update is demanded unless a test
  // raises it.
  service = await startDevService({ port: 0, latestBuild: 1 });
  app = await buildAppFor(service.origin, 5);
  site = await serveStatic(app.outDir);
  browser = await launchChromium();
});

// A failed test leaves no page behind to hold connections to the service.
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so no context is closed
  // again after the next test.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The browser goes first: its open connections would otherwise keep the servers from finishing
  // their close.
  await browser.close();
  site.server.close();
  await service.close();
  await app.dispose();
});

describe('app start-up', () => {
  it('shows the splash, then the shell with the home tab raised', async () => {
    const page = await freshPage();
    await page.goto(site.url);
    // The splash has to be awaited before the shell, because it is gone from the page once
    // start-up ends.
    await page.getByTestId('startup-splash').waitFor();
    await expect.poll(() => page.getByText('لوروینما').isVisible()).toBe(true);
    await page.waitForTimeout(1500);
    await shot(page, 'splash');
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
    // Polled, since the splash may still be there for a moment when the shell appears. A count of
    // 0 means removed from the document, not just hidden.
    await expect.poll(() => page.getByTestId('startup-splash').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'خانه' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'shell-home');
  });

  it('switches tabs at once and keeps their state', async () => {
    const page = await freshPage();
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'پروفایل' }).click();
    // A locator is looked up anew at each use, so the same constant fills the field now and reads
    // whatever field is there after the tab switches.
    const email = page.locator('[data-tab-index="4"] input').first();
    await email.fill('kept@lorvinema.test');
    await shot(page, 'shell-profile');
    await page.getByRole('button', { name: 'دسته‌ها' }).click();
    expect(await page.locator('[data-tab-index="4"]').isVisible()).toBe(false);
    await page.getByRole('button', { name: 'پروفایل' }).click();
    // The typed address survives only if the profile tab kept its state while another tab was
    // shown; a tab built afresh would come up without it.
    expect(await email.inputValue()).toBe('kept@lorvinema.test');
    await page.getByRole('button', { name: 'دانلودها' }).click();
    await page.getByText('مدیریت دانلودها').first().waitFor();
    await shot(page, 'shell-downloads');
  });

  it('shows the forced-update page when the service demands it; its retry runs the start-up again', async () => {
    // Has to be set before the page loads: build 5 against a latest build of 9 is what brings up
    // the update page during start-up.
    service.state.setLatestBuild(9);
    const page = await freshPage();
    // Counts the page's empty icons in the first frame that shows it: its glyphs come with its code.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const gate = document.querySelector('[data-testid="required-update-screen"]');
        if (!gate) return;
        // Stops after the first sighting, so later changes cannot overwrite the recorded counts.
        observer.disconnect();
        const icons = Array.from(gate.querySelectorAll('svg[viewBox="0 0 24 24"]'));
        // The pair is all icons, then those without any drawn child. The expected [2, 0] means two
        // icons, both already filled.
        (window as unknown as { firstIcons: number[] }).firstIcons = [icons.length, icons.filter((icon) => icon.childElementCount === 0).length];
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(site.url);
    const gate = page.getByTestId('required-update-screen');
    await gate.waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => (window as unknown as { firstIcons: number[] }).firstIcons)).toEqual([2, 0]);
    expect(await gate.innerText()).toContain('نسخه فعلی: ۵');
    expect(await gate.innerText()).toContain('آخرین نسخه: ۹');
    await shot(page, 'required-update');
    // Going back may lead nowhere or time out, and either is fine here; what counts is that the
    // address and the update page are still there afterwards.
    await page.goBack({ waitUntil: 'commit', timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    expect(page.url()).toContain(site.url);
    expect(await gate.isVisible()).toBe(true);
    // With 1 below build 5 again, the retry can pass, and the following tests get the service as
    // they expect it.
    service.state.setLatestBuild(1);
    await page.getByRole('button', { name: 'بررسی دوباره' }).click();
    // Seeing the splash again shows that the retry repeats the start-up rather than merely closing
    // the update page.
    await page.getByTestId('startup-splash').waitFor();
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  });

  it('opens the notifications page from the home bell; signed in it shows the two tabs', async () => {
    const page = await freshPage();
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
    await page.getByLabel('اعلان‌ها').first().click();
    await page.getByText('برای دیدن اعلان‌ها ابتدا وارد حساب شوید.').waitFor();
    await shot(page, 'notifications-signed-out');
    await page.getByRole('button', { name: 'ورود به حساب' }).click();
    const account = page.locator('form').last();
    // The credentials come from the running service's own settings, so they match what it accepts.
    // The first input takes the email, the second the password.
    await account.locator('input').nth(0).fill(service.state.settings.demoEmail);
    await account.locator('input').nth(1).fill(service.state.settings.demoPassword);
    await account.getByRole('button', { name: 'ورود' }).click();
    await page.getByRole('tab', { name: 'به‌روزرسانی‌شده' }).waitFor();
    // The rows' posters are the stand-in service's SVG artwork, drawn by image elements.
    await page.locator('img:visible').first().waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'notifications-signed-in');
    await page.getByRole('tab', { name: 'بدون به‌روزرسانی' }).click();
    await page.waitForTimeout(500);
    await shot(page, 'notifications-other-tab');
  });

  it('shows a push message as a banner for six seconds and opens its title; back pops the page', async () => {
    const title = await firstTitle();
    const page = await freshPage();
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
    // The push service starts after the token restore; give the local source its connection.
    await page.waitForTimeout(500);
    await sendPush({ data: { title: 'قسمت تازه', body: 'یک قسمت تازه رسید', post_slug: title.slug } });
    const banner = page.getByTestId('push-banner');
    await banner.waitFor();
    expect(await banner.innerText()).toContain('قسمت تازه');
    await shot(page, 'push-banner');
    // The clock starts after the screenshot, when part of the six seconds has already passed. The
    // lower bound of 4500 ms leaves about 1.5 s for that, and the 9000 ms timeout is the upper
    // bound.
    const shownAt = Date.now();
    await banner.waitFor({ state: 'detached', timeout: 9000 });
    expect(Date.now() - shownAt).toBeGreaterThan(4500);

    await sendPush({ data: { title: 'باز کن', post_slug: title.slug } });
    // The first banner has been awaited as detached, so this click can only meet the second one;
    // it waits for the banner to appear.
    await banner.click();
    const heading = page.getByRole('heading', { name: title.title });
    await heading.waitFor();
    await shot(page, 'push-opened-title');
    await page.goBack();
    await heading.waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell').isVisible()).toBe(true);
  });

  it('keeps a message that arrives in the background and shows it at the next start', async () => {
    const page = await freshPage();
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    // An own property on the document hides the browser's value, so code that reads
    // visibilityState sees a hidden page. It lasts until the reload, which brings a new document.
    await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }));
    await sendPush({ data: { title: 'پیام پس‌زمینه', body: 'در پس‌زمینه رسید' } });
    // count() does not wait, so the pause gives a wrongly shown banner time to appear before its
    // absence is checked.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('push-banner').count()).toBe(0);
    await page.reload();
    const banner = page.getByTestId('push-banner');
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.innerText()).toContain('پیام پس‌زمینه');
    // The stored list was taken by that start: the next start shows nothing.
    await page.reload();
    await page.getByTestId('shell').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('push-banner').count()).toBe(0);
  });
});
