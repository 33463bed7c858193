/*
 * Drives a test host through the page-side clients, then reads the permission bits left on disk.
 * The first test makes files by direct write, open writer, append, token store and publishing, and
 * compares the modes under the host's base folder with the expected ones. The second calls
 * createAppFolders on roots of its own, without the host. The umask is fixed before the shared
 * host starts, because default modes depend on it.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { hostChannels } from '../../src/platform/host/host-channels';
import { createHostFileSystem } from '../../src/platform/host/host-file-system';
import { hostSignInTokenStore } from '../../src/platform/host/host-sign-in-token-store';
import { hostFileTransfers } from '../../src/platform/transfer/host-file-transfer';
import { RangeServer } from '../../src/data/testing/range-server';
import { startTestHost, type TestHost } from '../testing/test-host';
import { createAppFolders } from './app-folders';

/**
 * The mask drops the file type bits that stat puts in the same number: a regular file with mode
 * 0o100600 gives 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

// The usual umask, under which files made without a mode of their own are readable by every user.
let umask: number;
let host: TestHost;
let page: BridgeClient;
let server: RangeServer;

beforeAll(async () => {
  // Setting the umask returns the former one, which afterAll puts back since it holds for the
  // whole process. Under 0o022 a default file comes out as 0o644 and a default folder as 0o755, so
  // a forgotten mode shows up as a mismatch.
  umask = process.umask(0o022);
  host = await startTestHost();
  page = await host.connect();
  server = await RangeServer.start();
});

afterAll(async () => {
  page.close();
  await host.close();
  await server.close();
  process.umask(umask);
});

describe('what the host makes', () => {
  it("keeps the app's folders and files, and its own records, from other users", async () => {
    const files = createHostFileSystem(page);
    await files.createDirectory('temp', 'posters/small');
    await files.writeBytes('temp', 'posters/small/p.jpg', new Uint8Array([1]));
    await files.createDirectory('appSupport', 'partial_downloads');
    const writer = await files.openWrite('appSupport', 'partial_downloads/a.part0');
    await writer.write(new Uint8Array([2]));
    await writer.close();
    await files.appendFile('appSupport', 'partial_downloads/a.part0', 'partial_downloads/joined');
    server.serve('/film.mkv', { size: 1000 });
    const client = hostFileTransfers(page).createClient({});
    const answer = await client.open({ url: server.url('/film.mkv'), headers: {} });
    await answer.writeTo({ root: 'appSupport', path: 'partial_downloads/film.mkv', append: false }, () => undefined);
    client.close();
    await hostSignInTokenStore(page).write('t0k');
    // Publishing needs a source file, which the transfer above has just written. The answer is
    // used below as the path of the published file.
    const saved = await hostChannels(page).invoke('co.lorvinema/downloads', 'saveToDownloads', {
      sourcePath: join(host.folders.appSupport, 'partial_downloads', 'film.mkv'),
      fileName: 'Film.mkv',
    });

    const state = join(host.base, 'state');
    // Cutting off the base gives keys such as "/cache/posters", and octal text such as "700" keeps
    // a failed comparison readable.
    const modes = Object.fromEntries(
      await Promise.all(
        [
          host.folders.appSupport,
          host.folders.temp,
          join(host.folders.temp, 'posters'),
          join(host.folders.temp, 'posters', 'small'),
          join(host.folders.temp, 'posters', 'small', 'p.jpg'),
          join(host.folders.appSupport, 'partial_downloads'),
          join(host.folders.appSupport, 'partial_downloads', 'a.part0'),
          join(host.folders.appSupport, 'partial_downloads', 'joined'),
          state,
          join(state, 'published-downloads.json'),
          join(state, 'sign-in-token'),
        ].map(async (path): Promise<[string, string]> => [path.slice(host.base.length), (await modeOf(path)).toString(8)]),
      ),
    );
    expect(modes).toEqual({
      '/data': '700',
      '/cache': '700',
      '/cache/posters': '700',
      '/cache/posters/small': '700',
      '/cache/posters/small/p.jpg': '600',
      '/data/partial_downloads': '700',
      '/data/partial_downloads/a.part0': '600',
      '/data/partial_downloads/joined': '600',
      '/state': '700',
      '/state/published-downloads.json': '600',
      '/state/sign-in-token': '600',
    });
    // The Download folder and what is published there are the user's, with the user's modes.
    expect([await modeOf(host.downloadFolder), await modeOf(String(saved))]).toEqual([0o755, 0o644]);
  });

  it('takes back the folders an older version left open to all', async () => {
    const base = await mkdtemp(join(tmpdir(), 'lorvinema-modes-'));
    const roots = { appSupport: join(base, 'data'), temp: join(base, 'cache') };
    // The umask takes nothing from 0o755, so this root really starts readable by others. The other
    // root is not made here, so one call covers both an existing folder and a new one.
    await mkdir(roots.appSupport, { mode: 0o755 });
    await writeFile(join(roots.appSupport, 'old.vtt'), 'x');
    await createAppFolders(roots);
    // Only the folders are checked: without search permission on the root, other users cannot
    // reach old.vtt whatever its own mode.
    expect([await modeOf(roots.appSupport), await modeOf(roots.temp)]).toEqual([0o700, 0o700]);
    await rm(base, { recursive: true, force: true });
  });
});
