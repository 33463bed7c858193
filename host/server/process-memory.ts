import { spawn } from 'node:child_process';
import koffi from 'koffi';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * glibc gives threads up to eight allocation arenas per core, and the engines' threads, coming
 * and going, leave memory in each. The limit must be in place before the first allocation, so it
 * comes with the environment the host starts in.
 */
const arenaLimit = '2';

/**
 * Runs this program again as a child with the arena limit, unless it has it already; answers
 * whether it did, in which case this process only waits for the child and ends as it ends.
 */
export function relaunchWithArenaLimit(): boolean {
  if (process.platform !== 'linux' || process.env.MALLOC_ARENA_MAX !== undefined) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, MALLOC_ARENA_MAX: arenaLimit },
  });
  // The terminal signals the whole group; the child stops itself, and this process with it.
  const forward = (signal: NodeJS.Signals) => () => child.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return true;
}

let trim: ((pad: number) => number) | null | undefined;
let collect: (() => void) | undefined;
let pending: NodeJS.Timeout | undefined;

/**
 * After a page's connection has ended, its buffers are garbage that nothing would collect while
 * the host is idle: collects them soon, and hands the freed pages back to the system.
 */
export function returnMemorySoon(): void {
  if (pending) return;
  pending = setTimeout(() => {
    pending = undefined;
    collectGarbage();
    // The collector frees array buffers off the main thread; give it a moment before trimming.
    setTimeout(() => mallocTrim()?.(0), 100).unref();
  }, 1000).unref();
}

function collectGarbage(): void {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}

/** glibc's malloc_trim; none with another C library. */
function mallocTrim(): ((pad: number) => number) | null {
  if (trim !== undefined) return trim;
  try {
    trim = koffi.load('libc.so.6').func('int malloc_trim(size_t pad)') as (pad: number) => number;
  } catch {
    trim = null;
  }
  return trim;
}
