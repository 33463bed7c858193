// Start-up of the built app in Chromium at a phone viewport: time to the splash's first frame, main-thread
// blocking time (the sum of long tasks beyond 50 ms) until the shell shows, and the JavaScript loaded
// before the shell (gzip). Run: `npx tsx bench/startup.ts` (builds against an in-process stand-in service);
// `npx tsx bench/startup.ts --config <file>` builds with another Vite configuration (a renderer swapped in)
// and saves a screenshot of the shell to /tmp/startup-shell.png.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openPhonePage } from '../e2e/support/chromium';
import { withServedApp } from './served-app';

interface PageTimings {
  splashFrame: number | null;
  shellFrame: number | null;
  /** When the shell was put into the page. */
  shellAt: number | null;
  blocking: number;
}

// Runs in the page before its scripts: records when the splash and the shell first reach a frame.
const probe = `(() => {
  const timings = { splashFrame: null, shellFrame: null, shellAt: null, blocking: 0 };
  window.__startupTimings = timings;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (timings.shellFrame === null) timings.blocking += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  const scheduled = new Set();
  const frameAfter = (key) => {
    if (scheduled.has(key)) return;
    scheduled.add(key);
    requestAnimationFrame(() => setTimeout(() => { timings[key] = performance.now(); }, 0));
  };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="startup-splash"]')) frameAfter('splashFrame');
    if (document.querySelector('[data-testid="shell"]')) {
      if (timings.shellAt === null) timings.shellAt = performance.now();
      frameAfter('shellFrame');
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

async function main(): Promise<void> {
  const configAt = process.argv.indexOf('--config');
  const viteArgs = configAt > 0 ? process.argv.slice(configAt, configAt + 2) : [];
  await withServedApp(async ({ outDir, url, browser }) => {
    const { page } = await openPhonePage(browser);
    await page.addInitScript(probe);
    await page.goto(url);
    await page.waitForSelector('[data-testid="shell"]', { timeout: 30_000 });
    await page.waitForFunction(() => (window as unknown as { __startupTimings: PageTimings }).__startupTimings.shellFrame !== null);
    const timings = await page.evaluate(() => (window as unknown as { __startupTimings: PageTimings }).__startupTimings);
    if (viteArgs.length > 0) await page.screenshot({ path: '/tmp/startup-shell.png' });
    // Read by the page's own clock: what was asked for before the shell went into the page (the pages
    // fetched ahead once it is up do not count, however fast the driver notices the shell).
    const scripts = await page.evaluate(
      (shellAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < (shellAt ?? Infinity))
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
          .map((url) => url.pathname),
      timings.shellAt,
    );
    let gzipBytes = 0;
    const files: string[] = [];
    for (const path of new Set(scripts)) {
      const size = gzipSync(await readFile(join(outDir, path))).length;
      gzipBytes += size;
      files.push(`${path.replace(/^\/assets\//, '')} ${(size / 1024).toFixed(1)}`);
    }
    console.log(`splash first frame: ${timings.splashFrame?.toFixed(0) ?? '-'} ms after navigation start`);
    console.log(`shell first frame:  ${timings.shellFrame?.toFixed(0) ?? '-'} ms (includes the 220 + 2600 ms splash minimum and the 820 ms exit)`);
    console.log(`main-thread blocking time until the shell: ${timings.blocking.toFixed(0)} ms`);
    console.log(`JavaScript before the shell: ${new Set(scripts).size} files, ${(gzipBytes / 1024).toFixed(1)} KB gzip (goal at most 120 KB): ${files.join(', ')}`);
  }, viteArgs);
}

await main();
