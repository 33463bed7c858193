// Where a page's main thread spent its time in a Chromium trace (`browser.startTracing` / `stopTracing`).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** An event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly value?: { readonly gc_reason?: string } };
}

/** The events of a trace, in either of its two JSON forms. */
export function traceEvents(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** Whether the event names a renderer's main thread. */
export const namesRendererMain = (event: TraceEvent) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain';

/** The renderer main thread's time by kind of work in a trace (events that nest are counted in each). */
export function printMainThread(trace: Buffer, span: string): void {
  // Kept for a closer look in the browser's performance panel.
  const file = join(tmpdir(), `main-thread-trace-${process.pid}-${Date.now()}.json`);
  writeFileSync(file, trace);
  const events = traceEvents(trace);
  const main = events.find(namesRendererMain);
  if (!main) return;
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== main.pid || event.tid !== main.tid || event.ph !== 'X' || event.dur === undefined) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  const top = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`  main thread over ${span}, ms by event: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')} (trace: ${file})`);
}
