/*
 * Drives the built app in Chromium on a phone-sized page and checks what it fetches, draws, stacks
 * and lays out. Setup starts the dev service, builds the app against that service's origin, copies
 * the build under a test host and opens a page; teardown releases them all. The first test opens a
 * page of its own, while the others share one and depend on their written order: the sign-in, the
 * slowed download and the open title page left by one test are the starting point of the next.
 * Helpers reduce elements to boxes and hit tests, and a renderer trace to layout roots.
 */
import { cp, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService } from '../dev-service/main';
import { startTestHost, type TestHost } from '../host/testing/test-host';
import { buildAppFor } from './support/app';
import { launchChromium, openPhonePage } from './support/chromium';
import { openTitleFromPush, queue720pAndGoBack, signInOnProfileTab } from './support/title-page';

// The built app's surfaces as a user sees them: frosted bars, the floating download button among pages,
// sheets and dialogs, and the downloads page's layout at phone width.

const shots = join(import.meta.dirname, '..', 'test-results', 'layers');

/**
 * Assigned in beforeAll and shared by the tests, so a switch changed through service.state stays
 * changed for the tests that follow.
 */
let service: Awaited<ReturnType<typeof startDevService>>;
let app: Awaited<ReturnType<typeof buildAppFor>>;
let host: TestHost;
let browser: Browser;
let context: BrowserContext;
let page: Page;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that is not visible. Throwing makes that a failure of its
 * own instead of a wrong width or overlap.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element is not on screen');
  return found;
}

/** The first paced file of a film and its title: a 3 MB body that the stand-in sends slowly once paced. */
function pacedFilm() {
  // The first match is taken, so both tests that call this get the same film while the catalogue
  // is unchanged. With no match, postId is undefined and the check below throws.
  const paced = service.state.catalogue.files.find((f) => f.quality === '720p' && f.fixture === '' && f.season === 0 && f.fileType === 'SoftSub');
  const title = service.state.catalogue.titles.find((t) => t.id === paced?.postId);
  if (!paced || !title) throw new Error('The stand-in catalogue lacks a paced file');
  return title;
}

/** The nodes that Chromium's layouts started from, in a trace of the renderer. */
function layoutRoots(trace: Buffer): string[] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: { name: string; ph: string; args?: { endData?: { layoutRoots?: { nodeName: string }[] } } }[];
  };
  // Phase "X" marks a complete trace event, one that carries its duration. A layout without
  // recorded roots adds nothing to the list.
  return traceEvents.filter((event) => event.name === 'Layout' && event.ph === 'X').flatMap((event) => (event.args?.endData?.layoutRoots ?? []).map((root) => root.nodeName));
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with a at x 0 and width 56,
 * and b at x 56, the test 56 < 56 is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether a tap at the centre of the element reaches the element itself. */
function tapReaches(locator: Locator): Promise<boolean> {
  // elementFromPoint gives the topmost element at that point, or null outside the viewport.
  // contains also accepts the element itself and its descendants, so hitting a button's icon or
  // label counts as reaching the button.
  return locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  // The service comes first because port 0 picks a free port, and the app can be built only once
  // the resulting origin is known.
  service = await startDevService({ port: 0, latestBuild: 1 });
  app = await buildAppFor(service.origin, 5);
  host = await startTestHost();
  // cp merges into an existing folder, so files of an earlier build would stay beside the new ones
  // without this removal.
  await rm(join(host.base, 'dist'), { recursive: true, force: true });
  await cp(app.outDir, join(host.base, 'dist'), { recursive: true });
  browser = await launchChromium();
  ({ context, page } = await openPhonePage(browser));
  await page.goto(host.launchAddress());
  await page.getByTestId('shell').waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await context.close();
  await browser.close();
  await host.close();
  // A rejected close is swallowed here so that the app's disposal still runs.
  await service.close().catch(() => undefined);
  await app.dispose();
});

