// What the tap benches share: the Event Timing probe (a tap's time to the next paint as INP measures it),
// the reading of one tap's figure, and the summaries.
import type { Page } from 'playwright-core';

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
