import { randomUUID } from 'node:crypto';
import type { FileSystemAccess } from '../../src/platform/files/file-system';
import { HttpAbortError, HttpTimeoutError, HttpTransportError, type HttpClientFactory } from '../../src/platform/http/http-client';
import type { TransferClient, TransferResponse } from '../../src/platform/transfer/file-transfer';
import {
  fileTransferServiceName,
  fileWriteFailedCode,
  transferProgressTopic,
  type FileTransferMethod,
  type FileTransferRequests,
  type TransferProgressEvent,
} from '../../src/platform/transfer/file-transfer-protocol';
import { joinFiles, nativeFileTransfers } from '../../src/platform/transfer/native-file-transfer';
import { headerMap } from '../bridge/arguments';
import { BridgeError, type BridgePeer, type BridgeService } from '../bridge/services';
import { httpError } from '../http/http-service';

/** Progress events to the page at most this often: the page's own clock shows progress every 250 ms. */
const progressEventMs = 100;

type Handlers = {
  [M in FileTransferMethod]: (args: FileTransferRequests[M]['args'], payload: Uint8Array | undefined) => Promise<FileTransferRequests[M]['result']>;
};

/**
 * Downloads written by the host itself: the page opens a request, looks at the head, and has the
 * body written into one of the app's files; only the head and progress counts cross the bridge.
 * Each page connection has its own clients and answers, which go when the connection does.
 */
export function fileTransferService(context: { readonly files: FileSystemAccess; readonly createHttpClient: HttpClientFactory }): BridgeService {
  const transfers = nativeFileTransfers(context.createHttpClient, context.files);
  return {
    name: fileTransferServiceName,
    openSession(peer) {
      const clients = new Map<string, TransferClient>();
      const responses = new Map<string, { response: TransferResponse; clientId: string }>();
      const response = (id: string) => {
        const found = responses.get(id);
        if (!found) throw new BridgeError('invalid_argument', 'No such answer');
        return found.response;
      };
      const handlers: Handlers = {
        createClient: ({ options }) => {
          const clientId = randomUUID();
          clients.set(clientId, transfers.createClient(options));
          return Promise.resolve({ clientId });
        },
        open: async ({ clientId, url, headers }) => {
          const client = clients.get(clientId);
          if (!client) throw new BridgeError('invalid_argument', 'No such client');
          // The page's headers go through the same check as its other requests: nothing smuggled in.
          const opened = await client.open({ url, headers: headerMap(headers) });
          const responseId = randomUUID();
          responses.set(responseId, { response: opened, clientId });
          return { responseId, status: opened.status, headers: { ...opened.headers } };
        },
        writeTo: async ({ responseId, root, path, append, expectsPrefix }, payload) => {
          const answer = response(responseId);
          const progress = progressReporter(peer, responseId);
          const expectedPrefix = expectsPrefix ? (payload ?? new Uint8Array()) : undefined;
          try {
            return await answer.writeTo({ root, path, append, expectedPrefix }, progress.add);
          } finally {
            // The last count goes out before the answer, so the page has it all when the write ends.
            progress.flush();
            responses.delete(responseId);
          }
        },
        discard: async ({ responseId }) => {
          try {
            await response(responseId).discard();
          } finally {
            responses.delete(responseId);
          }
          return null;
        },
        cancel: ({ responseId }) => {
          responses.get(responseId)?.response.cancel();
          return Promise.resolve(null);
        },
        join: async ({ root, target, sources }) => {
          await joinFiles(context.files, root, target, sources);
          return null;
        },
        closeClient: ({ clientId }) => {
          clients.get(clientId)?.close();
          clients.delete(clientId);
          for (const [id, entry] of responses) if (entry.clientId === clientId) responses.delete(id);
          return Promise.resolve(null);
        },
      };
      return {
        async handle(call) {
          const method = call.method as FileTransferMethod;
          if (!Object.hasOwn(handlers, method)) throw new BridgeError('unknown_method', `${fileTransferServiceName} has no method ${call.method}`);
          const handler = handlers[method] as (args: unknown, payload: Uint8Array | undefined) => Promise<unknown>;
          try {
            return await handler(call.args, call.payload);
          } catch (error) {
            throw transferError(error);
          }
        },
        close() {
          for (const client of clients.values()) client.close();
          clients.clear();
          responses.clear();
        },
      };
    },
  };
}

/** Sums the written bytes and tells the page at most every `progressEventMs`. */
function progressReporter(peer: BridgePeer, responseId: string) {
  const topic = transferProgressTopic(responseId);
  let unsent = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (unsent === 0) return;
    const event: TransferProgressEvent = { bytes: unsent };
    unsent = 0;
    peer.emit(topic, event);
  };
  return {
    add: (bytes: number) => {
      unsent += bytes;
      timer ??= setTimeout(flush, progressEventMs);
    },
    flush,
  };
}

/** What the page can tell apart: the HTTP client's failures, and file failures by their system code only. */
function transferError(error: unknown): unknown {
  if (error instanceof BridgeError) return error;
  if (error instanceof HttpTimeoutError || error instanceof HttpTransportError || error instanceof HttpAbortError) return httpError(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^E[A-Z0-9]+$/.test(code)) {
    return new BridgeError(fileWriteFailedCode, 'The file could not be written.', { errno: code });
  }
  return error;
}
