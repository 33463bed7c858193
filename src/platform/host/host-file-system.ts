import { PlatformException } from '../channels/method-channel';
import { FilePathError, type FileSystemAccess, type FileWriter, type FolderRoot } from '../files/file-system';
import type { BridgeClient } from './bridge-client';
import { serviceClient, type ServiceClient } from './bridge-requests';
import { filesServiceName, type FilesRequests } from './files-requests';

/** The app's folders as real folders on disk, reached through the desktop host. */
export function createHostFileSystem(bridge: BridgeClient): FileSystemAccess {
  const files = serviceClient(bridge, filesServiceName);
  const failing = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw fileFailure(error);
    }
  };
  const done = () => undefined;
  return {
    createDirectory: (root, path) => failing(() => files.call('createDirectory', { root, path })).then(done),
    list: (root, path) => failing(() => files.call('list', { root, path })),
    exists: (root, path) => failing(() => files.call('exists', { root, path })),
    stat: (root, path) => failing(() => files.call('stat', { root, path })),
    rename: (root, from, to) => failing(() => files.call('rename', { root, from, to })).then(done),
    delete: (root, path) => failing(() => files.call('delete', { root, path })).then(done),
    appendFile: (root, source, target) => failing(() => files.call('appendFile', { root, source, target })).then(done),
    writeBytes: (root, path, bytes) => failing(() => files.call('writeBytes', { root, path }, { payload: bytes })).then(done),
    locate: (root, path) => failing(() => files.call('locate', { root, path })),
    readBytes: (root, path) => failing(async () => (await files.callForBytes('readBytes', { root, path })).bytes),
    async openWrite(root, path, options) {
      const writer = await failing(() => files.call('openWrite', { root, path, append: options?.append === true }));
      return hostWriter(files, writer, failing);
    },
    openRead(root: FolderRoot, path: string, range) {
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
    write: (chunk) => failing(() => files.call('write', { writer }, { payload: chunk })).then(() => undefined),
    close: () => failing(() => files.call('closeWriter', { writer })).then(() => undefined),
  };
}

/** A refused path fails as it does in every backend; the system's errors keep their codes. */
function fileFailure(error: unknown): unknown {
  if (error instanceof PlatformException && error.code === 'file_path') {
    const path = (error.details as { path?: unknown } | undefined)?.path;
    return new FilePathError(typeof path === 'string' ? path : '');
  }
  return error;
}
