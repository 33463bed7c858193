/*
 * Turns a root and a relative path into a real path and hands it to node:fs. Paths go through
 * checkedSegments before they are joined to the root's folder, so a path is checked before the
 * disk is touched. Lookups share statOrNull, which answers null for a missing entry, and openWrite
 * hands its opened stream to streamWriter, which remembers a stream error for later calls. Apart
 * from such a writer, nothing is kept between calls.
 */
import { createReadStream, createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, readFile, writeFile, realpath } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { checkedSegments, type FileSystemAccess, type FileWriter, type FolderRoot } from './file-system';

/**
 * File access on node:fs under two real folders. Node tests use it over a temp folder; the desktop
 * host uses it over its data and cache folders.
 */
export function createNodeFileSystem(roots: Readonly<Record<FolderRoot, string>>): FileSystemAccess {
  // An error thrown here rejects the promise of an async method, but openRead is a plain function,
  // so there it is thrown at the call itself.
  const resolve = (root: FolderRoot, path: string) => join(roots[root], ...checkedSegments(path));

  return {
    async createDirectory(root, path) {
      await mkdir(resolve(root, path), { recursive: true });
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
      // A missing entry's null passes straight through the &&. An empty file still gives an
      // object, with size 0.
      return s && { size: s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    },
    async rename(root, from, to) {
      await rename(resolve(root, from), resolve(root, to));
    },
    async delete(root, path) {
      // With force a missing path counts as deleted; with recursive a folder goes together with
      // its contents.
      await rm(resolve(root, path), { recursive: true, force: true });
    },
    async openWrite(root, path, options) {
      const stream = createWriteStream(resolve(root, path), { flags: options?.append ? 'a' : 'w' });
      // Waiting for the open makes a missing parent folder or a refused permission fail openWrite
      // itself, not the first write.
      await new Promise<void>((ok, fail) => stream.once('open', () => ok()).once('error', fail));
      return streamWriter(stream);
    },
    openRead(root, path, range) {
      const file = resolve(root, path);
      const start = range?.start ?? 0;
      const end = range?.end;
      return (async function* () {
        // The range's end is exclusive while createReadStream's is inclusive: 10 to 20 is read
        // with end 19, ten bytes. An empty range returns here, before the file is opened; 0 to 0
        // would otherwise ask for end -1.
        if (end !== undefined && end <= start) return;
        const stream = createReadStream(file, { start, end: end === undefined ? undefined : end - 1 });
        for await (const chunk of stream as AsyncIterable<Buffer>) {
          yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        }
      })();
    },
    async appendFile(root, source, target) {
      // Large reads: joining downloaded segments copies whole files, and 64 KiB reads triple its time.
      await pipeline(
        createReadStream(resolve(root, source), { highWaterMark: 4 * 1024 * 1024 }),
        createWriteStream(resolve(root, target), { flags: 'a', highWaterMark: 4 * 1024 * 1024 }),
      );
    },
    async readBytes(root, path) {
      return new Uint8Array(await readFile(resolve(root, path)));
    },
    async writeBytes(root, path, bytes) {
      await writeFile(resolve(root, path), bytes);
    },
    async locate(root, path) {
      // Links in the root's own path are resolved, but not those below it. When realpath fails, as
      // for a root not created yet, the configured path is used.
      const rootPath = await realpath(roots[root]).catch(() => roots[root]);
      return join(rootPath, ...checkedSegments(path));
    },
  };
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    // Other errors, such as a refused permission, are passed on, so exists rejects instead of
    // answering false.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function streamWriter(stream: WriteStream): FileWriter {
  let failure: Error | undefined;
  // Node throws an 'error' event that has no listener, so this one must stay for the stream's
  // whole life.
  stream.on('error', (error) => (failure = error));
  return {
    write(chunk) {
      if (failure) return Promise.reject(failure);
      return new Promise((ok, fail) => {
        // The promise settles once the stream has handled this chunk, so a caller that awaits each
        // write never piles up chunks in memory.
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
