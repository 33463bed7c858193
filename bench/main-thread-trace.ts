// Where a page's main thread spent its time in a Chromium trace (`browser.startTracing` / `stopTracing`).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** The renderer main thread's time by kind of work in a trace (events that nest are counted in each). */
export function printMainThread(trace: Buffer, span: string): void {
  // Kept for a closer look in the browser's performance panel.
  const file = join(tmpdir(), `main-thread-trace-${process.pid}-${Date.now()}.json`);
  writeFileSync(file, trace);
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  if (!main) return;
  const totals = new Map<string, number>();
  for (const event of events) {
    if (event.pid !== main.pid || event.tid !== main.tid || event.ph !== 'X' || event.dur === undefined) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur / 1000);
  }
  const top = [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  console.log(`  main thread over ${span}, ms by event: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', ')} (trace: ${file})`);
}
