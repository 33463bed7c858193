/*
 * Checks two things in Chromium against the built app: how fast a page fades when the user goes
 * back, and how focus, Tab and Enter work on the bottom bar and the push banner. One service, one
 * build, one static server and one browser serve the whole run. Each test calls shell() for a page
 * in a context of its own, and that context is closed after the test.
 */
import type { Server } from 'node:http';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';
import { serveStatic } from './support/static-server';

// The app frame's page transition and its keyboard use, in Chromium on the built app.

let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let site: { server: Server; url: string };
let browser: Browser;
const contexts: BrowserContext[] = [];

async function shell(): Promise<Page> {
  const { context, page } = await openPhonePage(browser);
  // Registered before navigation, so afterEach closes the context even when goto or the wait for
  // the shell fails.
  contexts.push(context);
  await page.goto(site.url);
  await page.getByTestId('shell').waitFor({ timeout: 15_000 });
  return page;
}

beforeAll(async () => {
  // The order matters: the build needs the service's origin, and the static server needs the
  // build's output folder.
  service = await startDevService({ port: 0, latestBuild: 1 });
  app = await buildAppFor(service.origin, 5);
  site = await serveStatic(app.outDir);
  browser = await launchChromium();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed a second
  // time after the next test.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  await browser.close();
  site.server.close();
  await service.close();
  await app.dispose();
});

describe('page transition', () => {
  it('plays the pop backwards through the ease-in curve: most of the fade comes first', async () => {
    const page = await shell();
    await page.getByLabel('اعلان‌ها').first().click();
    await page.getByText('برای دیدن اعلان‌ها ابتدا وارد حساب شوید.').waitFor();
    await page.waitForTimeout(400);
    // Goes back and stops the 140 ms exit as soon as it runs, then reads it at 25, 50 and 75 %.
    const opacities = await page.evaluate(async () => {
      history.back();
      // The exit may start some frames after history.back(), so each frame is searched, up to 120.
      // If none matches, the result is null and the not-null check fails first.
      for (let frame = 0; frame < 120; frame++) {
        const exit = document.getAnimations().find((animation) => animation.effect?.getTiming().duration === 140);
        if (exit?.effect instanceof KeyframeEffect && exit.effect.target instanceof HTMLElement) {
          // Once paused, the animation moves only when currentTime is set, so the three readings
          // don't depend on machine speed. 35, 70 and 105 are 25, 50 and 75 % of 140.
          exit.pause();
          const target = exit.effect.target;
          return [35, 70, 105].map((time) => {
            exit.currentTime = time;
            return Number(getComputedStyle(target).opacity);
          });
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return null;
    });
    expect(opacities).not.toBeNull();
    const [quarter, half, threeQuarters] = opacities ?? [];
    // One digit of precision allows a difference below 0.05. A linear fade would read 0.75, 0.5
    // and 0.25 and fail all three checks.
    expect(quarter).toBeCloseTo(0.45, 1);
    expect(half).toBeCloseTo(0.15, 1);
    expect(threeQuarters).toBeCloseTo(0.04, 1);
  });
});

describe('keyboard', () => {
  it('rings the bottom bar item that has keyboard focus, and no item after a tap', async () => {
    const page = await shell();
    const outline = (name: string) =>
      page.getByRole('button', { name, exact: true }).evaluate((item) => {
        const style = getComputedStyle(item);
        return `${style.outlineStyle} ${style.outlineWidth}`;
      });
    await page.getByRole('button', { name: 'دسته‌ها', exact: true }).tap();
    // Only the style is matched, because the computed width doesn't matter when no outline is
    // drawn.
    expect(await outline('دسته‌ها')).toMatch(/^none /);
    // From the tapped item, Tab moves to the next one, as a keyboard user would.
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(focused).toBe('دانلودها');
    expect(await outline('دانلودها')).toBe('solid 2px');
    await page.keyboard.press('Enter');
    expect(await page.getByRole('button', { name: 'دانلودها', exact: true }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens a push banner with the keyboard', async () => {
    const page = await shell();
    const posts = await fetch(`${service.origin}/api/posts?page=1&per_page=1`, {
      headers: { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'e2e', 'X-Client-Build': '5', 'X-Device-Id': 'e2e' },
    });
    // The slug goes into the push, and the title is the heading expected on the page it opens.
    const title = ((await posts.json()) as { data: { slug: string; title: string }[] }).data.at(0);
    if (!title) throw new Error('The stand-in catalogue is empty');
    // The push service starts after the token restore; give the local source its connection.
    await page.waitForTimeout(500);
    service.state.sendPush({ data: { title: 'با صفحه‌کلید', body: 'باز کنید', post_slug: title.slug } });
    const open = page.getByTestId('push-banner').getByRole('button', { name: /با صفحه‌کلید/ });
    await open.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: title.title }).waitFor();
    // count() reads once without retrying, so the banner must already be gone when the heading
    // shows.
    expect(await page.getByTestId('push-banner').count()).toBe(0);
  });
});
