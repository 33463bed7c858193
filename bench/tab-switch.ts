// A tab switch in the shell, in Chromium at 4x CPU throttle: each tap's time to the next paint as INP
// measures it (Event Timing: the longest entry of the tap's interaction), and the main-thread cost
// (task, style, layout and script time) summed over the second after each tap, minus the same window
// without a tap. Every tab is opened once before measuring, so that a tab's first build is not counted.
// The peer, measured in the same run and browser at the same throttle, a tap after each of the app's: a tap
// on a bare page that swaps five plain panels, the floor of what a tap to next paint costs on this machine
// at that moment.
// Run: `npx tsx bench/tab-switch.ts [switches, default 20] [--trace]` (`--trace`: also prints the main
// thread's time by kind of work from each tap to its paint, from a trace of the switches).
import { loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { openPhonePage } from '../e2e/support/chromium';
import { interactionProbe, interactions, median, printTapTrace, spread, tapTraceCategories } from './tap-timing';
import { withServedApp } from './served-app';

const tabLabels = ['خانه', 'دسته‌ها', 'دانلودها', 'تازه‌ها', 'پروفایل'];
const measured = ['TaskDuration', 'RecalcStyleDuration', 'LayoutDuration', 'ScriptDuration'] as const;
type Figures = Record<(typeof measured)[number], number>;
const windowMs = 1000;

async function metrics(session: CDPSession): Promise<Figures> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  const value = (name: string) => (list.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { TaskDuration: value('TaskDuration'), RecalcStyleDuration: value('RecalcStyleDuration'), LayoutDuration: value('LayoutDuration'), ScriptDuration: value('ScriptDuration') };
}

/** The metrics' growth over one window, with `act` run at its start. */
async function window(page: Page, session: CDPSession, act: () => Promise<void>): Promise<Figures> {
  const before = await metrics(session);
  await act();
  await page.waitForTimeout(windowMs);
  const after = await metrics(session);
  return Object.fromEntries(measured.map((name) => [name, after[name] - before[name]])) as Figures;
}

const barePage = `<!doctype html><html dir="rtl"><body style="margin:0;background:#0f172a;color:#fff">
<div id="panels">${Array.from({ length: 5 }, (_, i) => `<section style="position:absolute;inset:0 0 90px;display:${i === 0 ? 'block' : 'none'}"><h1>${i}</h1>${'<p>متن نمونه</p>'.repeat(30)}</section>`).join('')}</div>
<nav style="position:fixed;bottom:0;inset-inline:0;height:90px;display:flex">${Array.from({ length: 5 }, (_, i) => `<button style="flex:1" onclick="document.querySelectorAll('section').forEach((s, j) => s.style.display = j === ${i} ? 'block' : 'none')">${i}</button>`).join('')}</nav>
</body></html>`;

async function main(): Promise<void> {
  const switches = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? 20);
  const tracing = process.argv.includes('--trace');
  await withServedApp(async ({ url, browser }) => {
    const { page, context } = await openPhonePage(browser);
    await page.addInitScript(interactionProbe);
    await page.goto(url);
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    // Every tab built once, and their first loads settled, before measuring.
    for (const label of [...tabLabels.slice(1), tabLabels[0] ?? '']) {
      await page.getByRole('button', { name: label, exact: true }).tap();
      await page.waitForTimeout(1500);
    }
    // The peer: the same taps on the bare page, in a page of its own at the same throttle, a tap of its own
    // after each of the app's, so that both see the machine's load of the moment.
    const bare = await openPhonePage(browser);
    await bare.page.setContent(barePage);
    await bare.page.evaluate(interactionProbe);
    const bareSession = await bare.context.newCDPSession(bare.page);
    await bareSession.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taps: Figures[] = [];
    const quiet: Figures[] = [];
    const seen = (await interactions(page)).length;
    if (tracing) await browser.startTracing(page, { categories: tapTraceCategories });
    for (let index = 1; index <= switches; index++) {
      const label = tabLabels[index % tabLabels.length] ?? '';
      const button = page.getByRole('button', { name: label, exact: true });
      // The tap itself goes through the input pipeline as a touch would.
      await page.evaluate(() => performance.mark('tap:tab switch'));
      taps.push(await window(page, session, () => button.tap()));
      quiet.push(await window(page, session, () => Promise.resolve()));
      await bare.page.getByRole('button', { name: String(index % 5), exact: true }).tap();
      await bare.page.waitForTimeout(300);
    }
    const tapToPaint = (await interactions(page)).slice(seen);
    if (tracing) printTapTrace(await browser.stopTracing(), { 'tab switch': tapToPaint });
    const bareToPaint = await interactions(bare.page);
    await bare.context.close();

    console.log(`Tap to next paint (Event Timing), ms: shell tabs ${spread(tapToPaint)}; bare page (peer) ${spread(bareToPaint)}; median ratio ${(median(tapToPaint) / Math.max(1, median(bareToPaint))).toFixed(2)}`);
    console.log(`${switches} tab switches at 4x CPU throttle, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}, ${windowMs} ms after each tap (median, min-max, ms of main-thread time):`);
    for (const name of measured) {
      const net = taps.map((tap, index) => tap[name] - (quiet[index]?.[name] ?? 0));
      console.log(`  ${name.padEnd(20)} ${median(net).toFixed(1).padStart(7)}   (${Math.min(...net).toFixed(1)}-${Math.max(...net).toFixed(1)}; quiet window ${median(quiet.map((q) => q[name])).toFixed(1)})`);
    }
  });
}

await main();
