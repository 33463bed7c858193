import { closeSync, openSync, writeSync } from 'node:fs';
import type { FileSystemAccess } from '../files/file-system';
import type { HttpClientFactory, HttpStreamingResponse } from '../http/http-client';
import type { FileTransferBackend, TransferResponse, TransferTarget } from './file-transfer';

/**
 * Bodies written with plain blocking writes, one per network chunk, as curl writes: on Node this is
 * several times cheaper than handing each chunk to the thread pool, and a chunk's write into the page
 * cache is short. The files interface still checks and creates the target; only the bytes bypass it.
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
  };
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
      let read = false;
      try {
        for await (const chunk of response.body) {
          if (stopRequested()) break;
          for (let done = 0; done < chunk.byteLength; ) done += writeSync(fd, chunk, done);
          onProgress(chunk.byteLength);
        }
        read = !stopRequested();
      } catch (error) {
        // A body dropped by cancel breaks off with an abort: that is a stop, not a failure.
        if (!stopRequested()) throw error;
      } finally {
        // A body read to its end leaves its connection for the next request.
        if (!read) response.cancel();
        closeSync(fd);
      }
      return { stopped: stopRequested() };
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
