import { closeSync, fstatSync, openSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { constants } from 'node:os';
import koffi from 'koffi';
import { appendFileFrom, joinAfterHeldBytes } from '../files/append-file-from';
import { FilePathError, type FileSystemAccess, type FolderRoot } from '../files/file-system';
import type { HttpClientFactory, HttpStreamingResponse } from '../http/http-client';
import { PrefixCheck, type FileTransferBackend, type TransferResponse, type TransferTarget } from '../transfer/file-transfer';
import { OffThreadFileWrites } from './off-thread-file-writes';

/**
 * Bodies written by the process's writer thread, so that the event loop reads the network while the
 * kernel copies the bytes before into the page cache (bench/README.md). The files interface still
 * checks and creates the target; only the bytes bypass it.
 */
export function nativeFileTransfers(createHttpClient: HttpClientFactory, files: FileSystemAccess): FileTransferBackend {
  return {
    createClient(options) {
      const client = createHttpClient(options);
      return {
        async open(request) {
          return nativeResponse(await client.open({ method: 'GET', url: request.url, headers: request.headers }), files);
        },
        close: () => client.close(),
      };
    },
    join: (root, target, sources, startsAt) => joinFiles(files, root, target, sources, startsAt),
  };
}

type CopyArgs = [fdIn: number, offIn: [number], fdOut: number, offOut: [number], length: number, flags: number];
type CopyFileRange = ((...args: CopyArgs) => number) & {
  /** The same call on koffi's worker thread; the offsets are updated before the callback runs. */
  async(...args: [...CopyArgs, (error: Error | null, copied: number) => void]): void;
};

/** Copies within the kernel: a copy through a buffer costs several times as much CPU. */
const copyFileRange = (() => {
  try {
    return koffi
      .load('libc.so.6')
      .func('intptr_t copy_file_range(int fd_in, _Inout_ int64_t *off_in, int fd_out, _Inout_ int64_t *off_out, size_t len, unsigned int flags)') as CopyFileRange;
  } catch {
    return null;
  }
})();

type FallocateArgs = [fd: number, mode: number, offset: number, length: number];
type Fallocate = ((...args: FallocateArgs) => number) & {
  async(...args: [...FallocateArgs, (error: Error | null, result: number) => void]): void;
};

const fallocate = (() => {
  try {
    return koffi.load('libc.so.6').func('int fallocate(int fd, int mode, int64_t offset, int64_t len)') as Fallocate;
  } catch {
    return null;
  }
})();
/** FALLOC_FL_PUNCH_HOLE | FALLOC_FL_KEEP_SIZE */
const punchHoleMode = 0x02 | 0x01;

/**
 * Copy steps run on koffi's worker thread, so a step may be long; fewer calls copy a little faster.
 * The page cache holds about one step more than the file while a join runs.
 */
const copyStepBytes = 64 * 1024 * 1024;
const errnoNames = new Map(Object.entries(constants.errno).map(([name, code]) => [code, name]));

/**
 * The first source becomes the target by a rename; the others are copied after it, in the kernel where
 * it can, each freeing its pages behind the copy (see `appendInKernel`). With `startsAt` (the byte of
 * the joined file where the first source begins), what the target holds already stays and the join
 * goes on after it (see `joinAfterHeldBytes`). The sources are the caller's to delete afterwards.
 */
export async function joinFiles(
  files: FileSystemAccess,
  root: FolderRoot,
  target: string,
  sources: readonly string[],
  startsAt?: number,
  stepBytes = copyStepBytes,
): Promise<void> {
  if (sources.length === 0) return;
  await refuseOneFileTwice(files, root, [target, ...sources]);
  const append = async (source: string, from: number) => {
    if (copyFileRange === null || !(await appendInKernel(files, root, source, target, copyFileRange, stepBytes, from))) {
      await appendFileFrom(files, root, source, target, from);
    }
  };
  if (startsAt !== undefined) {
    await joinAfterHeldBytes(files, root, target, sources, startsAt, append);
    return;
  }
  const [first, ...rest] = sources;
  await files.rename(root, first, target);
  for (const source of rest) await append(source, 0);
}

/**
 * A file named twice (a source as the target, or a source listed again, by a link or another spelling)
 * would be copied onto itself: the target would grow without end or lose its own bytes.
 */
async function refuseOneFileTwice(files: FileSystemAccess, root: FolderRoot, paths: readonly string[]): Promise<void> {
  const seen = new Set<string>();
  for (const path of paths) {
    const found = await stat(await files.locate(root, path)).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    });
    if (found === null) continue;
    const identity = `${found.dev}:${found.ino}`;
    if (seen.has(identity)) throw new FilePathError(path);
    seen.add(identity);
  }
}

