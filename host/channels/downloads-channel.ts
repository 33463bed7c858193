import { constants } from 'node:fs';
import { chmod, copyFile, link, lstat, mkdir, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { extname, isAbsolute, join } from 'node:path';
import { withoutMisleadingCharacters } from '../../src/platform/files/file-system';
import type { Arguments } from '../bridge/arguments';
import { BridgeError } from '../bridge/services';
import { isWithin, realPathOf } from '../folders/app-folders';
import { channelMethods, type ChannelHandler } from './channels-service';
import type { PublishedDownloads } from './published-downloads';

export interface DownloadsFolders {
  /** The user's public Download folder. */
  readonly downloads: string;
  /** The app's own folders: the only places a finished file may be taken from. */
  readonly appFolders: readonly string[];
  /** What the host put into the Download folder: the only files of it the page reaches. */
  readonly published: PublishedDownloads;
}

interface DownloadsChannelRequests {
  ensureDownloadsAccess: { args: Record<string, never>; result: boolean };
  saveToDownloads: { args: { sourcePath: string; fileName: string }; result: string };
  resolveDownloadLocation: { args: { location: string }; result: string };
  isDownloadAvailable: { args: { location: string }; result: boolean };
  deleteDownload: { args: { location: string }; result: boolean };
}

const location = (given: Arguments<{ location: string }>) => ({ location: given.text('location') });

/**
 * `co.lorvinema/downloads`: publishes finished files by moving them into the Download folder and
 * answers their absolute paths there as locations; checks and deletes only the files it published.
 */
export function downloadsChannel(folders: DownloadsFolders): ChannelHandler {
  let publishing: Promise<unknown> = Promise.resolve();
  return channelMethods<DownloadsChannelRequests>({
    ensureDownloadsAccess: {
      args: () => ({}),
      run: () =>
        mkdir(folders.downloads, { recursive: true }).then(
          () => true,
          () => false,
        ),
    },
    saveToDownloads: {
      args: (given) => ({ sourcePath: given.text('sourcePath'), fileName: given.text('fileName') }),
      run: ({ sourcePath, fileName }) => {
        // One at a time: each records the name it claims before the file appears under it.
        const saved = publishing.then(() => saveToDownloads(folders, sourcePath, fileName));
        publishing = saved.catch(() => undefined);
        return saved;
      },
    },
    resolveDownloadLocation: {
      args: location,
      run: async (args) => (await publishedFile(folders, args.location)) ?? (await publishedFromPartial(folders, args.location)) ?? '',
    },
    isDownloadAvailable: { args: location, run: async (args) => (await publishedFile(folders, args.location)) !== null },
    deleteDownload: {
      args: location,
      async run(args) {
        const file = await publishedFile(folders, args.location);
        if (!file) return false;
        await unlink(file);
        await folders.published.remove(file);
        return true;
      },
    },
  });
}

async function saveToDownloads(folders: DownloadsFolders, sourcePath: string, fileName: string): Promise<string> {
  if (!isAbsolute(sourcePath)) throw new BridgeError('invalid_argument', 'The source must be an absolute path');
  const source = await realPathOf(sourcePath);
  const inAppFolder = await Promise.all(folders.appFolders.map(async (folder) => isWithin(await realPathOf(folder), source)));
  if (!inAppFolder.includes(true)) throw new BridgeError('outside_folders', 'Only files of the app can be saved to Downloads');
  const found = await stat(source).catch(() => null);
  if (!found?.isFile()) throw new BridgeError('not_found', 'The finished file is not there');
  const name = publishedName(fileName);
  const unfinished = await unfinishedMove(folders, source);
  if (unfinished !== null) {
    await finishMove(folders, source, unfinished);
    return unfinished;
  }
  // Set on the source, so that the file has its mode the moment it appears under its name.
  await takeDownloadMode(source);
  await mkdir(folders.downloads, { recursive: true });
  for (let n = 1; ; n++) {
    const candidate = numberedName(folders.downloads, name, n);
    if (await exists(candidate)) continue;
    const target = await realPathOf(candidate);
    // Recorded before the file appears there: a host killed at any later step leaves no file it does not own.
    await folders.published.add(target, source);
    let claimed: boolean;
    try {
      claimed = await claimName(source, target);
    } catch (error) {
      await folders.published.remove(target);
      throw error;
    }
    if (claimed) {
      await finishMove(folders, source, target);
      return candidate;
    }
    await folders.published.remove(target);
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/** The file a killed host was moving the source into, when it got as far as making it. */
async function unfinishedMove(folders: DownloadsFolders, source: string): Promise<string | null> {
  const earlier = folders.published.madeFrom(source);
  if (!earlier?.moving) return null;
  if (await exists(earlier.path)) return earlier.path;
  await folders.published.remove(earlier.path);
  return null;
}

/**
 * Claims the name with a hard link to the source, which fails on a taken name as an exclusive create
 * does. A rename onto a reserved empty file would do the same, but ext4 answers a rename that replaces
 * a file by allocating and writing back every block of the moved one at once (0.3 s a GiB here).
 * Where the folder takes no link to the source (another file system, or one without links) an empty
 * file made exclusively holds the name until the move replaces it. False when the name is taken.
 */
async function claimName(source: string, target: string): Promise<boolean> {
  const taken = (error: unknown) => {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  };
  try {
    await link(source, target);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EXDEV' && code !== 'EPERM') return taken(error);
  }
  try {
    const handle = await open(target, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY);
    await handle.close();
    return true;
  } catch (error) {
    return taken(error);
  }
}

/**
 * Makes the claimed file the source's own, from whichever step a killed host stopped at: a link to
 * the source only loses the source's name; a reserved or cut copy is replaced by the source.
 */
async function finishMove(folders: DownloadsFolders, source: string, target: string): Promise<void> {
  try {
    const [from, to] = await Promise.all([stat(source), stat(target)]);
    if (from.dev === to.dev && from.ino === to.ino) await unlink(source);
    else await moveOnto(source, target);
  } catch (error) {
    await unlink(target).catch(() => undefined);
    await folders.published.remove(target);
    throw error;
  }
  await folders.published.moved(target);
}

async function moveOnto(source: string, target: string): Promise<void> {
  try {
    await rename(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFile(source, target);
    await unlink(source);
  }
}

/**
 * The app's files are the user's alone; in the Download folder a file gets the mode any new file of
 * the user gets there. Left as it is where the process's umask cannot be read without changing it.
 */
async function takeDownloadMode(file: string): Promise<void> {
  const status = await readFile('/proc/self/status', 'utf8').catch(() => '');
  const umask = /^Umask:\s*([0-7]+)$/m.exec(status)?.[1];
  if (umask !== undefined) await chmod(file, 0o666 & ~parseInt(umask, 8));
}

/** The download queue's stamp before a partial file's name, which keeps two items apart while they download. */
const queueStamp = /^\d{13}-(?=.)/;

/**
 * The name a file is published under: the title's own, without the queue's stamp, nothing that
 * shows it as another name, no leading dot that hides it; never a folder or anything the file system
 * would reinterpret.
 */
function publishedName(fileName: string): string {
  if (/[/\\\0]/.test(fileName)) throw new BridgeError('invalid_argument', 'The file name must be a plain name');
  const name = withoutMisleadingCharacters(fileName).trim().replace(queueStamp, '').replace(/^[.\s]+/, '').trim();
  if (name === '') throw new BridgeError('invalid_argument', 'The file name must be a plain name');
  return name;
}

/** "name.ext" for 1, else "name (n).ext". */
function numberedName(folder: string, name: string, n: number): string {
  const extension = extname(name);
  return join(folder, n === 1 ? name : `${name.slice(0, name.length - extension.length)} (${n})${extension}`);
}

/** The real path of a file the host published inside the Download folder, or null for anything else. */
async function publishedFile(folders: DownloadsFolders, location: string): Promise<string | null> {
  const real = await publishedPath(folders, location);
  if (!real) return null;
  const found = await stat(real).catch(() => null);
  return found?.isFile() ? real : null;
}

/**
 * The file published from a partial file of the app that is gone: the answer of a publish that a
 * page or host that died never delivered.
 */
async function publishedFromPartial(folders: DownloadsFolders, location: string): Promise<string | null> {
  const trimmed = location.trim();
  if (!isAbsolute(trimmed)) return null;
  const source = await realPathOf(trimmed);
  const made = folders.published.madeFrom(source);
  if (made === null || (await exists(source))) return null;
  return publishedFile(folders, made.path);
}

/** The real path of a location the host published inside the Download folder, there or not. */
export async function publishedPath(folders: Pick<DownloadsFolders, 'downloads' | 'published'>, location: string): Promise<string | null> {
  const trimmed = location.trim();
  if (!isAbsolute(trimmed)) return null;
  const real = await realPathOf(trimmed);
  const root = await realPathOf(folders.downloads);
  if (real === root || !isWithin(root, real) || !folders.published.has(real)) return null;
  return real;
}
