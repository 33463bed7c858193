// Main-thread work of the app left alone, at 4x CPU throttle: the growth of Chromium's Performance metrics
// over a few seconds with nothing touched, per second, on each shell tab and on the other pages a user sits
// in, against a blank page in the same tab and run (the peer: the browser's own floor), and the same page
// with one compositor animation running (the floor of a page that moves anything). The app runs in a page
// of the desktop host, as the product does. A trace of the whole run tells garbage collection apart, and
// in it the memory reducer's one-off collection, which lands some seconds after the last burst of
// allocation wherever the clock then stands: the goal is read on the work less that one-off. The home tab
// is read over one period of its hero's auto-play, so that its reading always holds exactly one turn. A
// running download is read twice, with its page shown and with another tab shown: the difference is the
// page's own cost of drawing the progress ticks, the rest is the transfer's.
// Run: `npx tsx bench/idle-tabs.ts [seconds per state, default 4]`.
import { cp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { startDevService } from '../dev-service/main';
import { startTestHost } from '../host/testing/test-host';
import { buildAppFor } from '../e2e/support/app';
import { launchChromium, openPhonePage } from '../e2e/support/chromium';
import { openTitleFromPush, queue720pAndGoBack, signInOnProfileTab } from '../e2e/support/title-page';
import { heroAdvanceMs } from '../src/features/home/hero/hero-slider-state';
import { gcSlices, gcTraceCategories, gcWithin } from './idle-gc';

const tabLabels = ['خانه', 'دسته‌ها', 'دانلودها', 'تازه‌ها', 'پروفایل'] as const;
const measured = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Figures = Record<(typeof measured)[number] | 'Timestamp', number>;

interface Reading {
  readonly label: string;
  readonly fromMs: number;
  readonly toMs: number;
  /** Milliseconds per second of wall time. */
  readonly perSecond: Record<(typeof measured)[number], number>;
  readonly note: string;
}

async function metrics(session: CDPSession): Promise<Figures> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  const value = (name: string) => (list.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return Object.fromEntries([...measured, 'Timestamp'].map((name) => [name, value(name)])) as Figures;
}

/** The metrics' growth over `seconds` with nothing touched; `Timestamp` is on the trace's clock. */
async function idle(page: Page, session: CDPSession, label: string, seconds: number, note = ''): Promise<Reading> {
  const before = await metrics(session);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(session);
  const elapsed = (after.Timestamp - before.Timestamp) / 1000;
  const perSecond = Object.fromEntries(measured.map((name) => [name, (after[name] - before[name]) / elapsed])) as Reading['perSecond'];
  return { label, fromMs: before.Timestamp, toMs: after.Timestamp, perSecond, note };
}

/** Settles after a step (its own work, and a hidden page drawn again when shown), then reads. */
async function settledIdle(page: Page, session: CDPSession, label: string, seconds: number): Promise<Reading> {
  await page.waitForTimeout(3000);
  return idle(page, session, label, seconds);
}

const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/** Queues a title's 720p file from its title page, as a user does, and goes back to the shell. */
async function queueDownload(page: Page, serviceOrigin: string, slug: string, title: string): Promise<void> {
  await openTitleFromPush(page, serviceOrigin, slug, title);
  await queue720pAndGoBack(page, title);
}

/** Commits that changed the card from now on (one per progress tick), counted by a mutation observer. */
async function countCardChanges(card: Locator): Promise<() => Promise<number>> {
  await card.evaluate((element) => {
    const holder = window as unknown as { cardChanges: number; cardObserver?: MutationObserver };
    holder.cardObserver?.disconnect();
    holder.cardChanges = 0;
    holder.cardObserver = new MutationObserver(() => holder.cardChanges++);
    holder.cardObserver.observe(element, { characterData: true, childList: true, subtree: true, attributes: true });
  });
  return () => card.evaluate(() => (window as unknown as { cardChanges: number }).cardChanges);
}

/** A running download read over `seconds`, with its progress ticks and their cost each. */
async function runningIdle(page: Page, session: CDPSession, card: Locator, label: string, seconds: number): Promise<Reading> {
  await page.waitForTimeout(3000);
  const ticks = await countCardChanges(card);
  const reading = await idle(page, session, label, seconds);
  const count = await ticks();
  const perTick = (reading.perSecond.TaskDuration * ((reading.toMs - reading.fromMs) / 1000)) / count;
  return { ...reading, note: `${count} progress ticks, ${perTick.toFixed(1)} ms each` };
}

function printReadings(readings: readonly Reading[], trace: Buffer, seconds: number): void {
  const slices = gcSlices(trace);
  const header = ['task', 'script', 'style', 'layout', 'gc', 'reducer', 'task-red'];
  console.log(`Idle main-thread work at 4x CPU throttle, ms per second over ${seconds} s (the home tab over its hero's ${heroAdvanceMs / 1000} s period);`);
  console.log(`"reducer" is the memory reducer's one-off collection, "task-red" the work less it (goal: under 10 ms/s):`);
  console.log(`  ${'state'.padEnd(28)} ${header.map((name) => name.padStart(8)).join(' ')}`);
  for (const reading of readings) {
    const elapsed = (reading.toMs - reading.fromMs) / 1000;
    const gc = gcWithin(slices, reading.fromMs, reading.toMs);
    const { TaskDuration: task, ScriptDuration: script, RecalcStyleDuration: style, LayoutDuration: layout } = reading.perSecond;
    const figures = [task, script, style, layout, gc.all / elapsed, gc.byMemoryReducer / elapsed, task - gc.byMemoryReducer / elapsed];
    console.log(`  ${reading.label.padEnd(28)} ${figures.map((value) => value.toFixed(1).padStart(8)).join(' ')}${reading.note === '' ? '' : `  ${reading.note}`}`);
  }
}

async function measure(browser: Browser, address: string, service: Awaited<ReturnType<typeof startDevService>>, seconds: number): Promise<void> {
  const { page, context } = await openPhonePage(browser);
  await page.goto(address);
  await page.getByTestId('shell').waitFor({ timeout: 30_000 });
  // Every tab opened once and its first loads settled, so that only idle work remains.
  for (const label of [...tabLabels.slice(1), tabLabels[0]]) {
    await tab(page, label).click();
    await page.waitForTimeout(1500);
  }
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: gcTraceCategories });
  const readings: Reading[] = [];

  for (const label of tabLabels) {
    await tab(page, label).click();
    readings.push(await settledIdle(page, session, `tab ${label}`, label === tabLabels[0] ? heroAdvanceMs / 1000 : seconds));
  }

  await signInOnProfileTab(page, 'demo@lorvinema.test', 'demo-password');
  readings.push(await settledIdle(page, session, 'account page, signed in', seconds));

  // The queue: a finished clip and a paced file, paused; then the same file running.
  const { titles, files } = service.state.catalogue;
  const titleOf = (postId: number | undefined) => titles.find((title) => title.id === postId);
  const clip = titleOf(1);
  const pacedFile = files.find((f) => f.quality === '720p' && f.fixture === '' && f.season === 0 && f.fileType === 'SoftSub' && f.postId !== 1);
  const paced = titleOf(pacedFile?.postId);
  const series = titleOf(files.find((f) => f.season === 1 && f.episode === 1)?.postId);
  if (!clip || !paced || !series) throw new Error('The stand-in catalogue lacks its downloadable titles');
  const card = (title: string) => page.getByRole('region', { name: title });
  await queueDownload(page, service.origin, clip.slug, clip.title);
  await tab(page, 'دانلودها').click();
  await card(clip.title).getByText('تکمیل‌شده').waitFor({ timeout: 30_000 });
  service.state.runtime.mediaBytesPerSecond = 60_000;
  await queueDownload(page, service.origin, paced.slug, paced.title);
  await card(paced.title).getByText('در حال دانلود').waitFor({ timeout: 30_000 });
  await card(paced.title).getByRole('button', { name: 'توقف موقت' }).click();
  await card(paced.title).getByText('متوقف شده').waitFor();
  readings.push(await settledIdle(page, session, 'downloads: finished, paused', seconds));

  await card(paced.title).getByRole('button', { name: 'ادامه' }).click();
  await card(paced.title).getByText('در حال دانلود').waitFor();
  // Found by its label, not its role: with another tab shown the card is out of the accessibility tree.
  const runningCard = page.locator(`section[aria-label="${paced.title}"]`);
  readings.push(await runningIdle(page, session, runningCard, 'downloads: one running', seconds));
  await tab(page, 'پروفایل').click();
  readings.push(await runningIdle(page, session, runningCard, '  the same, profile tab shown', seconds));
  await tab(page, 'دانلودها').click();
  await card(paced.title).getByRole('button', { name: 'لغو' }).click();
  await card(paced.title).getByText('لغوشده').waitFor();

  await openTitleFromPush(page, service.origin, series.slug, series.title);
  readings.push(await settledIdle(page, session, 'series title page', seconds));

  // The peer: the same tab and throttle on a blank page, the floor of the browser's own work.
  await page.goto('about:blank');
  readings.push(await settledIdle(page, session, 'blank page (peer)', seconds));
  // The floor of a page with one compositor animation running, as the airing banner's live ring does:
  // every frame the compositor draws posts a task to the main thread, script or not.
  await page.evaluate(() => {
    const ring = document.createElement('span');
    ring.style.cssText = 'position:absolute;top:16px;right:16px;width:8px;height:8px;border-radius:50%;border:1.5px solid #22c55e6b';
    document.body.append(ring);
    ring.animate([{ transform: 'scale(1)', opacity: 1 }, { transform: `scale(${17 / 8})`, opacity: 0 }], { duration: 1400, iterations: Infinity });
  });
  readings.push(await settledIdle(page, session, '  the same, one ring running', seconds));
  printReadings(readings, await browser.stopTracing(), seconds);
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 4);
  const service = await startDevService({ port: 0 });
  const app = await buildAppFor(service.origin);
  const host = await startTestHost();
  const browser = await launchChromium();
  try {
    await rm(join(host.base, 'dist'), { recursive: true, force: true });
    await cp(app.outDir, join(host.base, 'dist'), { recursive: true });
    await measure(browser, host.launchAddress(), service, seconds);
  } finally {
    await browser.close();
    await host.close();
    await service.close();
    await app.dispose();
  }
}

await main();
