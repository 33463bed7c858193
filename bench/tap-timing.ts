// What the tap benches share: the Event Timing probe (a tap's time to the next paint as INP measures it),
// the reading of one tap's figure, and the summaries.
import type { Page } from 'playwright-core';
import { namesRendererMain, traceEvents } from './main-thread-trace';

// Runs in the page: the longest Event Timing entry of each interaction, by interaction id in order.
export const interactionProbe = `(() => {
  const longest = new Map();
  window.__interactions = longest;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      longest.set(entry.interactionId, Math.max(longest.get(entry.interactionId) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;

export async function interactions(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __interactions: Map<number, number> }).__interactions.values()]);
}

/**
 * Runs one tap and waits for what it shows; its figure is the longest entry of the interactions it added.
 * Event Timing leaves out entries under 16 ms, so a tap with none counts as 16.
 */
export async function timedTap(page: Page, tap: () => Promise<void>, settled: () => Promise<void>): Promise<number> {
  const before = (await interactions(page)).length;
  await tap();
  await settled();
  // Event Timing entries arrive after the paint they end at.
  await page.waitForTimeout(200);
  const added = (await interactions(page)).slice(before);
  return Math.max(16, ...added);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export function spread(values: readonly number[]): string {
  return `median ${median(values).toFixed(0)}, worst ${Math.max(...values).toFixed(0)}, over 100 ms: ${values.filter((v) => v > 100).length} of ${values.length}`;
}

const traced = ['RunTask', 'ProxyMain::BeginMainFrame', 'EventDispatch', 'HitTest', 'FunctionCall', 'TimerFire', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'ParseHTML', 'MajorGC', 'MinorGC'];

export const tapTraceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'];

/**
 * For each kind of tap: the main thread's time by event from the tap's mark ("tap:" and its kind, set just
 * before the tap) to its paint, per tap.
 */
export function printTapTrace(trace: Buffer, figures: Readonly<Record<string, readonly number[]>>): void {
  const events = traceEvents(trace);
  const marks = events.filter((event) => event.name.startsWith('tap:') && (event.ph === 'R' || event.ph === 'I' || event.ph === 'n' || event.ph === 'b'));
  const main = events.find((event) => namesRendererMain(event) && marks.some((mark) => mark.pid === event.pid));
  if (!main) return;
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined && traced.includes(event.name));
  const seen = new Map<string, number>();
  const totals = new Map<string, Map<string, number>>();
  for (const mark of marks.sort((a, b) => a.ts - b.ts)) {
    const kind = mark.name.slice(4);
    const index = seen.get(kind) ?? 0;
    seen.set(kind, index + 1);
    const end = mark.ts + ((figures[kind] as readonly number[] | undefined)?.[index] ?? 0) * 1000;
    const sums = totals.get(kind) ?? new Map<string, number>();
    totals.set(kind, sums);
    for (const event of onMain) {
      if (event.ts < mark.ts || event.ts > end) continue;
      sums.set(event.name, (sums.get(event.name) ?? 0) + (event.dur ?? 0) / 1000);
    }
  }
  for (const [kind, sums] of totals) {
    const taps = seen.get(kind) ?? 1;
    const list = [...sums.entries()].sort((a, b) => b[1] - a[1]).map(([name, ms]) => `${name} ${(ms / taps).toFixed(1)}`);
    console.log(`  ${kind}, ms per tap from the tap to its paint (nested events counted in each): ${list.join(', ')}`);
  }
}
