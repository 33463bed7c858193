import type { PictureFile, PictureFileBackend } from './picture-files';
import type { PictureWorkerAnswer, PictureWorkerCall, PictureWorkerRequest } from './picture-worker-protocol';

/** The part of a worker the back end talks to. */
export interface PictureWorkerPort {
  postMessage(call: PictureWorkerCall): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PictureWorkerAnswer>) => void): void;
  /** The worker could not start or failed outside a call. */
  addEventListener(type: 'error', listener: () => void): void;
}

/** The picture files back end in a worker, started at the first call. */
export function workerPictureFiles(start: () => PictureWorkerPort): PictureFileBackend {
  let port: PictureWorkerPort | undefined;
  let lastId = 0;
  const waiting = new Map<number, { resolve: (file: PictureFile | null) => void; reject: (error: Error) => void }>();
  const portOf = () => {
    if (!port) {
      port = start();
      port.addEventListener('message', ({ data }) => {
        const caller = waiting.get(data.id);
        waiting.delete(data.id);
        if ('error' in data) caller?.reject(new Error(data.error));
        else caller?.resolve(data.file);
      });
      // Nothing waits for an answer that will not come; the image cache tries again at the next ask.
      port.addEventListener('error', () => {
        for (const caller of waiting.values()) caller.reject(new Error('The picture worker failed'));
        waiting.clear();
      });
    }
    return port;
  };
  const call = (request: PictureWorkerRequest) =>
    new Promise<PictureFile | null>((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      portOf().postMessage({ ...request, id });
    });
  return {
    find: (path) => call({ op: 'find', path }),
    download: (url, path, headers) => call({ op: 'download', url, path, headers }),
    open: async (path) => {
      const file = await call({ op: 'open', path });
      if (!file) throw new Error(`No picture file at ${path}`);
      return file;
    },
    revoke: (address) => portOf().postMessage({ op: 'revoke', address }),
  };
}

/** The back end on the bundled picture worker. */
export function bundledPictureFiles(): PictureFileBackend {
  return workerPictureFiles(() => new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module', name: 'pictures' }));
}
