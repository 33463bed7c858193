/*
 * Runs the downloads channel from the page's side: calls go through a connected client to a host
 * started for the test, and the results are checked against the real files on disk. A fresh host,
 * page and set of folders is made before each test, so records of published files do not carry
 * over. Finished files are written into an app folder, published by a call, and then looked up or
 * deleted by the location that call answered. A folder beside the app's own holds a file that
 * refused calls must leave untouched.
 */
import { mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException, type ChannelTransport } from '../../src/platform/channels/method-channel';
import { hostChannels } from '../../src/platform/host/host-channels';
import { BridgeClient, type BridgeSocket } from '../../src/platform/host/bridge-client';
import { hostStreamAddresses } from '../../src/platform/host/stream-address';
import { startHost } from '../server/host-server';
import { launchKey, pageSocket, startTestHost, type TestHost } from '../testing/test-host';

let host: TestHost;
let page: BridgeClient;
let channels: ChannelTransport;
/**
 * An app folder, so a finished file here passes the channel's check on its source.
 */
let partial: string;
/**
 * Outside both the app folders and Downloads; its one file is the target of the paths and links
 * that have to be refused.
 */
let outside: string;

/**
 * Reads `channels` when called, so it uses the connection made for the current test.
 */
const downloads = (method: string, args?: unknown) => channels.invoke('co.lorvinema/downloads', method, args ?? null);

/**
 * The contents default to the name, for tests that care only about where the file ends up.
 */
async function finishedFile(name: string, contents = name): Promise<string> {
  const path = join(partial, name);
  await writeFile(path, contents);
  return path;
}

beforeEach(async () => {
  host = await startTestHost();
  page = await host.connect();
  channels = hostChannels(page);
  partial = join(host.folders.appSupport, 'partial_downloads');
  await mkdir(partial, { recursive: true });
  outside = join(host.base, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'private.txt'), 'private');
});

afterEach(async () => {
  page.close();
  await host.close();
});

