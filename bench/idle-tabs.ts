// Main-thread work of each shell tab left alone, at 4x CPU throttle: the growth of Chromium's Performance
// metrics over a few seconds with nothing touched, per second, against a blank page in the same tab
// and run (the peer: the browser's own floor).
// Run: `npx tsx bench/idle-tabs.ts [seconds per tab, default 4]`.
import type { CDPSession, Page } from 'playwright-core';
import { startDevService } from '../dev-service/main';
import { buildAppFor } from '../e2e/support/app';
import { launchChromium, openPhonePage } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static-server';

const tabLabels = ['خانه', 'دسته‌ها', 'دانلودها', 'تازه‌ها', 'پروفایل'];
const measured = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Figures = Record<(typeof measured)[number], number>;

async function metrics(session: CDPSession): Promise<Figures> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  const value = (name: string) => (list.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return Object.fromEntries(measured.map((name) => [name, value(name)])) as Figures;
}

/** Milliseconds of each metric per second of wall time, over `seconds` with nothing touched. */
async function idle(page: Page, session: CDPSession, seconds: number): Promise<Figures> {
  const before = await metrics(session);
  const start = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(session);
  const elapsed = (Date.now() - start) / 1000;
  return Object.fromEntries(measured.map((name) => [name, (after[name] - before[name]) / elapsed])) as Figures;
}

function row(label: string, figures: Figures): string {
  return `  ${label.padEnd(10)} ${measured.map((name) => figures[name].toFixed(1).padStart(8)).join(' ')}`;
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 4);
  const service = await startDevService({ port: 0 });
  const app = await buildAppFor(service.origin);
  const site = await serveStatic(app.outDir);
  const browser = await launchChromium();
  try {
    const { page, context } = await openPhonePage(browser);
    await page.goto(site.url);
    await page.getByTestId('shell').waitFor({ timeout: 30_000 });
    // Every tab opened once and its first loads settled, so that only idle work remains.
    for (const label of [...tabLabels.slice(1), tabLabels[0] ?? '']) {
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.waitForTimeout(1500);
    }
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log(`Idle main-thread work at 4x CPU throttle, ms per second over ${seconds} s (goal: under 10 ms/s of TaskDuration on every tab):`);
    console.log(`  ${'tab'.padEnd(10)} ${measured.map((name) => name.replace('Duration', '').padStart(8)).join(' ')}`);
    for (const label of tabLabels) {
      await page.getByRole('button', { name: label, exact: true }).click();
      // The switch's own work (a hidden tab is drawn again when shown) settles first.
      await page.waitForTimeout(3000);
      console.log(row(label, await idle(page, session, seconds)));
    }
    // The peer: the same tab and throttle on a blank page, the floor of the browser's own work.
    await page.goto('about:blank');
    console.log(row('blank', await idle(page, session, seconds)));
  } finally {
    await browser.close();
    site.server.close();
    await service.close();
    await app.dispose();
  }
}

await main();
