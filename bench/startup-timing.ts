// Start-up timing in Chromium at the phone viewport, against a bare page in the same run (a round of its
// own after each of the app's). Normal profile (4x CPU): how long after the splash's fixed minimum (the
// 220 ms pause, the 2600 ms minimum and the 820 ms exit, counted from the splash's first frame) the shell
// reaches a frame; the bare page shows a first frame, waits the same timers and shows a page of text.
// Low-end profile (6x CPU, Slow 4G: 562.5 ms latency, 1.6 Mbit/s down, 750 kbit/s up): when the home lists
// are asked for and when the first poster is drawn, from navigation start; the bare page fetches the same
// lists and draws the first poster they name.
// Run: `npx tsx bench/startup-timing.ts [rounds, default 3]`.
import { writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openPhonePage } from '../e2e/support/chromium';
import { median } from './tap-timing';
import { withServedApp } from './served-app';

const timersMs = 220 + 2600 + 820;
const slow4g = { offline: false, latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };

// Runs in the page before its scripts: the splash's and the shell's first frames, the first picture drawn.
const probe = `(() => {
  const t = { splash: null, shell: null, poster: null, fetched: null };
  window.__startup = t;
  const frameAfter = (key) => requestAnimationFrame(() => setTimeout(() => { if (t[key] === null) t[key] = performance.now(); }, 0));
  let splashSeen = false, shellSeen = false;
  new MutationObserver(() => {
    if (!splashSeen && document.querySelector('[data-testid="startup-splash"], #splash')) { splashSeen = true; frameAfter('splash'); }
    // The shell counts once the splash is gone (the app builds it under the splash's exit).
    if (!shellSeen && splashSeen && !document.querySelector('[data-testid="startup-splash"], #splash') && document.querySelector('[data-testid="shell"], #shell')) { shellSeen = true; frameAfter('shell'); }
  }).observe(document, { childList: true, subtree: true });
  // An image's load event, or, for one loaded before it was put in, its first frame in the shell.
  document.addEventListener('load', (event) => {
    if (t.poster === null && event.target instanceof HTMLImageElement && event.target.closest('[data-tab-index="0"], #shell')) t.poster = performance.now();
  }, true);
  new MutationObserver(() => {
    const ready = t.poster === null && document.querySelector('#shell img');
    if (ready && ready.complete) frameAfter('poster');
  }).observe(document, { childList: true, subtree: true });
})();`;

const barePage = (listsUrl: string) => `<!doctype html><html dir="rtl"><body style="margin:0;background:#0f172a;color:#fff">
<div id="splash">splash</div>
<script>
requestAnimationFrame(() => setTimeout(() => {
  setTimeout(() => {
    document.getElementById('splash').remove();
    const shell = document.createElement('div');
    shell.id = 'shell';
    shell.innerHTML = '<p>متن نمونه</p>'.repeat(40);
    document.body.append(shell);
  }, ${timersMs});
}, 0));
fetch(${JSON.stringify(listsUrl)}, { headers: { 'X-Client-Platform': 'android_mobile', 'X-Client-Version': 'bench', 'X-Client-Build': '5', 'X-Device-Id': 'bench' } })
  .then((answer) => answer.json())
  .then((lists) => {
    const find = (value) => {
      if (!value || typeof value !== 'object') return null;
      if (typeof value.url === 'string' && value.url.includes('/images/')) return value.url;
      for (const key in value) { const found = find(value[key]); if (found) return found; }
      return null;
    };
    // Fetched at once, drawn once the shell is up, as the app's timers allow.
    const img = new Image();
    img.onload = () => { window.__startup.fetched = performance.now(); };
    img.src = find(lists);
    const draw = () => { if (!document.getElementById('shell')) return setTimeout(draw, 50); document.getElementById('shell').prepend(img); };
    draw();
  });
</script></body></html>`;

interface Timings {
  readonly splash: number | null;
  readonly shell: number | null;
  readonly poster: number | null;
  /** The bare page's: when its poster's bytes were in. */
  readonly fetched: number | null;
  readonly lists: number | null;
}

async function run(browser: Browser, open: (page: Page) => Promise<void>, lowEnd: boolean): Promise<Timings> {
  const { page, context } = await openPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('requestfailed', (request) => errors.push(`${request.url()}: ${request.failure()?.errorText ?? ''}`));
  try {
    await page.addInitScript(probe);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: lowEnd ? 6 : 4 });
    if (lowEnd) {
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', slow4g);
    }
    await open(page);
    await page.waitForFunction(() => {
      const t = (window as unknown as { __startup: Timings }).__startup;
      return t.shell !== null && t.poster !== null;
    }, undefined, { timeout: 60_000, polling: 100 }).catch((error: unknown) => {
      throw new Error(`${String(error)}; the page's errors: ${errors.join('; ')}`);
    });
    return await page.evaluate(() => {
      const t = (window as unknown as { __startup: Timings }).__startup;
      const lists = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/main-page-lists'));
      return { ...t, lists: lists ? lists.startTime : null };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const rounds = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 3);
  await withServedApp(async ({ service, outDir, url, browser }) => {
    const listsUrl = `${service.apiBaseUrl}/main-page-lists?page=1&per_page=12`;
    // Served beside the app, through the same network.
    await writeFile(join(outDir, 'bench-bare.html'), barePage(listsUrl));
    const openBare = (page: Page) => page.goto(`${url}/bench-bare.html`).then(() => undefined);
    const figures = { app: { late: [] as number[], lists: [] as number[], poster: [] as number[] }, bare: { late: [] as number[], lists: [] as number[], poster: [] as number[] } };
    for (let round = 1; round <= rounds; round++) {
      console.log(`round ${round}, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}:`);
      for (const [name, open] of [['app', (page: Page) => page.goto(url).then(() => undefined)], ['bare', openBare]] as const) {
        const normal = await run(browser, open, false);
        const low = await run(browser, open, true);
        const late = (normal.shell ?? NaN) - (normal.splash ?? NaN) - timersMs;
        figures[name].late.push(late);
        figures[name].lists.push(low.lists ?? NaN);
        figures[name].poster.push(low.poster ?? NaN);
        console.log(
          `  ${name.padEnd(5)} 4x: shell ${late.toFixed(0)} ms after the timers | 6x, Slow 4G: splash at ${low.splash?.toFixed(0) ?? '-'}, shell at ${low.shell?.toFixed(0) ?? '-'}, lists asked at ${low.lists?.toFixed(0) ?? '-'} ms, ` +
            `first poster drawn at ${low.poster?.toFixed(0) ?? '-'} ms${low.fetched === null ? '' : ` (its bytes in at ${low.fetched.toFixed(0)})`}`,
        );
      }
    }
    const line = (values: number[]) => `median ${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
    for (const name of ['app', 'bare'] as const) {
      console.log(`${name}: shell after the timers ${line(figures[name].late)} ms; low-end lists asked ${line(figures[name].lists)} ms, first poster ${line(figures[name].poster)} ms`);
    }
    console.log(`low-end first poster, app / bare page: ${(median(figures.app.poster) / median(figures.bare.poster)).toFixed(2)}`);
  });
}

await main();