describe('publishing finished downloads', () => {
  it('grants access by making the Download folder', async () => {
    expect(await downloads('ensureDownloadsAccess')).toBe(true);
    // `readdir` rejects on a missing folder, so an empty list shows that the folder was made and
    // that nothing was put in it.
    expect(await readdir(host.downloadFolder)).toEqual([]);
  });

  it("moves the file into Downloads under the title's own name and answers its path", async () => {
    const source = await finishedFile('1700000000000-Film.mkv', 'movie bytes');
    const location = await downloads('saveToDownloads', { sourcePath: source, fileName: '1700000000000-Film.mkv' });
    expect(location).toBe(join(host.downloadFolder, 'Film.mkv'));
    expect(await readFile(location as string, 'utf8')).toBe('movie bytes');
    // The name in Downloads is claimed with a hard link to the source where the file system allows
    // one, so the move is complete only once the source's own name is gone.
    expect(await readdir(partial)).toEqual([]);
  });

  // Numbering starts with the plain name and goes straight on to 2, so "Film (1).mkv" is never
  // tried. With "Film.mkv" taken the first save gets "Film (2).mkv", and the second finds that
  // taken too and gets "Film (3).mkv". "README" has no extension, so its number goes at the very
  // end.
  it('gives a taken name a unique one and leaves the earlier file alone', async () => {
    await mkdir(host.downloadFolder);
    await writeFile(join(host.downloadFolder, 'Film.mkv'), 'earlier');
    await writeFile(join(host.downloadFolder, 'Film (1).mkv'), 'earlier too');
    const first = await downloads('saveToDownloads', { sourcePath: await finishedFile('a', 'new'), fileName: 'Film.mkv' });
    const second = await downloads('saveToDownloads', { sourcePath: await finishedFile('b', 'newer'), fileName: 'Film.mkv' });
    const bare = await downloads('saveToDownloads', { sourcePath: await finishedFile('c'), fileName: 'README' });
    const again = await downloads('saveToDownloads', { sourcePath: await finishedFile('d'), fileName: 'README' });
    expect([first, second, bare, again]).toEqual(
      ['Film (2).mkv', 'Film (3).mkv', 'README', 'README (2)'].map((name) => join(host.downloadFolder, name)),
    );
    expect(await readFile(join(host.downloadFolder, 'Film.mkv'), 'utf8')).toBe('earlier');
    expect(await readFile(first as string, 'utf8')).toBe('new');
  });

  // The order of the cleaning steps decides these names: misleading characters go first, then the
  // stamp, then leading dots. So "1700000000000-..hidden.mkv" loses its 13 digits and dash, and
  // only then do the dots lead and get dropped. The stamp counts as one only when something
  // follows the dash, which is why "1700000000000-" stays whole.
  it.each([
    ['bidirectional controls', 'clip\u202Ehs.mp4', 'cliphs.mp4'],
    ['isolates and embeddings', '\u2066Film\u2069 \u202Bpart\u202C.mkv', 'Film part.mkv'],
    ['line breaks', 'Film\r\nPart 2\u2028.mkv', 'FilmPart 2.mkv'],
    ['a leading dot', '.bashrc', 'bashrc'],
    ['a leading dot behind the stamp', '1700000000000-..hidden.mkv', 'hidden.mkv'],
    ['a stamp alone kept as the name it is', '1700000000000-', '1700000000000-'],
    ['a Persian title', '1700000000000-برج خاموش - قسمت ۱.mp4', 'برج خاموش - قسمت ۱.mp4'],
  ])('publishes a name with %s as what it shows', async (_name, fileName, published) => {
    const location = await downloads('saveToDownloads', { sourcePath: await finishedFile('x'), fileName });
    expect(location).toBe(join(host.downloadFolder, published));
  });

  // Sources are functions because the table is built before `beforeEach` has set the folders. The
  // rows with a bad name use a source that is really there, so only the name can be the cause of
  // the refusal: "..", and the control character with a dot and a line break, both come down to an
  // empty name.
  it.each([
    ['a file outside the app folders', () => join(outside, 'private.txt'), 'x.txt', 'outside_folders'],
    ['a parent path out of the app folders', () => join(partial, '..', '..', 'outside', 'private.txt'), 'x.txt', 'outside_folders'],
    ['a link out of the app folders', () => join(partial, 'link'), 'x.txt', 'outside_folders'],
    ['a relative source', () => 'partial_downloads/a', 'x.txt', 'invalid_argument'],
    ['a name with a folder', () => join(partial, 'ok'), '../escaped.txt', 'invalid_argument'],
    ['a dot-dot name', () => join(partial, 'ok'), '..', 'invalid_argument'],
    ['a name of controls and dots only', () => join(partial, 'ok'), '\u202E.\n', 'invalid_argument'],
  ])('refuses %s', async (_name, source, fileName, code) => {
    await symlink(join(outside, 'private.txt'), join(partial, 'link'));
    await finishedFile('ok');
    // The rejection is turned into a value; a save that went through would give a string here and
    // fail the next check.
    const failure = await downloads('saveToDownloads', { sourcePath: source(), fileName }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).code).toBe(code);
    expect(await readdir(outside)).toEqual(['private.txt']);
    expect(await readdir(host.base)).not.toContain('escaped.txt');
    // The source and the name are checked before Downloads is made, so the folder is normally
    // missing here, which counts as empty.
    expect(await readdir(host.downloadFolder).catch(() => [])).toEqual([]);
  });
});

