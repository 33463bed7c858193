/*
 * Turns the page's file requests into calls on the app's folders and their results into bridge
 * answers. Most methods are one call in and one answer out, with bytes travelling as the binary
 * payload beside the arguments. Writing in parts keeps state between calls: opening a file hands
 * out a number, later writes and the closing name it, and closing the service closes what is still
 * open. Failures of the file system pass through one translation that gives them codes the page
 * can test.
 */
import { FilePathError, type FileSystemAccess, type FileWriter, type FolderRoot } from '../../src/platform/files/file-system';
import { collectBytes } from '../../src/platform/http/collect-bytes';
import { HttpTransportError } from '../../src/platform/http/http-client';
import { filesServiceName } from '../../src/platform/host/files-requests';
import { folderRoot, type Arguments } from '../bridge/arguments';
import { BridgeError, binaryAnswer, streamAnswer, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';

interface PathArgs {
  readonly root: FolderRoot;
  readonly path: string;
}

/** The most one "readBytes" answers, held whole on both ends; a longer file is read with "openRead". */
export const maxReadBytes = 64 * 1024 * 1024;

const pathArgs = (given: Arguments<PathArgs>): PathArgs => ({ root: folderRoot(given.value('root')), path: given.text('path') });
/**
 * Gives operations without a result an explicit null as their answer.
 */
const none = () => null;

/** The page's `files` platform interface, answered from the app's folders. */
export function filesService(files: FileSystemAccess): BridgeService {
  return typedService(filesServiceName, () => {
    // The map and the counter belong to one run of this factory, so a number handed out by another
    // run finds no file here.
    const writers = new Map<number, FileWriter>();
    let nextWriter = 1;
    // Numbers that were never given out and those already closed fail alike, as an invalid
    // argument.
    const writer = (id: number) => {
      const found = writers.get(id);
      if (!found) throw new BridgeError('invalid_argument', 'No such open file');
      return found;
    };
    return {
      methods: {
        createDirectory: { args: pathArgs, run: ({ root, path }) => files.createDirectory(root, path).then(none) },
        list: { args: pathArgs, run: ({ root, path }) => files.list(root, path) },
        exists: { args: pathArgs, run: ({ root, path }) => files.exists(root, path) },
        stat: { args: pathArgs, run: ({ root, path }) => files.stat(root, path) },
        rename: {
          args: (given) => ({ root: folderRoot(given.value('root')), from: given.text('from'), to: given.text('to') }),
          run: ({ root, from, to }) => files.rename(root, from, to).then(none),
        },
        delete: { args: pathArgs, run: ({ root, path }) => files.delete(root, path).then(none) },
        appendFile: {
          args: (given) => ({ root: folderRoot(given.value('root')), source: given.text('source'), target: given.text('target') }),
          run: ({ root, source, target }) => files.appendFile(root, source, target).then(none),
        },
        readBytes: { args: pathArgs, run: async ({ root, path }) => binaryAnswer(null, await readBounded(files, root, path)) },
        writeBytes: { args: pathArgs, run: ({ root, path }, call) => files.writeBytes(root, path, call.payload ?? new Uint8Array(0)).then(none) },
        locate: { args: pathArgs, run: ({ root, path }) => files.locate(root, path) },
        openRead: {
          args: (given) => {
            const range = given.nested('range');
            return {
              root: folderRoot(given.value('root')),
              path: given.text('path'),
              range: { start: range.optionalNumber('start'), end: range.optionalNumber('end') },
            };
          },
          async run({ root, path, range }) {
            // Open the file before answering, so that a missing file fails the call itself.
            const iterator = files.openRead(root, path, range)[Symbol.asyncIterator]();
            // An async generator does nothing until its first `next`, so path check and opening
            // happen here. The part read on the way is not lost: `resumed` sends it ahead of the
            // rest.
            const first = await iterator.next();
            return streamAnswer(null, resumed(first, iterator));
          },
        },
        openWrite: {
          args: (given) => ({ root: folderRoot(given.value('root')), path: given.text('path'), append: given.flag('append') }),
          async run({ root, path, append }) {
            const opened = await files.openWrite(root, path, { append });
            // The number is taken after the open has succeeded, so a failed open leaves no entry
            // behind.
            const id = nextWriter++;
            writers.set(id, opened);
            return id;
          },
        },
        write: {
          args: (given) => ({ writer: given.number('writer') }),
          run: (args, call) => writer(args.writer).write(call.payload ?? new Uint8Array(0)).then(none),
        },
        closeWriter: {
          args: (given) => ({ writer: given.number('writer') }),
          run(args) {
            const closing = writer(args.writer);
            // Removed before the close is awaited, so a write or second close arriving meanwhile
            // is refused, and the service's own `close` does not close the file again. The number
            // is gone even if closing fails.
            writers.delete(args.writer);
            return closing.close().then(none);
          },
        },
      },
      failure: fileError,
      async close() {
        // Copied first because `clear` empties the map. One writer that fails to close neither
        // keeps the others open nor makes this call fail.
        const open = [...writers.values()];
        writers.clear();
        await Promise.allSettled(open.map((w) => w.close()));
      },
    };
  });
}

/** The whole file, read no further than the limit, so that a huge file never fills the memory. */
function readBounded(files: FileSystemAccess, root: FolderRoot, path: string): Promise<Uint8Array> {
  // The range reaches past the limit so that a longer file can reveal itself: exactly
  // `maxReadBytes` bytes are answered, while one byte more makes the collecting fail and becomes
  // `file_too_large`.
  return collectBytes(files.openRead(root, path, { end: maxReadBytes + 1 }), maxReadBytes).catch((error: unknown) => {
    // The only failure of the collection itself is the length.
    throw error instanceof HttpTransportError ? new BridgeError('file_too_large', `A file of more than ${maxReadBytes} bytes is read in parts`) : error;
  });
}

/**
 * Puts the part already read back in front of the remaining ones. When the first read was already
 * the end, as with an empty file, the stream has no parts.
 */
async function* resumed(
  first: IteratorResult<Uint8Array>,
  iterator: AsyncIterator<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  if (first.done) return;
  yield first.value;
  for (let next = await iterator.next(); !next.done; next = await iterator.next()) yield next.value;
}

/**
 * Bridge errors, such as `file_too_large`, already carry their code and pass unchanged. A refused
 * path also sends the path along, and an error without a text code is returned as it came.
 */
function fileError(error: unknown): unknown {
  if (error instanceof BridgeError) return error;
  if (error instanceof FilePathError) return new BridgeError('file_path', error.message, { path: error.path });
  const code = (error as NodeJS.ErrnoException).code;
  // The system's error names (ENOENT, EISDIR...) pass on; the page's callers test for them.
  if (typeof code === 'string') return new BridgeError(code, error instanceof Error ? error.message : code);
  return error;
}
