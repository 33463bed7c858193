import { PlatformException } from '../channels/method-channel';
import { FilePathError, type FileSystemAccess, type FileWriter, type FolderRoot } from '../files/file-system';
import type { BridgeClient } from './bridge-client';

/** The app's folders as real folders on disk, reached through the desktop host. */
export function createHostFileSystem(bridge: BridgeClient): FileSystemAccess {
  const call = async <T>(method: string, args: Record<string, unknown>, payload?: Uint8Array) => {
    try {
      return await bridge.call<T>('files', method, args, { payload });
    } catch (error) {
      throw fileFailure(error);
    }
  };
  return {
    createDirectory: (root, path) => call<null>('createDirectory', { root, path }).then(() => undefined),
    list: (root, path) => call('list', { root, path }),
    exists: (root, path) => call('exists', { root, path }),
    stat: (root, path) => call('stat', { root, path }),
    rename: (root, from, to) => call<null>('rename', { root, from, to }).then(() => undefined),
    delete: (root, path) => call<null>('delete', { root, path }).then(() => undefined),
    appendFile: (root, source, target) => call<null>('appendFile', { root, source, target }).then(() => undefined),
    writeBytes: (root, path, bytes) => call<null>('writeBytes', { root, path }, bytes).then(() => undefined),
    locate: (root, path) => call('locate', { root, path }),
    async readBytes(root, path) {
      try {
        return (await bridge.callForBytes('files', 'readBytes', { root, path })).bytes;
      } catch (error) {
        throw fileFailure(error);
      }
    },
    async openWrite(root, path, options) {
      const writer = await call<number>('openWrite', { root, path, append: options?.append === true });
      return hostWriter(writer, call);
    },
    openRead(root: FolderRoot, path: string, range) {
      return (async function* () {
        try {
          const stream = await bridge.openStream('files', 'openRead', { root, path, range: range ?? {} });
          yield* stream.body;
        } catch (error) {
          throw fileFailure(error);
        }
      })();
    },
  };
}

function hostWriter(writer: number, call: <T>(method: string, args: Record<string, unknown>, payload?: Uint8Array) => Promise<T>): FileWriter {
  return {
    write: (chunk) => call<null>('write', { writer }, chunk).then(() => undefined),
    close: () => call<null>('closeWriter', { writer }).then(() => undefined),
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