describe('published locations', () => {
  it('resolves, checks and deletes files in Downloads', async () => {
    const location = await downloads('saveToDownloads', { sourcePath: await finishedFile('a'), fileName: 'Film.mkv' });
    expect(await downloads('resolveDownloadLocation', { location })).toBe(location);
    expect(await downloads('isDownloadAvailable', { location })).toBe(true);
    expect(await downloads('deleteDownload', { location })).toBe(true);
    expect(await downloads('isDownloadAvailable', { location })).toBe(false);
    // An empty string is the answer for a location that leads to no published file.
    expect(await downloads('resolveDownloadLocation', { location })).toBe('');
  });

  // Being inside the Download folder is not enough: the path must also be in the host's record of
  // what it published. Streaming is held to the same rule, so the file can't be read that way
  // either.
  it("reaches no file of the Download folder that it did not publish", async () => {
    await mkdir(host.downloadFolder);
    const own = join(host.downloadFolder, 'Tax return.pdf');
    await writeFile(own, 'the user\'s own');
    expect(await downloads('isDownloadAvailable', { location: own })).toBe(false);
    expect(await downloads('resolveDownloadLocation', { location: own })).toBe('');
    expect(await downloads('deleteDownload', { location: own })).toBe(false);
    await expect(hostStreamAddresses(page).addressFor(own, {})).rejects.toMatchObject({ code: 'outside_folders' });
    expect(await readFile(own, 'utf8')).toBe('the user\'s own');
  });

  it('still finds what it published once the host has started again', async () => {
    const location = (await downloads('saveToDownloads', { sourcePath: await finishedFile('a'), fileName: 'Film.mkv' })) as string;
    // Runs beside the first host, on the same folders and state folder. What the first one
    // published must therefore be on record by the time its save has answered, without that host
    // being closed.
    const again = await startHost({ port: 0, distFolder: join(host.base, 'dist'), folders: host.folders, downloadFolder: host.downloadFolder, stateFolder: join(host.base, 'state') });
    const key = await launchKey(again.launchAddress());
    const otherPage = await BridgeClient.connect(pageSocket(again, { key }) as unknown as BridgeSocket);
    try {
      // The shared helper speaks to the first host, so these calls need a channel over the new
      // page.
      const channel = (method: string) => hostChannels(otherPage).invoke('co.lorvinema/downloads', method, { location });
      expect(await channel('isDownloadAvailable')).toBe(true);
      expect(await hostStreamAddresses(otherPage).addressFor(location, {})).toMatch(/\/stream\//);
      expect(await channel('deleteDownload')).toBe(true);
    } finally {
      // `afterEach` knows only the shared page and host, so this pair is closed here even when a
      // check fails.
      otherPage.close();
      await again.close();
    }
  });

  // Locations are compared by real path, so the link counts as the file it points to, outside
  // Downloads. The folder itself is turned down explicitly, and a content location fails earlier
  // because it is not an absolute path.
  it.each([
    ['a file outside', () => join(outside, 'private.txt')],
    ['a parent path out of Downloads', () => join(host.downloadFolder, '..', 'outside', 'private.txt')],
    ['a link out of Downloads', () => join(host.downloadFolder, 'link')],
    ['the folder itself', () => host.downloadFolder],
    ['a content location', () => 'content://media/external/downloads/1'],
  ])('neither finds nor deletes %s', async (_name, location) => {
    await mkdir(host.downloadFolder);
    await symlink(join(outside, 'private.txt'), join(host.downloadFolder, 'link'));
    expect(await downloads('isDownloadAvailable', { location: location() })).toBe(false);
    expect(await downloads('resolveDownloadLocation', { location: location() })).toBe('');
    expect(await downloads('deleteDownload', { location: location() })).toBe(false);
    expect(await readFile(join(outside, 'private.txt'), 'utf8')).toBe('private');
  });
});

// Both cases end in the same error by different ways: the first channel is not in the host's map,
// while the second exists but has no such method in its table.
describe('channels the host lacks', () => {
  it.each([
    ['co.lorvinema/share', 'shareText'],
    ['co.lorvinema/downloads', 'formatDisk'],
  ])('%s %s is a missing plugin', async (channel, method) => {
    await expect(channels.invoke(channel, method, { title: 't', text: 'x' })).rejects.toBeInstanceOf(MissingPluginException);
  });
});
