// Main-thread cost of a tab switch in the shell, in Chromium at 4x CPU throttle: Performance metrics
// (task, style, layout and script time) summed over the second after each tap, minus the same window
// without a tap. Run: `npx tsx bench/tab-switch.ts [switches, default 20]`.
import type { CDPSession, Page } from 'playwright-core';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from '../e2e/support/app';
import { launchChromium, openPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static-server';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const switches = Number(process.argv[2] ?? 20);
  const service = await startDevService({ port: 0 });
  const app = await buildAppFor(service.origin);
  const site = await serveStatic(app.outDir);
  const browser = await launchChromium();
  try {
    const { page, context } = await openPhonePage(browser);
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    // Let the first loads of the five tabs settle before measuring.
    await page.waitForTimeout(3000);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const taps: Figures[] = [];
    const quiet: Figures[] = [];
    for (let index = 1; index <= switches; index++) {
      const label = tabLabels[index % tabLabels.length] ?? '';
      const button = page.getByRole('button', { name: label, exact: true });
      // The tap itself goes through the input pipeline as a touch would.
      taps.push(await window(page, session, () => button.tap()));
      quiet.push(await window(page, session, () => Promise.resolve()));
    }
    console.log(`${switches} tab switches at 4x CPU throttle, ${windowMs} ms after each tap (median, min-max, ms of main-thread time):`);
    for (const name of measured) {
      const net = taps.map((tap, index) => tap[name] - (quiet[index]?.[name] ?? 0));
      console.log(`  ${name.padEnd(20)} ${median(net).toFixed(1).padStart(7)}   (${Math.min(...net).toFixed(1)}-${Math.max(...net).toFixed(1)}; quiet window ${median(quiet.map((q) => q[name])).toFixed(1)})`);
    }
  } finally {
    await browser.close();
    site.server.close();
    await service.close();
    await app.dispose();
  }
}

await main();