/**
 * Appends the source to the target a step at a time and punches each copied step but the last out
 * of the source. That frees the step's pages at once (dirty ones are dropped unwritten), and the
 * next step's pages of the target are taken from them: on this machine's VM a page that sat free for
 * 2 s is handed back to the hypervisor and costs about five times as much to fill again
 * (bench/README.md). The target is always a true beginning of the joined file, which a resume
 * continues from its length. Answers false when the kernel cannot copy between these files and
 * nothing was copied.
 */
async function appendInKernel(
  files: FileSystemAccess,
  root: FolderRoot,
  source: string,
  target: string,
  copy: NonNullable<typeof copyFileRange>,
  stepBytes: number,
  startAt: number,
): Promise<boolean> {
  // Both paths go through the files interface's checks first.
  const size = (await files.stat(root, source))?.size ?? 0;
  await (await files.openWrite(root, target, { append: true })).close();
  const from = openSync(await files.locate(root, source), 'r+');
  // The hole behind a step is punched while the next step copies.
  let freeing: Promise<void> = Promise.resolve();
  try {
    const to = openSync(await files.locate(root, target), 'r+');
    try {
      const inOffset: [number] = [startAt];
      const outOffset: [number] = [fstatSync(to).size];
      while (inOffset[0] < size) {
        const start = inOffset[0];
        const end = Math.min(size, start + stepBytes);
        while (inOffset[0] < end) {
          const length = end - inOffset[0];
          let copied = await copyOffLoop(copy, from, inOffset, to, outOffset, length);
          // A failed call moves no offset: it runs again here, on this thread, to read its errno.
          if (copied < 0) copied = copy(from, inOffset, to, outOffset, length, 0);
          if (copied < 0) {
            const code = errnoNames.get(koffi.errno()) ?? 'EIO';
            if (inOffset[0] === startAt && ['ENOSYS', 'EXDEV', 'EINVAL', 'EOPNOTSUPP'].includes(code)) return false;
            throw Object.assign(new Error(`${code}: copying the download failed`), { code });
          }
          if (copied === 0) throw Object.assign(new Error('EIO: the download segment ended early'), { code: 'EIO' });
        }
        // The last step stays for the caller's delete: waiting for its hole alone cost more than it freed.
        if (end < size) {
          await freeing;
          freeing = punchHole(from, start, end - start);
        }
      }
      return true;
    } finally {
      closeSync(to);
    }
  } finally {
    // Its descriptor stays open until the last hole is punched.
    await freeing;
    closeSync(from);
  }
}

/**
 * Frees a copied range of a source on koffi's worker thread. Only the pages are at stake: where the
 * file system cannot punch holes they stay until the caller deletes the source.
 */
function punchHole(fd: number, offset: number, length: number): Promise<void> {
  return new Promise((done) => {
    if (fallocate === null) done();
    else fallocate.async(fd, punchHoleMode, offset, length, () => done());
  });
}

function copyOffLoop(copy: CopyFileRange, from: number, inOffset: [number], to: number, outOffset: [number], length: number): Promise<number> {
  return new Promise((done, fail) => {
    copy.async(from, inOffset, to, outOffset, length, 0, (error, copied) => (error ? fail(error) : done(copied)));
  });
}

/** The target's real path, checked, created (or emptied) by the files interface, opened for appending. */
async function openTarget(files: FileSystemAccess, target: TransferTarget): Promise<number> {
  await (await files.openWrite(target.root, target.path, { append: target.append })).close();
  return openSync(await files.locate(target.root, target.path), 'a');
}

function nativeResponse(response: HttpStreamingResponse, files: FileSystemAccess): TransferResponse {
  const state = { stopped: false };
  const stopRequested = (): boolean => state.stopped;
  return {
    status: response.status,
    headers: response.headers,
    async writeTo(target, onProgress) {
      if (stopRequested()) return { stopped: true };
      const fd = await openTarget(files, target);
      const writes = new OffThreadFileWrites(fd, onProgress);
      const prefix = new PrefixCheck(target.expectedPrefix);
      let failure: { error: unknown } | null = null;
      let read = false;
      let prefixDiffers = false;
      try {
        for await (const chunk of response.body) {
          if (stopRequested()) break;
          const rest = prefix.rest(chunk);
          if (rest === null) {
            prefixDiffers = true;
            break;
          }
          await writes.write(rest);
        }
        read = !stopRequested() && !prefixDiffers;
      } catch (error) {
        failure = { error };
      } finally {
        // A body read to its end leaves its connection for the next request.
        if (!read) response.cancel();
      }
      try {
        // What arrived before a stop is written too, so that a resume continues after it.
        await writes.flush();
      } catch (error) {
        failure ??= { error };
      } finally {
        closeSync(fd);
      }
      // A body dropped by cancel breaks off with an abort: that is a stop, not a failure.
      if (failure && !stopRequested()) throw failure.error;
      return prefixDiffers ? { stopped: false, prefixDiffers } : { stopped: stopRequested() };
    },
    async discard() {
      for await (const _chunk of response.body) {
        // Nothing of it is kept.
      }
    },
    cancel() {
      state.stopped = true;
      response.cancel();
    },
  };
}
