// Garbage collection on the renderers' main threads, read from a Chromium trace recorded with the
// categories `gcTraceCategories`, so that idle-tabs.ts can tell the memory reducer's one-off collection
// (V8 runs it some seconds after the page's last burst of allocation, wherever the clock then stands)
// from work that the shown page does every second.

import { namesRendererMain, traceEvents, type TraceEvent } from './main-thread-trace';

export const gcTraceCategories = ['devtools.timeline', 'toplevel', 'v8', 'cppgc'];

/** One collection step on a main thread: its start and length in ms on the trace clock, and its cycle's reason. */
export interface GcSlice {
  readonly startMs: number;
  readonly durationMs: number;
  readonly byMemoryReducer: boolean;
}

interface ThreadSlice extends GcSlice {
  readonly thread: string;
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The outermost tasks of each thread, as [start, end] in ms. */
function outermostTasks(events: readonly TraceEvent[], mainThreads: ReadonlySet<string>): Map<string, [number, number][]> {
  const tasks = new Map<string, [number, number][]>();
  const sorted = events.filter((e) => e.ph === 'X' && taskNames.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  for (const task of sorted) {
    const list = tasks.get(`${task.pid}:${task.tid}`) ?? [];
    const last = list.at(-1);
    const span: [number, number] = [task.ts / 1000, (task.ts + (task.dur ?? 0)) / 1000];
    if (last === undefined || span[0] >= last[1]) list.push(span);
    tasks.set(`${task.pid}:${task.tid}`, list);
  }
  return tasks;
}

/**
 * The memory reducer's steps widened to the whole tasks that ran them (the collector scheduled those tasks
 * for them), one slice per task; other steps stay as they are.
 */
function widenReducerSteps(slices: readonly ThreadSlice[], tasks: ReadonlyMap<string, [number, number][]>): GcSlice[] {
  const widened: GcSlice[] = [];
  const taken = new Set<[number, number]>();
  for (const slice of slices) {
    const task = slice.byMemoryReducer ? tasks.get(slice.thread)?.find(([start, end]) => start <= slice.startMs && slice.startMs < end) : undefined;
    if (task === undefined) widened.push({ startMs: slice.startMs, durationMs: slice.durationMs, byMemoryReducer: slice.byMemoryReducer });
    else if (!taken.has(task)) {
      taken.add(task);
      widened.push({ startMs: task[0], durationMs: task[1] - task[0], byMemoryReducer: true });
    }
  }
  return widened;
}

const gcSteps = new Set(['MinorGC', 'MajorGC', 'V8.GCIncrementalMarkingStart', 'V8.GCIncrementalMarking', 'V8.GCFinalizeMCReduceMemory', 'CppGC.IncrementalMark', 'CppGC.IncrementalSweep']);

/**
 * The outermost collection steps on every `CrRendererMain` thread. An incremental major cycle runs from its
 * marking start to its `MajorGC`; each of its steps carries the reason given at the start, and so does the
 * DOM heap's sweeping that follows it in later tasks.
 */
export function gcSlices(trace: Buffer): GcSlice[] {
  const events = traceEvents(trace);
  const mainThreads = new Set(events.filter(namesRendererMain).map((e) => `${e.pid}:${e.tid}`));
  const steps = events
    .filter((e) => e.ph === 'X' && gcSteps.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const slices: ThreadSlice[] = [];
  const reducerCycle = new Map<string, boolean>();
  const sweepsReducerCycle = new Map<string, boolean>();
  const busyUntil = new Map<string, number>();
  for (const step of steps) {
    const thread = `${step.pid}:${step.tid}`;
    if (step.name === 'V8.GCIncrementalMarkingStart') reducerCycle.set(thread, step.args?.value?.gc_reason === 'memory reducer');
    const inCycle = step.name === 'CppGC.IncrementalSweep' ? (sweepsReducerCycle.get(thread) ?? false) : (reducerCycle.get(thread) ?? false);
    if (step.name === 'V8.GCFinalizeMCReduceMemory' && !inCycle) {
      // A reducing collection that did not start incrementally: its enclosing MajorGC is already counted.
      const last = slices.at(-1);
      if (last && step.ts / 1000 < last.startMs + last.durationMs) slices[slices.length - 1] = { ...last, byMemoryReducer: true };
      sweepsReducerCycle.set(thread, true);
      continue;
    }
    if (step.name === 'MajorGC') {
      reducerCycle.delete(thread);
      sweepsReducerCycle.set(thread, inCycle);
    }
    const end = step.ts + (step.dur ?? 0);
    if (step.ts < (busyUntil.get(thread) ?? 0)) continue;
    busyUntil.set(thread, end);
    slices.push({ thread, startMs: step.ts / 1000, durationMs: (step.dur ?? 0) / 1000, byMemoryReducer: inCycle });
  }
  return widenReducerSteps(slices, outermostTasks(events, mainThreads));
}

/** Milliseconds of collection inside [fromMs, toMs): all of it, and the memory reducer's share. */
export function gcWithin(slices: readonly GcSlice[], fromMs: number, toMs: number): { all: number; byMemoryReducer: number } {
  let all = 0;
  let byMemoryReducer = 0;
  for (const slice of slices) {
    if (slice.startMs < fromMs || slice.startMs >= toMs) continue;
    all += slice.durationMs;
    if (slice.byMemoryReducer) byMemoryReducer += slice.durationMs;
  }
  return { all, byMemoryReducer };
}
