/*
 * Checks what preparing a browser profile at start-up removes, keeps and ends. Each test gets a
 * temporary profile with sample folders, and small Node processes stand in for a browser by
 * holding the profile's lock.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareAppProfile } from './app-profile';

let profile: string;
const running: ReturnType<typeof spawn>[] = [];

beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'lorvinema-profile-'));
  for (const folder of ['Service Worker/ScriptCache', 'Cache/Cache_Data', 'Code Cache/js', 'IndexedDB', 'Local Storage']) {
    await mkdir(join(profile, 'Default', folder), { recursive: true });
    await writeFile(join(profile, 'Default', folder, 'entry'), 'x');
  }
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no child is carried into the
  // next test; those that have already ended are skipped.
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await rm(profile, { recursive: true, force: true });
});

/** A process that holds the profile's lock as Chromium does, with these arguments. */
async function lockHolder(...args: string[]) {
  // The `--` ends Node's own options, so `--user-data-dir` stays in the command line of the
  // process without Node rejecting it.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', '--', ...args], { stdio: 'ignore' });
  running.push(child);
  await once(child, 'spawn');
  // The link's target is no file but the text `<hostname>-<pid>`, which names the holder.
  await symlink(`${hostname()}-${child.pid}`, join(profile, 'SingletonLock'));
  return child;
}

describe('the app profile at start-up', () => {
  it("removes workers and caches and keeps the page's own data", async () => {
    await prepareAppProfile(profile);
    expect((await readdir(join(profile, 'Default'))).sort()).toEqual(['IndexedDB', 'Local Storage']);
  });

  it('ends the browser still running on the profile', async () => {
    const browser = await lockHolder(`--user-data-dir=${profile}`);
    // Listening starts before the preparation, since an exit during it would otherwise be missed
    // and the wait would never end.
    const exited = once(browser, 'exit');
    await prepareAppProfile(profile);
    await exited;
    expect(browser.signalCode).toBe('SIGTERM');
  });

  // The first row only appends `-other` to the profile's path, so a comparison by prefix would
  // wrongly match it.
  it.each([
    ['on another profile', (other: string) => [`--user-data-dir=${other}-other`]],
    ['named in no argument', () => []],
  ])('leaves alone a process of a stale lock %s', async (_name, args) => {
    const bystander = await lockHolder(...args(profile));
    await prepareAppProfile(profile);
    expect(bystander.exitCode === null && bystander.signalCode === null).toBe(true);
  });
});
