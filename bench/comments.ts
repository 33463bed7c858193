// A title page with 260 comments (20 comments with 12 replies each), in Chromium at the phone viewport and
// 4x CPU throttle: the tap that opens the comments tab (time to the next paint, Event Timing), the DOM
// nodes the page then holds, and the frames of a scroll through the whole list. The peer, a round of its
// own after each of the app's: a bare page that shows a plain list of 260 comment cards of the same
// parts on a tap, and the same scroll through it.
// Run: `npx tsx bench/comments.ts [rounds, default 3] [--trace]` (`--trace`: also prints where the app's main
// thread spent the first round's scroll, from a trace).
import { loadavg } from 'node:os';
import type { Page, Route } from 'playwright-core';
import { openPhonePage } from '../e2e/support/chromium';
import { printMainThread } from './main-thread-trace';
import { interactionProbe, median, timedTap } from './tap-timing';
import { withServedApp } from './served-app';

/**
 * Together with repliesEach this sets the workload: 20 + 20 × 12 = 260 cards on both the app's
 * page and the bare one.
 */
const topLevel = 20;
const repliesEach = 12;

/**
 * Every field derives from the id, so each run and both pages get identical content. Id 1000, for
 * example, gets a rating of 1, no spoiler mark, 14 likes and 0 dislikes. The number in the body
 * also lets main find one particular comment on screen.
 */
function comment(id: number, children: unknown[]) {
  return {
    id,
    body: `دیدگاه شمارهٔ ${id}: بازی‌ها خوب بود و داستان کمی کند پیش رفت، ولی پایانش ارزش دیدن داشت.`,
    lorvi_rate: (id % 5) + 1,
    is_spoiler: id % 9 === 0,
    likes_count: id % 17,
    dislikes_count: id % 5,
    created_at: '2026-11-02T10:00:00Z',
    user: { name: `کاربر ${id}` },
    children,
  };
}

/**
 * Top-level ids run from 1000 to 1019 and reply ids from 2000 to 2239 (t = 19, r = 11 gives 2000 +
 * 228 + 11), so no id occurs twice. Replies get an empty children list, which ends the nesting at
 * two levels.
 */
const comments = Array.from({ length: topLevel }, (_, t) =>
  comment(1000 + t, Array.from({ length: repliesEach }, (_, r) => comment(2000 + t * repliesEach + r, []))),
);

/**
 * The click handler reads window.__comments, so that must be set before the tap. It builds all the
 * cards as one string and assigns it in a single step, which puts the whole build inside the tap's
 * own interaction. The main element, not the document, is what scrolls.
 */
const barePage = `<!doctype html><html dir="rtl"><body style="margin:0;background:#0f172a;color:#fff;font-family:sans-serif">
<main id="page" style="position:absolute;inset:0;overflow:auto"><div style="height:600px;background:#334155"></div>
<button id="open" style="height:48px">دیدگاه‌ها</button><div id="list"></div></main>
<script>
const card = (c, reply) => '<section style="border:1px solid #fff3;border-radius:' + (reply ? 20 : 26) + 'px;padding:14px;margin:12px 0">'
  + '<div style="display:flex;gap:10px"><span style="width:40px;height:40px;border-radius:50%;background:#4da6ff33">' + c.user.name[0] + '</span>'
  + '<div><b>' + c.user.name + '</b><br><small>۱۲ آبان ۱۴۰۵</small></div><span>' + c.lorvi_rate + '/۵</span></div>'
  + '<p style="line-height:1.9">' + c.body + '</p><div dir="ltr" style="display:flex"><button>پاسخ</button><span style="flex:1"></span><button>' + c.dislikes_count + '</button><button>' + c.likes_count + '</button></div>'
  + (c.children.length ? '<div style="border-right:2px solid #4da6ff;padding-right:10px">' + c.children.map((r) => card(r, true)).join('') + '</div>' : '') + '</section>';
document.getElementById('open').addEventListener('click', () => { document.getElementById('list').innerHTML = window.__comments.map((c) => card(c, false)).join(''); });
</script></body></html>`;

// Runs in the page: the frame times of a scroll of the element through its whole height.
const scrollProbe = `window.__scrollThrough = (scroller, pxPerSecond) => new Promise((resolve) => {
  const frames = [];
  let last = performance.now();
  const start = last;
  const step = (now) => {
    frames.push(now - last);
    last = now;
    scroller.scrollTop = ((now - start) / 1000) * pxPerSecond;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 || now - start > 20000) resolve(frames.slice(1));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});`;

interface Figures {
  tapMs: number;
  /**
   * Counted before the scroll, so elements that scrolling adds are not in it.
   */
  nodes: number;
  /**
   * Milliseconds between animation frames; the probe drops the first gap, which is measured from
   * its own start and not from a frame.
   */
  frames: number[];
}