describe('the built app', () => {
  it('starts with the first tab only, fetches the other tabs while idle, and shows a first-opened tab at once', async () => {
    // A separate page is needed because the shared one has already loaded the app, and its
    // resource entries would not show a first start.
    const fresh = await openPhonePage(browser);
    try {
      // The page's own clock tells what was asked for before the shell was put on screen.
      await fresh.page.addInitScript(() => {
        // Observes document itself, as an init script runs before the page's own scripts and the
        // shell does not exist yet. The callback notes the first moment the shell is found and
        // then stops observing.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="shell"]')) return;
          (window as unknown as { shellAt: number }).shellAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await fresh.page.goto(host.launchAddress());
      await fresh.page.getByTestId('shell').waitFor({ timeout: 20_000 });
      const scripts = () =>
        fresh.page.evaluate(() => {
          const shellAt = (window as unknown as { shellAt: number }).shellAt;
          // startTime and shellAt are both measured from the page's time origin, so they compare
          // directly: a script requested at 180 ms with the shell at 250 ms counts as before it.
          return performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, beforeShell: entry.startTime < shellAt }));
        });
      // The pages' icons come with them: fetched while idle, never before the shell.
      const pageCode = /\/(categories-screen|streaming-screen|account-screen|downloads-screen|page-glyphs)-[^/]*\.js$/;
      // Five is one script for each name in the pattern. Waiting for them first also means the
      // next check looks at a full list and cannot pass on an empty one.
      await expect.poll(async () => (await scripts()).filter((script) => pageCode.test(script.path)).length, { timeout: 15_000 }).toBe(5);
      expect((await scripts()).filter((script) => script.beforeShell && pageCode.test(script.path))).toEqual([]);
      // The tab's page is there in the frame after the tap, not a loading panel, and draws every icon.
      const first = await fresh.page.evaluate(async () => {
        // Clicked inside the page, in the same evaluate as the reading below, so no round trip to
        // the test process gives the tab extra time to load.
        const tab = Array.from(document.querySelectorAll('button')).find((button) => button.getAttribute('aria-label') === 'دسته‌ها' || button.textContent === 'دسته‌ها');
        tab?.click();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const page = document.querySelector('[data-tab-index="1"]');
        const icons = Array.from(page?.querySelectorAll('svg[viewBox="0 0 24 24"]') ?? []);
        return { text: page?.textContent ?? '', icons: icons.length, emptyIcons: icons.filter((icon) => icon.childElementCount === 0).length };
      });
      // The code's loading panel has no title; the page's own bar has.
      expect(first.text).toContain('دسته‌ها');
      // Without this, a page that drew no icons at all would pass the next check with zero empty
      // ones.
      expect(first.icons).toBeGreaterThan(0);
      expect(first.emptyIcons).toBe(0);
    } finally {
      await fresh.context.close();
    }
  });

  it('keeps every frosted blur: each rule that asks for one gives the standard property', async () => {
    const rules = await page.evaluate(() => {
      const found: { selector: string; standard: string }[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) {
          // The pattern is not anchored, so a prefixed spelling in the rule's text matches too,
          // while the value is read from the standard property alone. A rule lacking that property
          // yields an empty string and is listed by its selector when the check fails.
          if (rule instanceof CSSStyleRule && /backdrop-filter/.test(rule.cssText)) {
            found.push({ selector: rule.selectorText, standard: rule.style.getPropertyValue('backdrop-filter') });
          }
        }
      }
      return found;
    });
    expect(rules.length).toBeGreaterThan(0);
    expect(rules.filter((rule) => !rule.standard.startsWith('blur('))).toEqual([]);
    // The bottom bar's glass, as Chromium draws it.
    const blurred = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="shell"] *')).filter((element) => getComputedStyle(element).backdropFilter.startsWith('blur(')).length,
    );
    // A declared rule may match no element; the computed style shows that at least one element in
    // the shell really has the blur.
    expect(blurred).toBeGreaterThan(0);
  });

  it('shows the downloads summary as one full-width tile per row in the room the panel gives at 412 px', async () => {
    await page.getByRole('button', { name: 'دانلودها' }).click();
    const tiles = page.getByTestId('downloads-screen').getByRole('button', { name: /^(فعال|تکمیل‌شده|نیازمند بررسی|همه)، / });
    await expect.poll(() => tiles.count()).toBe(4);
    const row = await box(tiles.first().locator('xpath=..'));
    // Precision 0 accepts a difference below half a pixel: in a row 380 px wide, a tile of 379.7
    // passes and one of 379 fails.
    for (const tile of await tiles.all()) expect((await box(tile)).width).toBeCloseTo(row.width, 0);
    await page.screenshot({ path: join(shots, 'downloads-tiles.png') });
  });

  it('floats the download button over pages but under sheets and dialogs, and no page control stays under it', async () => {
    // These are the defaults of resolveSettings, which apply because the service is started
    // without demo options.
    await signInOnProfileTab(page, 'demo@lorvinema.test', 'demo-password');
    // At 20,000 bytes per second, a body of 3 × 1,048,576 bytes takes about 157 seconds, so the
    // download is still running in the next test. It is set before the film is queued.
    service.state.runtime.mediaBytesPerSecond = 20_000;
    const title = pacedFilm();
    // Queued from its title page's 720p download button.
    await openTitleFromPush(page, service.origin, title.slug, title.title);
    await queue720pAndGoBack(page, title.title);
    await page.getByRole('navigation').getByRole('button', { name: 'دانلودها' }).click();
    const button = page.getByTestId('global-download-activity-button');
    await button.waitFor({ timeout: 20_000 });

    await page.getByRole('button', { name: 'تنظیمات مدیر دانلود' }).click();
    const choose = page.getByRole('button', { name: 'انتخاب' });
    await choose.waitFor();
    // Lets movement settle, since a box read midway would give a passing position.
    await page.waitForTimeout(400);
    // The overlap is asserted first because the hit test says something about stacking only where
    // the two boxes share space.
    expect(overlaps(await box(choose), await box(button))).toBe(true);
    expect(await tapReaches(choose)).toBe(true);
    await page.screenshot({ path: join(shots, 'settings-sheet-over-button.png') });
    await page.getByRole('button', { name: 'بستن', exact: true }).click();
    await choose.waitFor({ state: 'detached' });

    // The title's links, scrolled to their end: every control clears the button.
    await page.getByTestId('downloads-screen').getByRole('region', { name: title.title }).waitFor();
    // The push names the same film by its slug, so tapping the banner leads back to its title
    // page.
    await fetch(`${service.origin}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { title: 'پیشنهاد امروز', body: title.title, post_slug: title.slug } }),
    });
    await page.getByTestId('push-banner').click();
    await page.getByRole('heading', { name: title.title }).waitFor();
    await page.getByRole('tab', { name: 'دانلود' }).click();
    await page.getByRole('button', { name: 'زیرنویس چسبیده' }).click();
    await page.getByRole('button', { name: 'اشتراک‌گذاری لینک' }).first().waitFor();
    const shares = page.getByRole('button', { name: 'اشتراک‌گذاری لینک' });
    await shares.last().evaluate((element) => {
      // Scrolls every ancestor, so the test need not know which one scrolls. The browser clamps
      // scrollTop to its maximum, and an ancestor with nothing to scroll stays put.
      for (let scroller = element.parentElement; scroller; scroller = scroller.parentElement) scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'links-end-with-button.png') });
    const floating = await box(button);
    const covered: string[] = [];
    for (const control of await page.getByRole('button').filter({ visible: true }).all()) {
      // The floating button is itself among the visible buttons and would be reported as covering
      // itself.
      if (await control.evaluate((element) => element.closest('[data-testid="global-download-activity-button"]') !== null)) continue;
      // Collects names instead of failing at once, so a failure lists every covered control.
      if (overlaps(await box(control), floating)) covered.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
    }
    expect(covered).toEqual([]);
  });

  it('lays out only the two progress lines of a running download on a progress tick, not the shell', async () => {
    // The paced download queued above is still running; its title page is still open.
    const title = pacedFilm();
    await page.goBack();
    await page.getByRole('heading', { name: title.title }).waitFor({ state: 'detached' });
    const card = page.getByTestId('downloads-screen').getByRole('region', { name: title.title });
    await card.getByText('در حال دانلود').waitFor();
    const sizeLine = card.getByText(/ \/ .+ \| /);
    let seen = await sizeLine.textContent();
    // Waits until the size text differs from the last one seen and then remembers the new text, so
    // each call spans at least one visible progress change.
    const nextTick = async () => {
      await expect.poll(() => sizeLine.textContent(), { timeout: 15_000 }).not.toBe(seen);
      seen = await sizeLine.textContent();
    };
    // One tick first, so that the tab switch's own layout is done.
    await nextTick();
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await nextTick();
    await nextTick();
    const roots = layoutRoots(await browser.stopTracing());
    // An empty trace would pass the next check, so at least one layout must have been recorded.
    expect(roots.length).toBeGreaterThan(0);
    expect(roots.filter((root) => !/_(progressRow|size)_/.test(root))).toEqual([]);
    await page.screenshot({ path: join(shots, 'downloads-running.png') });
  });
  it("ends a hero turn's animations at two moments, and takes the leaving slide away in the frame they end", async () => {
    await page.getByRole('navigation').getByRole('button', { name: 'خانه', exact: true }).click();
    const hero = page.locator('section[aria-roledescription="carousel"]');
    // Chromium lays out the page's layers again whenever a compositor animation ends.
    const turn = await hero.evaluate(
      (element) =>
        new Promise<{ endMoments: number; leaving: number; connectedAfterEnd: number }>((resolve) => {
          // Looks again on each frame until the carousel has animations, that is, until a turn has
          // begun.
          const next = () => {
            const animations = element.getAnimations({ subtree: true });
            if (animations.length === 0) return void requestAnimationFrame(next);
            // An animation's startTime can be null until it is ready, and Number(null) is 0, which
            // would falsify the end times.
            void Promise.all(animations.map((animation) => animation.ready)).then(() => {
              // The end is the start on the timeline plus the effect's end time, rounded to a
              // millisecond so that tiny differences merge: 1000.2 + 400 and 999.9 + 400 both give
              // 1400 and count as one moment.
              const ends = new Set(animations.map((animation) => Math.round(Number(animation.startTime) + Number(animation.effect?.getComputedTiming().endTime))));
              // Animations that fill forwards are taken as the leaving slide's; they hold their
              // last look after ending, so the slide must be removed from the document.
              const leaving = animations.filter((animation) => animation.effect?.getComputedTiming().fill === 'forwards');
              let connectedAfterEnd = 0;
              let ended = 0;
              for (const animation of leaving) {
                // Registered after the switcher's own handler, so it runs after it.
                animation.addEventListener('finish', () => {
                  if ((animation.effect as KeyframeEffect).target?.isConnected) connectedAfterEnd++;
                  // Resolves only after the last leaving animation has finished, so
                  // connectedAfterEnd covers all of them.
                  if (++ended === leaving.length) resolve({ endMoments: ends.size, leaving: leaving.length, connectedAfterEnd });
                });
              }
            });
          };
          next();
        }),
    );
    expect(turn.leaving).toBeGreaterThan(1);
    expect(turn).toMatchObject({ endMoments: 2, connectedAfterEnd: 0 });
  });
});
