/*
 * Runs single calls of the host in child processes that can be killed partway, then asks a fresh
 * process about the same files. The processes share no memory, so whatever the second one knows
 * comes from the Download folder, the partial file and the record on disk. One test moves the kill
 * point forward step by step through a publish; the other starts from a record written by hand.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const child = fileURLToPath(new URL('../testing/publish-child.ts', import.meta.url));
let base: string;
let folders: { downloads: string; appFolder: string; record: string };
let source: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'lorvinema-publish-'));
  folders = { downloads: join(base, 'Download'), appFolder: join(base, 'data'), record: join(base, 'state', 'published-downloads.json') };
  await mkdir(join(folders.appFolder, 'partial_downloads'), { recursive: true });
  source = join(folders.appFolder, 'partial_downloads', '1700000000000-Film.mkv');
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/** One call in a host process of its own: its answer, or "killed". */
function hostCall(method: string, args: Record<string, string>, killAfter = 0): Promise<{ answer: unknown } | 'killed'> {
  const call = JSON.stringify({ ...folders, method, args, killAfter });
  return new Promise((done, fail) => {
    execFile(process.execPath, ['--import', 'tsx', child, call], (error, stdout) => {
      // A SIGKILL is the expected death and becomes a value; any other failure rejects, so that a
      // crash of the child is not taken for a planned kill.
      if (error?.signal === 'SIGKILL') done('killed');
      else if (error) fail(new Error(`the host failed: ${error.message}`));
      else done(JSON.parse(stdout) as { answer: unknown });
    });
  });
}

describe('a host killed while it publishes a finished file', () => {
  it('leaves, after any of its steps, one file in Download that the next host finishes and answers', async () => {
    const bytes = 'the whole film';
    let steps = 0;
    // The loop sets no bound of its own: it ends at the first run that outlives its kill point. If
    // runs 1 to 3 are killed and run 4 answers, `steps` stays 3.
    for (let killAfter = 1; ; killAfter++) {
      // Without this reset the file and record of the previous round would still be there, and the
      // kill would not hit a first publish.
      await rm(folders.downloads, { recursive: true, force: true });
      await rm(join(base, 'state'), { recursive: true, force: true });
      await writeFile(source, bytes);
      const first = await hostCall('saveToDownloads', { sourcePath: source, fileName: '1700000000000-Film.mkv' }, killAfter);
      if (first !== 'killed') break;
      steps = killAfter;
      // The page then does what its queue does: publish again while its file is there, else ask where it went.
      const next = existsSync(source)
        ? await hostCall('saveToDownloads', { sourcePath: source, fileName: '1700000000000-Film.mkv' })
        : await hostCall('resolveDownloadLocation', { location: source });
      if (next === 'killed') throw new Error('the next host died');
      const location = join(folders.downloads, 'Film.mkv');
      // `killAfter` stands on both sides so that a failed comparison shows which step broke.
      expect({ killAfter, answer: next.answer }).toEqual({ killAfter, answer: location });
      // The exact listing also catches a half-made file or a second copy left beside the film.
      expect(await readdir(folders.downloads)).toEqual(['Film.mkv']);
      expect(await readFile(location, 'utf8')).toBe(bytes);
      expect(existsSync(source)).toBe(false);
      expect(await hostCall('isDownloadAvailable', { location })).toEqual({ answer: true });
    }
    // Every step of the publish was a place to die.
    expect(steps).toBeGreaterThan(2);
  });

  it('still owns the files that a record of the earlier form lists', async () => {
    const location = join(folders.downloads, 'Old.mkv');
    await mkdir(folders.downloads);
    await writeFile(location, 'old');
    await mkdir(join(base, 'state'));
    // A bare path in the list loads as an entry with no source and no move under way. It must be
    // the real path, because entries are looked up by that.
    await writeFile(folders.record, JSON.stringify([await realpath(location)]));
    expect(await hostCall('isDownloadAvailable', { location })).toEqual({ answer: true });
  });
});
