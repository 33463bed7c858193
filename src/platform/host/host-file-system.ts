/*
 * Each file operation becomes a call to the bridge's files service, and failures on the way back
 * pass through one translation, so callers see a refused path as `FilePathError`. Bytes that fit
 * one payload go in a single call. Larger ones, and callers that want a writer, use an open file
 * that the host knows by number: open, write in parts, close. Whole-file reads answer with bytes,
 * while `openRead` pulls a stream.
 */
import { PlatformException } from '../channels/method-channel';
import { FilePathError, type FileSystemAccess, type FileWriter, type FolderRoot } from '../files/file-system';
import type { BridgeClient } from './bridge-client';
import { maxPayloadBytes } from './bridge-protocol';
import { serviceClient, type ServiceClient } from './bridge-requests';
import { filesServiceName, type FilesRequests } from './files-requests';

/** The app's folders as real folders on disk, reached through the desktop host; large writes go in parts. */
export function createHostFileSystem(bridge: BridgeClient): FileSystemAccess {
  const files = serviceClient(bridge, filesServiceName);
  // Takes a function rather than a promise so that a synchronous throw is translated too. The
  // `await` matters: returning the bare promise would let its rejection skip the catch.
  const failing = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw fileFailure(error);
    }
  };
  // Turns the host's null answer into the undefined of a void method.
  const done = () => undefined;
  return {
    createDirectory: (root, path) => failing(() => files.call('createDirectory', { root, path })).then(done),
    list: (root, path) => failing(() => files.call('list', { root, path })),
    exists: (root, path) => failing(() => files.call('exists', { root, path })),
    stat: (root, path) => failing(() => files.call('stat', { root, path })),
    rename: (root, from, to) => failing(() => files.call('rename', { root, from, to })).then(done),
    delete: (root, path) => failing(() => files.call('delete', { root, path })).then(done),
    appendFile: (root, source, target) => failing(() => files.call('appendFile', { root, source, target })).then(done),
    async writeBytes(root, path, bytes) {
      // Exactly 1,048,576 bytes still go in one call; one byte more takes the writer below.
      if (bytes.byteLength <= maxPayloadBytes) {
        await failing(() => files.call('writeBytes', { root, path }, { payload: bytes }));
        return;
      }
      const writer = hostWriter(files, await failing(() => files.call('openWrite', { root, path, append: false })), failing);
      try {
        await writer.write(bytes);
      } finally {
        // Closes the host's file even when a part fails.
        await writer.close();
      }
    },
    locate: (root, path) => failing(() => files.call('locate', { root, path })),
    readBytes: (root, path) => failing(async () => (await files.callForBytes('readBytes', { root, path })).bytes),
    async openWrite(root, path, options) {
      const writer = await failing(() => files.call('openWrite', { root, path, append: options?.append === true }));
      return hostWriter(files, writer, failing);
    },
    openRead(root: FolderRoot, path: string, range) {
      // Nothing is opened until the first chunk is asked for, so a missing file fails there and
      // not at `openRead`. The catch surrounds the iteration as well, which `failing` could not do
      // for errors between chunks.
      return (async function* () {
        try {
          const stream = await files.openStream('openRead', { root, path, range: range ?? {} });
          yield* stream.body;
        } catch (error) {
          throw fileFailure(error);
        }
      })();
    },
  };
}

function hostWriter(
  files: ServiceClient<FilesRequests>,
  writer: number,
  failing: <T>(work: () => Promise<T>) => Promise<T>,
): FileWriter {
  return {
    write(chunk) {
      const parts: Uint8Array[] = [];
      let at = 0;
      // The body runs at least once, so an empty chunk still sends one empty write. A chunk of 2.5
      // MiB is cut at 0, 1 and 2 MiB, and `subarray` clamps the last part to the remaining half.
      do {
        parts.push(chunk.subarray(at, at + maxPayloadBytes));
        at += maxPayloadBytes;
      } while (at < chunk.byteLength);
      // Every part goes at once: the host takes calls in their order, so the parts of writes made
      // one after another, without waiting, reach the file in theirs.
      return failing(() => Promise.all(parts.map((part) => files.call('write', { writer }, { payload: part })))).then(() => undefined);
    },
    close: () => failing(() => files.call('closeWriter', { writer })).then(() => undefined),
  };
}

/** A refused path fails as it does in every backend; the system's errors keep their codes. */
function fileFailure(error: unknown): unknown {
  // Details come over the wire untyped, so the path is used only if it is a string.
  if (error instanceof PlatformException && error.code === 'file_path') {
    const path = (error.details as { path?: unknown } | undefined)?.path;
    return new FilePathError(typeof path === 'string' ? path : '');
  }
  return error;
}
