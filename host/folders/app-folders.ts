import { chmod, mkdir, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative } from 'node:path';
import { checkedSegments, FilePathError, withoutMisleadingCharacters, type FileSystemAccess, type FolderRoot } from '../../src/platform/files/file-system';
import { createNodeFileSystem, privateFolderMode } from '../../src/platform/node/node-file-system';

export type FolderRoots = Readonly<Record<FolderRoot, string>>;

/** True when `path` is `folder` itself or lies below it; both must be real (resolved) paths. */
export function isWithin(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}

/**
 * The real path that `path` names, following every symbolic link of the part that exists; the
 * part that does not exist yet is appended as it is.
 */
export async function realPathOf(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const parent = dirname(path);
    if (parent === path) return path;
    return join(await realPathOf(parent), relative(parent, path));
  }
}

/** The real path of a relative path under one folder; refused when a link leads outside it. */
export async function resolveInside(folder: string, path: string): Promise<string> {
  const real = await realPathOf(join(folder, ...checkedSegments(path)));
  if (!isWithin(await realPathOf(folder), real)) throw new FilePathError(path);
  return real;
}

/** Makes the folder, or takes one an older version made open to all, as the user's alone. */
export async function privateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: privateFolderMode });
  await chmod(folder, privateFolderMode);
}

/**
 * The app's two folders on disk: the node file system, with every path first checked to stay
 * inside its folder after symbolic links are followed.
 */
export async function createAppFolders(roots: FolderRoots): Promise<FileSystemAccess> {
  await Promise.all(Object.values(roots).map(privateFolder));
  const inner = createNodeFileSystem(roots);
  const check = async (root: FolderRoot, ...paths: string[]) => {
    for (const path of paths) await resolveInside(roots[root], path);
  };
  // A name made here shows as what it is in every file manager; existing ones can still be read and deleted.
  const checkNew = async (root: FolderRoot, path: string) => {
    if (withoutMisleadingCharacters(path) !== path) throw new FilePathError(path);
    await check(root, path);
  };
  return {
    createDirectory: async (root, path) => (await checkNew(root, path), inner.createDirectory(root, path)),
    list: async (root, path) => (await check(root, path), inner.list(root, path)),
    exists: async (root, path) => (await check(root, path), inner.exists(root, path)),
    stat: async (root, path) => (await check(root, path), inner.stat(root, path)),
    rename: async (root, from, to) => (await check(root, from), await checkNew(root, to), inner.rename(root, from, to)),
    delete: async (root, path) => (await check(root, path), inner.delete(root, path)),
    openWrite: async (root, path, options) => (await checkNew(root, path), inner.openWrite(root, path, options)),
    openRead: (root, path, range) =>
      (async function* () {
        await check(root, path);
        yield* inner.openRead(root, path, range);
      })(),
    appendFile: async (root, source, target) => (await check(root, source), await checkNew(root, target), inner.appendFile(root, source, target)),
    readBytes: async (root, path) => (await check(root, path), inner.readBytes(root, path)),
    writeBytes: async (root, path, bytes) => (await checkNew(root, path), inner.writeBytes(root, path, bytes)),
    locate: async (root, path) => (await check(root, path), inner.locate(root, path)),
  };
}
