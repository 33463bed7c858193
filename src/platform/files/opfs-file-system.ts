/*
 * Carries out file operations by walking directory handles from the origin's private folder, one
 * path segment at a time. Most operations reach their target through parentOf, which opens the
 * folder holding the last segment; fileHandle and entryOrNull build on it. Reads take a File from
 * the handle, and writes go to a writable whose contents replace the file on close. The only state
 * shared between calls is the promise of the top folder. Missing entries and wrong kinds are told
 * apart by the names of the DOMExceptions.
 */
import { checkedSegments, type FileSystemAccess, type FileWriter, type FolderRoot } from './file-system';

/** The scheme of the locations this backend gives; nothing outside the page can open them. */
export const opfsLocationPrefix = 'opfs:/';

/** Chromium keeps an open writer's data in a listed "<name>.crswap" file beside the file. */
const swapFileSuffix = '.crswap';

/**
 * File access in the Origin Private File System, each root a top-level folder of the same name.
 * Writes go through createWritable, which keeps them in a swap file until close: a file being
 * written shows its previous contents to readers, and a writer dropped without close leaves no trace.
 */
export function createOpfsFileSystem(
  origin: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): FileSystemAccess {
  // Holds the promise, not the handle, so calls made at the same time share one request.
  let top: Promise<FileSystemDirectoryHandle> | undefined;
  const rootFolder = (root: FolderRoot) => {
    top ??= origin().catch((error: unknown) => {
      // A failed request is forgotten, so the next call asks again instead of repeating the old
      // error.
      top = undefined;
      throw error;
    });
    return top.then((handle) => handle.getDirectoryHandle(root, { create: true }));
  };

  /** The folder that holds the path's last segment, and that segment's name. */
  async function parentOf(root: FolderRoot, segments: string[], create = false) {
    // For the segments a, b, c this opens a, then b inside it, and returns b's handle with the
    // name c. Without create, a missing folder on the way throws NotFoundError.
    let folder = await rootFolder(root);
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name, { create });
    return { folder, name: segments[segments.length - 1] ?? '' };
  }

  async function entryOrNull(root: FolderRoot, path: string): Promise<FileSystemHandle | null> {
    const segments = checkedSegments(path);
    try {
      const { folder, name } = await parentOf(root, segments);
      // The await is needed: a bare return would let the rejection leave the try block uncaught.
      return await childHandle(folder, name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  // The create flag covers the file only. A missing parent folder still fails, as it does on disk.
  async function fileHandle(root: FolderRoot, path: string, create = false): Promise<FileSystemFileHandle> {
    const { folder, name } = await parentOf(root, checkedSegments(path));
    return folder.getFileHandle(name, { create });
  }

  async function writerOf(handle: FileSystemFileHandle, append: boolean): Promise<FileWriter> {
    const writable = await handle.createWritable({ keepExistingData: append });
    // A new writable starts at position 0 even when it keeps the existing data, so without the
    // seek an append would overwrite the beginning. For a 100-byte file the first write lands at
    // offset 100.
    if (append) await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(ownBuffer(chunk)),
      close: () => writable.close(),
    };
  }

  return {
    async createDirectory(root, path) {
      let folder = await rootFolder(root);
      // Folders that already exist are simply opened, so repeating the call does no harm.
      for (const name of checkedSegments(path)) folder = await folder.getDirectoryHandle(name, { create: true });
    },
    async list(root, path) {
      let folder = await rootFolder(root);
      for (const name of checkedSegments(path)) folder = await folder.getDirectoryHandle(name);
      const entries = [];
      for await (const [name, handle] of folder.entries()) {
        // Only files are skipped; a folder whose name ends in the suffix is still listed.
        if (handle.kind === 'file' && name.endsWith(swapFileSuffix)) continue;
        entries.push({ name, isDirectory: handle.kind === 'directory' });
      }
      return entries;
    },
    async exists(root, path) {
      return (await entryOrNull(root, path)) !== null;
    },
    async stat(root, path) {
      const handle = await entryOrNull(root, path);
      if (!handle) return null;
      // Directory handles offer neither a size nor a modification time, so both are given as 0.
      if (handle.kind === 'directory') return { size: 0, modifiedMs: 0, isDirectory: true };
      const file = await (handle as FileSystemFileHandle).getFile();
      return { size: file.size, modifiedMs: file.lastModified, isDirectory: false };
    },
    async rename(root, from, to) {
      const source = await parentOf(root, checkedSegments(from));
      const target = await parentOf(root, checkedSegments(to));
      // The source is looked up before moveEntry clears the target, so a missing source rejects
      // while the target is still intact.
      const handle = await childHandle(source.folder, source.name);
      // Renaming an entry to itself must stop here, because moveEntry first removes what stands at
      // the target, which would be the source.
      if (await source.folder.isSameEntry(target.folder) && source.name === target.name) return;
      await moveEntry(handle, source.folder, target.folder, target.name);
    },
    async delete(root, path) {
      const segments = checkedSegments(path);
      try {
        const { folder, name } = await parentOf(root, segments);
        await folder.removeEntry(name, { recursive: true });
      } catch (error) {
        // A missing entry counts as deleted, and so does one whose parent folder is missing.
        if (!isNotFound(error)) throw error;
      }
    },
    async openWrite(root, path, options) {
      return writerOf(await fileHandle(root, path, true), options?.append ?? false);
    },
    openRead(root, path, range) {
      // The generator's body runs only when the first chunk is asked for. Checking here as well
      // reports a bad path at the call.
      checkedSegments(path);
      return (async function* () {
        const file = await (await fileHandle(root, path)).getFile();
        const start = range?.start ?? 0;
        // The end is exclusive, as it is for slice: 10 to 20 gives ten bytes. An end past the
        // file's size is cut to that size.
        const end = range?.end ?? file.size;
        if (end <= start) return;
        const reader = file.slice(start, end).stream().getReader();
        try {
          for (;;) {
            const chunk = await reader.read();
            if (chunk.done) return;
            yield chunk.value;
          }
        } finally {
          // Runs as well when the consumer leaves its loop early, which releases the stream. A
          // failing cancel is swallowed so that it can't hide a read error.
          await reader.cancel().catch(() => undefined);
        }
      })();
    },
    async appendFile(root, source, target) {
      // Opened before the target, so a missing source rejects without creating an empty target.
      const contents = await (await fileHandle(root, source)).getFile();
      const targetHandle = await fileHandle(root, target, true);
      const writable = await targetHandle.createWritable({ keepExistingData: true });
      try {
        await writable.seek((await targetHandle.getFile()).size);
        await writable.write(contents);
        await writable.close();
      } catch (error) {
        // Drops the swap file, leaving the target with its previous contents. A failure of abort
        // itself is ignored so that the first error reaches the caller.
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async readBytes(root, path) {
      const file = await (await fileHandle(root, path)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async writeBytes(root, path, bytes) {
      // Without keepExistingData the writable starts empty, so shorter new contents leave no tail
      // of the old ones.
      const writable = await (await fileHandle(root, path, true)).createWritable();
      try {
        await writable.write(ownBuffer(bytes));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    locate(root, path) {
      return Promise.resolve(`${opfsLocationPrefix}${root}/${checkedSegments(path).join('/')}`);
    },
  };
}

/**
 * The API has no lookup for either kind, so the name is tried as a file first, and a
 * TypeMismatchError means it is a folder. A missing name throws NotFoundError from the first try,
 * which entryOrNull turns into null.
 */
async function childHandle(folder: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle> {
  try {
    return await folder.getFileHandle(name);
  } catch (error) {
    if (!isTypeMismatch(error)) throw error;
    return folder.getDirectoryHandle(name);
  }
}

/**
 * Optional because not every browser has move on its handles; moveEntry tests for it at run time.
 */
type MovableHandle = FileSystemHandle & { move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** Moves a file or folder, replacing what stands at the target; copies and deletes where move is missing. */
async function moveEntry(handle: FileSystemHandle, from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle, name: string) {
  // Not recursive: like a rename on disk, a folder with contents is not replaced.
  await to.removeEntry(name).catch((error: unknown) => {
    // Nothing at the target is the ordinary case. Other errors, such as a folder that isn't empty,
    // stop the move before the source is touched.
    if (!isNotFound(error)) throw error;
  });
  const movable = handle as MovableHandle;
  if (typeof movable.move === 'function') {
    await movable.move(to, name);
    return;
  }
  await copyEntry(handle, to, name);
  // Comes after the whole copy has finished, so a failed copy leaves the source complete.
  await from.removeEntry(handle.name, { recursive: true });
}

/**
 * Copies a folder depth first, one child at a time. Each file shows its contents at the target
 * once its writable is closed.
 */
async function copyEntry(handle: FileSystemHandle, to: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (handle.kind === 'file') {
    const contents = await (handle as FileSystemFileHandle).getFile();
    const writable = await (await to.getFileHandle(name, { create: true })).createWritable();
    await writable.write(contents);
    await writable.close();
    return;
  }
  const folder = await to.getDirectoryHandle(name, { create: true });
  for await (const child of (handle as FileSystemDirectoryHandle).values()) await copyEntry(child, folder, child.name);
}

/** The bytes as a view of a plain ArrayBuffer, copied only when they live in a shared one. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

function isNotFound(error: unknown): boolean {
  // Compared by name, since the message text differs between browsers.
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}
