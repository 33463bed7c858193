// The browse page in Chromium at 4x CPU throttle: the interaction latency of every keystroke typed into
// the search field (Event Timing, the INP measure), and the frame rate and layout shifts while the titles
// grid is scrolled and paged to 500 titles. Run: `npx tsx bench/browse-search.ts [titles, default 500] [--no-images | --jpeg]`
// (`--jpeg`: every title gets a distinct photo-like JPEG poster instead of the titles' SVG artwork;
// `--trace`: also prints where the page's main thread spent the first 12 s of the scroll, from a trace).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from '../e2e/support/app';
import { launchChromium, openPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static-server';
import { serveJpegPosters, withJpegPoster, type JpegPosters } from './jpeg-posters';
import { printMainThread } from './main-thread-trace';

type Json = Record<string, unknown>;

/**
 * The stand-in service with a catalogue of `size` titles for the sorted list: its own titles repeated
 * under new ids. Every other request passes through unchanged.
 */
async function startLargeCatalogue(serviceOrigin: string, size: number, withImages: boolean, posters: JpegPosters | null): Promise<{ origin: string; close: () => void }> {
  const headers = { Accept: 'application/json', 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'bench', 'X-Client-Build': '1', 'X-Device-Id': 'bench' };
  const titles: Json[] = [];
  for (let page = 1; titles.length < 72; page++) {
    const answer = (await (await fetch(`${serviceOrigin}/api/posts?page=${page}&per_page=100`, { headers })).json()) as { data: Json[] };
    if (answer.data.length === 0) break;
    titles.push(...answer.data);
  }
  const large = Array.from({ length: size }, (_, i) => {
    const title = titles[i % titles.length] ?? {};
    const copy: Json = { ...title, id: i + 1, slug: `${String(title.slug)}-${i + 1}` };
    if (!withImages) delete copy.images;
    return posters && withImages ? withJpegPoster(copy, posters, i + 1) : copy;
  });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (req.method === 'GET' && url.pathname === '/api/posts' && url.searchParams.get('sort') === 'title') {
      const page = Number(url.searchParams.get('page') ?? 1);
      const perPage = Number(url.searchParams.get('per_page') ?? 30);
      const data = large.slice((page - 1) * perPage, page * perPage);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': req.headers.origin ?? '*' });
      res.end(JSON.stringify({ data, meta: { current_page: page, last_page: Math.ceil(size / perPage), per_page: perPage, total: size } }));
      return;
    }
    const upstream = http.request(`${serviceOrigin}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Starts collecting Event Timing entries and layout shifts in the page. */
async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window as unknown as { interactions: Map<number, number>; shifts: number[] };
    store.interactions = new Map();
    store.shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId === 0) continue;
        store.interactions.set(entry.interactionId, Math.max(store.interactions.get(entry.interactionId) ?? 0, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) store.shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function typingLatency(page: Page, text: string): Promise<number[]> {
  await page.evaluate(() => (window as unknown as { interactions: Map<number, number> }).interactions.clear());
  for (const key of text) {
    await page.keyboard.type(key);
    await page.waitForTimeout(180);
  }
  await page.waitForTimeout(1500);
  return page.evaluate(() => [...(window as unknown as { interactions: Map<number, number> }).interactions.values()]);
}

/** How many titles the grid lists: only the rows near the view are built, each card told the list's size. */
async function listedTitles(page: Page): Promise<number> {
  const setSize = await page.locator('[class*="_gridScroller_"] [role="listitem"]').first().getAttribute('aria-setsize', { timeout: 5000 }).catch(() => null);
  return Number(setSize ?? 0);
}

/** Scrolls the grid with wheel scroll gestures (synthesized touch gestures do not scroll it headless) until it holds `size` cards; frame times of the whole run. */
async function scrollToEnd(page: Page, session: CDPSession, size: number, onTraced?: () => Promise<void>): Promise<{ frames: number[]; seconds: number; cells: number }> {
  const cells = { count: () => listedTitles(page) };
  // A text, so that the script runner's helpers for named functions do not reach the page.
  await page.evaluate(`(() => {
    window.frames_ = [];
    window.counting_ = true;
    const tick = (time) => {
      window.frames_.push(time);
      if (window.counting_) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  for (let gesture = 0; gesture < 200 && (await cells.count()) < size; gesture++) {
    await session.send('Input.synthesizeScrollGesture', { x: 206, y: 700, yDistance: -1600, speed: 1600, gestureSourceType: 'mouse' });
    if (onTraced && Date.now() - started > 12_000) {
      await onTraced();
      onTraced = undefined;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate<number[]>('(() => { window.counting_ = false; return window.frames_; })()');
  return { frames, seconds, cells: await cells.count() };
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length - 1) * p))] ?? 0;

async function main(): Promise<void> {
  const size = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 500);
  const service = await startDevService({ port: 0 });
  // "--no-images" leaves the posters of the long list out, to tell the grid's own cost from drawing artwork.
  const posters = process.argv.includes('--jpeg') ? await serveJpegPosters(size) : null;
  const large = await startLargeCatalogue(service.origin, size, !process.argv.includes('--no-images'), posters);
  const app = await buildAppFor(large.origin);
  const site = await serveStatic(app.outDir);
  const browser = await launchChromium();
  try {
    const { page, context } = await openPhonePage(browser);
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'جست‌وجو' }).first().tap();
    const field = page.getByPlaceholder('جست‌وجوی فیلم، سریال، ژانر یا بازیگر');
    await field.waitFor();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await observe(page);

    const latencies = await typingLatency(page, 'the broken mirror');
    console.log(`typing 17 characters at 4x CPU throttle: ${latencies.length} interactions of 16 ms or more;`);
    console.log(`  INP (worst) ${Math.max(0, ...latencies).toFixed(0)} ms, p75 ${percentile(latencies, 0.75).toFixed(0)} ms`);

    await page.getByRole('button', { name: 'پاک کردن' }).tap();
    await page.getByRole('button', { name: 'فیلترها' }).tap();
    await page.getByRole('button', { name: 'جدیدترین' }).first().tap();
    await page.getByRole('menuitem', { name: 'عنوان' }).tap();
    await page.getByRole('button', { name: 'اعمال فیلتر' }).tap();
    for (let tries = 0; (await listedTitles(page)) < 30 && tries < 100; tries++) await page.waitForTimeout(100);
    await page.evaluate(() => ((window as unknown as { shifts: number[] }).shifts.length = 0));

    await session.send('Performance.enable');
    const before = (await session.send('Performance.getMetrics')).metrics;
    const tracing = process.argv.includes('--trace');
    if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const run = await scrollToEnd(page, session, size, tracing ? async () => printMainThread(await browser.stopTracing(), 'the first 12 s of the scroll') : undefined);
    const after = (await session.send('Performance.getMetrics')).metrics;
    const grown = (name: string) => ((after.find((m) => m.name === name)?.value ?? 0) - (before.find((m) => m.name === name)?.value ?? 0)).toFixed(1);
    const gaps = run.frames.slice(1).map((time, i) => time - (run.frames[i] ?? time));
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    console.log(`scrolling to ${run.cells} titles in ${run.seconds.toFixed(1)} s at 4x CPU throttle:`);
    console.log(`  ${(gaps.length / (gaps.reduce((a, b) => a + b, 0) / 1000)).toFixed(1)} fps average, frame time p50 ${percentile(gaps, 0.5).toFixed(1)} ms, p95 ${percentile(gaps, 0.95).toFixed(1)} ms, ${gaps.filter((g) => g > 1000 / 50).length} of ${gaps.length} frames over 20 ms`);
    console.log(`  main thread: task ${grown('TaskDuration')} s, script ${grown('ScriptDuration')} s, style ${grown('RecalcStyleDuration')} s, layout ${grown('LayoutDuration')} s`);
    console.log(`  layout shifts: ${shifts.length}, largest ${Math.max(0, ...shifts).toFixed(4)}, sum ${shifts.reduce((a, b) => a + b, 0).toFixed(4)}`);

    // Keystrokes while the long grid is on screen; the search itself runs after the last one.
    await field.tap();
    const overGrid = await typingLatency(page, 'mirror');
    console.log(`typing 6 characters over the ${run.cells}-title grid: INP (worst) ${Math.max(0, ...overGrid).toFixed(0)} ms, p75 ${percentile(overGrid, 0.75).toFixed(0)} ms`);
  } finally {
    await browser.close();
    site.server.close();
    large.close();
    await posters?.close();
    await service.close();
    await app.dispose();
  }
}

await main();
