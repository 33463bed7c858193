import { FilePathError, type FileSystemAccess, type FileWriter, type FolderRoot } from '../../src/platform/files/file-system';
import { BridgeError, binaryAnswer, streamAnswer, type BridgeService } from '../bridge/services';
import { optionalNumber, record, text } from '../bridge/arguments';

/** The page's `files` platform interface, answered from the app's folders. */
export function filesService(files: FileSystemAccess): BridgeService {
  return {
    name: 'files',
    openSession() {
      const writers = new Map<number, FileWriter>();
      let nextWriter = 1;
      const writer = (args: Record<string, unknown>) => {
        const found = writers.get(Number(args.writer));
        if (!found) throw new BridgeError('invalid_argument', 'No such open file');
        return found;
      };
      return {
        async handle({ method, args: raw, payload }) {
          const args = record(raw);
          const root = () => folderRoot(args.root);
          const path = (key = 'path') => text(args[key], key);
          try {
            switch (method) {
              case 'createDirectory':
                return await files.createDirectory(root(), path());
              case 'list':
                return await files.list(root(), path());
              case 'exists':
                return await files.exists(root(), path());
              case 'stat':
                return await files.stat(root(), path());
              case 'rename':
                return await files.rename(root(), path('from'), path('to'));
              case 'delete':
                return await files.delete(root(), path());
              case 'appendFile':
                return await files.appendFile(root(), path('source'), path('target'));
              case 'readBytes':
                return binaryAnswer(null, await files.readBytes(root(), path()));
              case 'writeBytes':
                return await files.writeBytes(root(), path(), payload ?? new Uint8Array(0));
              case 'locate':
                return await files.locate(root(), path());
              case 'openRead': {
                const range = record(args.range ?? {});
                const chunks = files.openRead(root(), path(), { start: optionalNumber(range.start), end: optionalNumber(range.end) });
                // Open the file before answering, so that a missing file fails the call itself.
                const iterator = chunks[Symbol.asyncIterator]();
                const first = await iterator.next();
                return streamAnswer(null, resumed(first, iterator));
              }
              case 'openWrite': {
                const opened = await files.openWrite(root(), path(), { append: args.append === true });
                const id = nextWriter++;
                writers.set(id, opened);
                return id;
              }
              case 'write':
                return await writer(args).write(payload ?? new Uint8Array(0));
              case 'closeWriter': {
                const closing = writer(args);
                writers.delete(Number(args.writer));
                return await closing.close();
              }
              default:
                throw new BridgeError('unknown_method', `files has no method ${method}`);
            }
          } catch (error) {
            throw fileError(error);
          }
        },
        async close() {
          const open = [...writers.values()];
          writers.clear();
          await Promise.allSettled(open.map((w) => w.close()));
        },
      };
    },
  };
}

async function* resumed(
  first: IteratorResult<Uint8Array>,
  iterator: AsyncIterator<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  if (first.done) return;
  yield first.value;
  for (let next = await iterator.next(); !next.done; next = await iterator.next()) yield next.value;
}

function folderRoot(value: unknown): FolderRoot {
  if (value === 'appSupport' || value === 'temp') return value;
  throw new BridgeError('invalid_argument', 'Unknown folder');
}

function fileError(error: unknown): unknown {
  if (error instanceof BridgeError) return error;
  if (error instanceof FilePathError) return new BridgeError('file_path', error.message, { path: error.path });
  const code = (error as NodeJS.ErrnoException).code;
  // The system's error names (ENOENT, EISDIR...) pass on; the page's callers test for them.
  if (typeof code === 'string') return new BridgeError(code, error instanceof Error ? error.message : code);
  return error;
}
