import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, readFile, writeFile, realpath, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { checkedSegments, FilePathError, type FileSystemAccess, type FileWriter, type FolderRoot } from '../files/file-system';

/** Folders and files made here are the user's alone: they hold the user's posters, subtitles and downloads. */
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/**
 * File access on node:fs under two real folders. Node tests use it over a temp folder; the desktop
 * host uses it over its data and cache folders.
 */
export function createNodeFileSystem(roots: Readonly<Record<FolderRoot, string>>): FileSystemAccess {
  const resolve = (root: FolderRoot, path: string) => join(roots[root], ...checkedSegments(path));

  return {
    async createDirectory(root, path) {
      await mkdir(resolve(root, path), { recursive: true, mode: privateFolderMode });
    },
    async list(root, path) {
      const entries = await readdir(resolve(root, path), { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
    },
    async exists(root, path) {
      return (await statOrNull(resolve(root, path))) !== null;
    },
    async stat(root, path) {
      const s = await statOrNull(resolve(root, path));
      return s && { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    },
    async rename(root, from, to) {
      await rename(resolve(root, from), resolve(root, to));
    },
    async delete(root, path) {
      await rm(resolve(root, path), { recursive: true, force: true });
    },
    async openWrite(root, path, options) {
      const stream = createWriteStream(resolve(root, path), { flags: options?.append ? 'a' : 'w', mode: privateFileMode });
      await new Promise<void>((ok, fail) => stream.once('open', () => ok()).once('error', fail));
      return streamWriter(stream);
    },
    openRead(root, path, range) {
      const file = resolve(root, path);
      const start = range?.start ?? 0;
      const end = range?.end;
      return (async function* () {
        if (end !== undefined && end <= start) return;
        const stream = createReadStream(file, { start, end: end === undefined ? undefined : end - 1 });
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        }
      })();
    },
    async appendFile(root, source, target) {
      const from = await open(resolve(root, source), 'r');
      try {
        const to = await open(resolve(root, target), 'a', privateFileMode);
        try {
          // A file appended to itself grows for as long as the copy reads (links and spellings alike).
          const [read, written] = await Promise.all([from.stat(), to.stat()]);
          if (read.dev === written.dev && read.ino === written.ino) throw new FilePathError(target);
          await copyToEnd(from, to);
        } finally {
          await to.close();
        }
      } finally {
        await from.close();
      }
    },
    async readBytes(root, path) {
      return new Uint8Array(await readFile(resolve(root, path)));
    },
    async writeBytes(root, path, bytes) {
      await writeFile(resolve(root, path), bytes, { mode: privateFileMode });
    },
    async locate(root, path) {
      const rootPath = await realpath(roots[root]).catch(() => roots[root]);
      return join(rootPath, ...checkedSegments(path));
    },
  };
}

/**
 * Joining downloaded segments copies whole files. Two reused 1 MiB buffers, the next read overlapping
 * the last write, copy several times faster than a stream of fresh 4 MiB reads (2 MiB is slow again).
 */
const copyBufferBytes = 1024 * 1024;

async function copyToEnd(from: FileHandle, to: FileHandle): Promise<void> {
  let reading = Buffer.allocUnsafe(copyBufferBytes);
  let writing = Buffer.allocUnsafe(copyBufferBytes);
  // Settles with the write's failure, so that a failure is never left unhandled while a read runs.
  let written: Promise<{ failure: unknown } | null> = Promise.resolve(null);
  for (;;) {
    // The caller closes both handles when this throws, so a failed read first waits for the write
    // still running.
    const read = await from.read(reading, 0, reading.byteLength, null).catch(async (failure: unknown) => {
      await written;
      throw failure;
    });
    // The buffers may trade places only after this wait: until then the pending write still reads
    // from `writing`. It also means the last write has finished before the end of the file
    // returns.
    const last = await written;
    if (last) throw last.failure;
    if (read.bytesRead === 0) return;
    [reading, writing] = [writing, reading];
    written = writeWhole(to, writing.subarray(0, read.bytesRead)).then(
      () => null,
      (failure: unknown) => ({ failure }),
    );
  }
}

async function writeWhole(to: FileHandle, bytes: Uint8Array): Promise<void> {
  // One write may take fewer bytes than it was given; the loop goes on from where it stopped.
  for (let done = 0; done < bytes.byteLength; ) done += (await to.write(bytes, done, bytes.byteLength - done)).bytesWritten;
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    // Only ENOENT means "not there". A denied folder, say, still throws, so `exists` does not
    // report it as a missing file.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function streamWriter(stream: WriteStream): FileWriter {
  let failure: Error | undefined;
  // An 'error' event without a listener would bring down the process. The stored failure also
  // makes later calls reject at once.
  stream.on('error', (error) => (failure = error));
  return {
    write(chunk) {
      if (failure) return Promise.reject(failure);
      return new Promise((ok, fail) => {
        stream.write(chunk, (error) => (error ? fail(error) : ok()));
      });
    },
    close() {
      if (failure) return Promise.reject(failure);
      return new Promise((ok, fail) => {
        stream.end((error?: Error | null) => (error ? fail(error) : ok()));
      });
    },
  };
}