/**
 * Needs scrollProbe in the page already. The position follows elapsed time, so a slow frame makes
 * a longer jump, not a longer run: at 2400 px/s a 50 ms gap moves 120 px. The run ends within 2 px
 * of the bottom or after 20 s, about 48,000 px. Of several elements matching the selector, the
 * last in document order is scrolled.
 */
async function scrollFigures(page: Page, scroller: string): Promise<number[]> {
  return page.evaluate(
    (selector) =>
      (window as unknown as { __scrollThrough: (element: Element, v: number) => Promise<number[]> }).__scrollThrough(
        [...document.querySelectorAll(selector)].at(-1) as Element,
        2400,
      ),
    scroller,
  );
}

const nodeCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

function report(name: string, { tapMs, nodes, frames }: Figures): void {
  // At 60 Hz a frame takes about 16.7 ms, so 25 ms is one and a half frames: normal jitter stays
  // below it and a single missed frame, about 33 ms, is counted.
  const late = frames.filter((f) => f > 25).length;
  console.log(
    `  ${name.padEnd(10)} tab ${tapMs.toFixed(0).padStart(4)} ms, ${nodes} elements after it | scroll ${frames.length} frames, ` +
      `${late} over 25 ms, longest ${Math.max(0, ...frames).toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  // The first all-digit argument wins, so the count may stand before or after `--trace`.
  const rounds = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
  const figures: { app: Figures[]; bare: Figures[] } = { app: [], bare: [] };
  await withServedApp(async ({ url, browser }) => {
    // App and bare page take turns within a round, so a slow change in the machine's load touches
    // both sides and not just one.
    for (let round = 1; round <= rounds; round++) {
      console.log(`round ${round}, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}:`);
      {
        const { page, context } = await openPhonePage(browser);
        // Both probes and the route below must be in place before goto: init scripts run only in
        // documents loaded after they are added.
        await page.addInitScript(interactionProbe);
        await page.addInitScript(scrollProbe);
        // The whole list comes as page 1 of 1, whichever page is asked for.
        await page.route('**/api/posts/*/comments*', (route: Route) =>
          route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ data: comments, meta: { current_page: 1, last_page: 1 } }) }),
        );
        await page.goto(url);
        await page.getByTestId('shell').waitFor({ timeout: 30_000 });
        const card = page.locator('[data-tab-index="0"] [class*="_card_"]').first();
        await card.waitFor({ timeout: 30_000 });
        await card.tap();
        const tab = page.getByRole('tab', { name: 'دیدگاه‌ها' });
        await tab.waitFor();
        await page.waitForTimeout(1500);
        const session = await context.newCDPSession(page);
        // Throttled only now, so loading and opening the title run at full speed while the tap and
        // the scroll run at a quarter of it.
        await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const tapMs = await timedTap(page, () => tab.tap(), () => page.getByText('دیدگاه شمارهٔ 1000', { exact: false }).first().waitFor());
        await page.waitForTimeout(1000);
        const nodes = await nodeCount(page);
        // Tracing costs time itself, so it is limited to one round and starts after the tap has
        // been measured.
        const tracing = process.argv.includes('--trace') && round === 1;
        if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
        const measured = { tapMs, nodes, frames: await scrollFigures(page, '[class*="_scroller_"]') };
        if (tracing) printMainThread(await browser.stopTracing(), 'the scroll');
        report('app', measured);
        figures.app.push(measured);
        await context.close();
      }
      {
        const { page, context } = await openPhonePage(browser);
        await page.setContent(barePage);
        // The bare page is not navigated again, so evaluating the probes once is enough.
        await page.evaluate(interactionProbe);
        await page.evaluate(scrollProbe);
        await page.evaluate((list) => ((window as unknown as { __comments: unknown }).__comments = list), comments);
        const session = await context.newCDPSession(page);
        await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const tapMs = await timedTap(page, () => page.locator('#open').tap(), () => page.locator('#list section').first().waitFor());
        await page.waitForTimeout(1000);
        const nodes = await nodeCount(page);
        const measured = { tapMs, nodes, frames: await scrollFigures(page, '#page') };
        report('bare page', measured);
        figures.bare.push(measured);
        await context.close();
      }
    }
  });
  // The late-frame counts are listed per round, in order, so one disturbed round stays visible.
  const summary = (list: Figures[]) =>
    `tab median ${median(list.map((f) => f.tapMs)).toFixed(0)} ms (worst ${Math.max(...list.map((f) => f.tapMs)).toFixed(0)}), frames over 25 ms per scroll ${list.map((f) => f.frames.filter((x) => x > 25).length).join(', ')}`;
  console.log(`app: ${summary(figures.app)}\nbare page (peer): ${summary(figures.bare)}`);
}

await main();
