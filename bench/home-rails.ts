// The home tab with 20 sections of 20 posters each (400 distinct photo-like JPEGs), in Chromium at a phone
// viewport and a CPU throttle (4x unless told): how long after the shell's first frame the first screen
// settles (its last change, pictures drawn), and how smoothly the whole page scrolls, with the image cache
// warm and with the pictures left out (the limit and the peer). The two cases alternate over several
// rounds in one run, and the scroll's frame rate with pictures is reported as a ratio of the rate without
// them in the same round: the machine's load (software rendering shares the CPU with everything else
// running) moves both alike.
// Run: `npx tsx bench/home-rails.ts [rounds, default 3] [--throttle=N] [--revisit-after=ms] [--trace]`
// (builds against an in-process stand-in service; `--revisit-after`: the pause between the two visits,
// 3000 ms unless told; `--trace`: also prints where the page's main thread spent the first round's
// measured scrolls, from a trace).
import type { Browser, Page, Route } from 'playwright-core';
import { openPhonePage } from '../e2e/support/chromium';
import { loadavg } from 'node:os';
import { serveJpegPosters, withJpegPoster, type JpegPosters } from './jpeg-posters';
import { printMainThread } from './main-thread-trace';
import { withServedApp } from './served-app';

const sectionCount = 20;
const postsPerSection = 20;
const clientHeaders = { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'bench', 'X-Client-Build': '5', 'X-Device-Id': 'bench' };

type Json = Record<string, unknown>;

/** Twenty plain poster rails built from the catalogue's titles, each rail starting at another title. */
async function bulkHomeLists(apiBaseUrl: string, posters: JpegPosters | null): Promise<string> {
  const answer = await fetch(`${apiBaseUrl}/posts?page=1&per_page=100`, { headers: clientHeaders });
  const titles = ((await answer.json()) as { data: Json[] }).data;
  const sections = Array.from({ length: sectionCount }, (_, s) => ({
    id: s + 1,
    title: `فهرست ${s + 1}`,
    slug: `bench-${s + 1}`,
    type: 'movie',
    posts: Array.from({ length: postsPerSection }, (_, p) => {
      const title = { ...titles[(s * 7 + p) % titles.length] };
      if (!posters) delete title.images;
      return posters ? withJpegPoster(title, posters, s * postsPerSection + p + 1) : title;
    }),
    collections: [],
  }));
  return JSON.stringify({ data: sections, meta: { current_page: 1, last_page: 1 } });
}

// Runs in the page before its scripts: when the shell first draws, the last change on the home tab, and
// the frame times of a scroll.
const probe = `(() => {
  const t = { shell: null, lastChange: null, frames: [] };
  window.__home = t;
  const watch = new MutationObserver(() => {
    if (t.shell === null && document.querySelector('[data-testid="shell"]')) {
      requestAnimationFrame(() => { t.shell = performance.now(); });
    }
    if (t.shell !== null && document.querySelector('[data-tab-index="0"]')) t.lastChange = performance.now();
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
  window.__scrollThrough = (pxPerSecond) => new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="home-screen"]');
    let last = performance.now();
    const start = last;
    const step = (now) => {
      t.frames.push(now - last);
      last = now;
      scroller.scrollTop = ((now - start) / 1000) * pxPerSecond;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;

interface Measured {
  settleMs: number;
  frames: number[];
}

/** `tracing`: the browser to trace the scroll in. */
async function measure(page: Page, url: string, throttle: () => Promise<void>, tracing?: Browser): Promise<Measured> {
  // Set again after the load: a navigation may bring a new renderer.
  await throttle();
  await page.goto(url);
  await throttle();
  await page.waitForSelector('[data-testid="home-screen"]', { timeout: 30_000 });
  // The first screen has settled once nothing on the home tab changed for a second.
  await page.waitForFunction(
    () => {
      const t = (window as unknown as { __home: { lastChange: number | null } }).__home;
      return t.lastChange !== null && performance.now() - t.lastChange > 1000;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const settleMs = await page.evaluate(() => {
    const t = (window as unknown as { __home: { shell: number; lastChange: number } }).__home;
    return t.lastChange - t.shell;
  });
  if (tracing) await tracing.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate(() => (window as unknown as { __scrollThrough: (v: number) => Promise<void> }).__scrollThrough(2400));
  if (tracing) printMainThread(await tracing.stopTracing(), 'the scroll');
  const frames = await page.evaluate(() => (window as unknown as { __home: { frames: number[] } }).__home.frames.slice(1));
  return { settleMs, frames };
}

function fps(frames: readonly number[]): number {
  return (frames.length * 1000) / frames.reduce((sum, f) => sum + f, 0);
}

function report(name: string, { settleMs, frames }: Measured): void {
  const sorted = [...frames].sort((a, b) => a - b);
  const late = frames.filter((f) => f > 25).length;
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `  ${name.padEnd(20)} first screen settled ${settleMs.toFixed(0).padStart(5)} ms after the shell | scroll ${frames.length} frames, ` +
      `${fps(frames).toFixed(1)} fps, p95 ${p95.toFixed(1)} ms, longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms, ${late} frames over 25 ms`,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  const rounds = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
  const option = (name: string, fallback: number) => Number(new RegExp(`^--${name}=(\\d+(?:\\.\\d+)?)$`).exec(process.argv.find((arg) => arg.startsWith(`--${name}=`)) ?? '')?.[1] ?? fallback);
  const rate = option('throttle', 4);
  const revisitAfter = option('revisit-after', 3000);
  const tracing = process.argv.includes('--trace');
  const ratios: number[] = [];
  const posters = await serveJpegPosters(sectionCount * postsPerSection);
  await withServedApp(async ({ service, url, browser }) => {
    console.log(`CPU throttle ${rate}x`);
    for (let round = 1; round <= rounds; round++) {
      console.log(`round ${round}, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}:`);
      const rates: number[] = [];
      for (const withImages of [true, false]) {
        const lists = await bulkHomeLists(service.apiBaseUrl, withImages ? posters : null);
        const { context, page } = await openPhonePage(browser);
        const session = await context.newCDPSession(page);
        const throttled = () => session.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined);
        await page.addInitScript(probe);
        await page.route('**/api/main-page-lists*', (route: Route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: lists, headers: { 'access-control-allow-origin': '*' } }),
        );
        // A first visit fills the disk image cache; the measured visit reads it.
        await measure(page, url, () => Promise.resolve());
        await page.waitForTimeout(revisitAfter);
        const fetchedBefore = posters.requests();
        const measured = await measure(page, url, throttled, tracing && round === 1 ? browser : undefined);
        report(withImages ? 'images, cache warm' : 'images off (peer)', measured);
        if (withImages) console.log(`  posters fetched again in the warm visit: ${posters.requests() - fetchedBefore} of ${sectionCount * postsPerSection}`);
        rates.push(fps(measured.frames));
        await context.close();
      }
      ratios.push((rates[0] ?? 0) / (rates[1] ?? 1));
    }
    console.log(`scroll frame rate with pictures / without, per round: ${ratios.map((r) => r.toFixed(2)).join(', ')}; median ${median(ratios).toFixed(2)}`);
  }).finally(() => posters.close());
}

await main();
