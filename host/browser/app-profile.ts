import { readFile, readlink, rm } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';

/**
 * What the app's window starts without: service workers with their caches, the HTTP cache and the
 * compiled code kept beside it. Whoever held the host's port while the host was down served pages
 * of its origin and may have left any of these to answer for the host; the app makes them again.
 */
const leftByOthers = ['Service Worker', 'Cache', 'Code Cache'];

/** How long a browser of the last run gets to close before it is killed. */
const closeWaitMs = 10_000;

/**
 * Makes the app's Chromium profile ready for a new run: a browser still running on it (the window
 * of a host that stopped) is ended, since a new window would join it, and what another server may
 * have left for the origin is removed. The page's own data (its databases, its stores) stays.
 */
export async function prepareAppProfile(profile: string): Promise<void> {
  await endBrowserOf(profile);
  await Promise.all(leftByOthers.map((name) => rm(join(profile, 'Default', name), { recursive: true, force: true })));
}

/** Ends the Chromium that holds the profile's lock ("host-pid"), if it runs here and on this profile. */
async function endBrowserOf(profile: string): Promise<void> {
  const lock = await readlink(join(profile, 'SingletonLock')).catch(() => '');
  const at = lock.lastIndexOf('-');
  const pid = Number(lock.slice(at + 1));
  if (at < 0 || lock.slice(0, at) !== hostname() || !Number.isInteger(pid) || pid <= 0) return;
  const commandLine = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
  if (!commandLine.split('\0').includes(`--user-data-dir=${profile}`)) return;
  signal(pid, 'SIGTERM');
  const deadline = performance.now() + closeWaitMs;
  while (alive(pid)) {
    if (performance.now() > deadline) signal(pid, 'SIGKILL');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // Gone already.
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
