import type { FileSystemAccess } from '../files/file-system';
import type { HttpClientFactory, HttpStreamingResponse } from '../http/http-client';
import { PrefixCheck, type FileTransferBackend, type TransferResponse } from './file-transfer';
import { WriteWindow } from './write-window';

/** A body read here and written through the files interface: the form every platform can run. */
export function streamingFileTransfers(createHttpClient: HttpClientFactory, files: FileSystemAccess): FileTransferBackend {
  return {
    createClient(options) {
      const client = createHttpClient(options);
      return {
        async open(request) {
          return streamedResponse(await client.open({ method: 'GET', url: request.url, headers: request.headers }), files);
        },
        close: () => client.close(),
      };
    },
  };
}

function streamedResponse(response: HttpStreamingResponse, files: FileSystemAccess): TransferResponse {
  const state = { stopped: false };
  const stopRequested = (): boolean => state.stopped;
  return {
    status: response.status,
    headers: response.headers,
    async writeTo(target, onProgress) {
      if (stopRequested()) return { stopped: true };
      const writing = new WriteWindow(await files.openWrite(target.root, target.path, { append: target.append }), onProgress);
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
          if (rest.byteLength > 0) await writing.write(rest);
        }
        read = !stopRequested() && !prefixDiffers;
      } catch (error) {
        // A body dropped by cancel breaks off with an abort: that is a stop, not a failure.
        if (!stopRequested()) failure = { error };
      } finally {
        // A body read to its end leaves its connection for the next request.
        if (!read) response.cancel();
      }
      try {
        await writing.close();
      } catch (error) {
        failure ??= { error };
      }
      if (failure) throw failure.error;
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
