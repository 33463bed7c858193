import { randomUUID } from 'node:crypto';
import { FilePathError, type FileSystemAccess } from '../../src/platform/files/file-system';
import { HttpAbortError, HttpTimeoutError, HttpTransportError, type HttpClientFactory } from '../../src/platform/http/http-client';
import type { TransferClient, TransferResponse } from '../../src/platform/transfer/file-transfer';
import {
  fileTransferServiceName,
  fileWriteFailedCode,
  tooManyAnswersCode,
  transferProgressTopic,
  type TransferProgressEvent,
} from '../../src/platform/host/file-transfer-requests';
import { joinFiles, nativeFileTransfers } from '../../src/platform/node/native-file-transfer';
import { folderRoot, type Arguments } from '../bridge/arguments';
import { BridgeError, type BridgePeer, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';
import { clientOptions, httpError } from '../http/http-service';

/** Progress events to the page at most this often: the page's own clock shows progress every 250 ms. */
const progressEventMs = 100;

/**
 * Answers one page connection may hold open (each holds a connection to a server). The queue needs
 * at most four transfers of four segments each, with a probe or two.
 */
export const mostOpenAnswers = 64;

/** Clients one page connection may hold: the queue uses one a transfer. */
export const mostTransferClients = 256;

const responseArgs = (given: Arguments<{ responseId: string }>) => ({ responseId: given.text('responseId') });

function textList(value: unknown, name: string): string[] {
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw new BridgeError('invalid_argument', `Expected a list of texts for ${name}`);
}

/**
 * Downloads written by the host itself: the page opens a request, looks at the head, and has the
 * body written into one of the app's files; only the head and progress counts cross the bridge.
 * Each page connection has its own clients and answers, which go when the connection does.
 */
export function fileTransferService(context: { readonly files: FileSystemAccess; readonly createHttpClient: HttpClientFactory }): BridgeService {
  const transfers = nativeFileTransfers(context.createHttpClient, context.files);
  // A page that died mid-join leaves its join running here; its next page's join of the same file
  // waits for it, and then goes on from what the file holds.
  const joins = new Map<string, Promise<unknown>>();
  return typedService(fileTransferServiceName, (peer) => {
    const clients = new Map<string, TransferClient>();
    const responses = new Map<string, { response: TransferResponse; clientId: string }>();
    let opening = 0;
    const response = (id: string) => {
      const found = responses.get(id);
      if (!found) throw new BridgeError('invalid_argument', 'No such answer');
      return found.response;
    };
    return {
      methods: {
        createClient: {
          args: (given) => ({ options: clientOptions(given.nested('options')) }),
          run: ({ options }) => {
            if (clients.size >= mostTransferClients) throw new BridgeError('client_limit', `A page can hold at most ${mostTransferClients} transfer clients`);
            const clientId = randomUUID();
            clients.set(clientId, transfers.createClient(options));
            return { clientId };
          },
        },
        open: {
          // The page's headers go through the same check as its other requests: nothing smuggled in.
          args: (given) => ({ clientId: given.text('clientId'), url: given.text('url'), headers: given.headers('headers') }),
          run: async ({ clientId, url, headers }) => {
            const client = clients.get(clientId);
            if (!client) throw new BridgeError('invalid_argument', 'No such client');
            if (responses.size + opening >= mostOpenAnswers) throw new BridgeError(tooManyAnswersCode, 'Too many open answers');
            opening++;
            let opened: TransferResponse;
            try {
              opened = await client.open({ url, headers });
            } finally {
              opening--;
            }
            const responseId = randomUUID();
            responses.set(responseId, { response: opened, clientId });
            return { responseId, status: opened.status, headers: { ...opened.headers } };
          },
        },
        writeTo: {
          args: (given) => ({
            responseId: given.text('responseId'),
            root: folderRoot(given.value('root')),
            path: given.text('path'),
            append: given.flag('append'),
            expectsPrefix: given.flag('expectsPrefix'),
          }),
          run: async ({ responseId, root, path, append, expectsPrefix }, call) => {
            const answer = response(responseId);
            const progress = progressReporter(peer, responseId);
            const expectedPrefix = expectsPrefix ? (call.payload ?? new Uint8Array()) : undefined;
            try {
              return await answer.writeTo({ root, path, append, expectedPrefix }, progress.add);
            } finally {
              // The last count goes out before the answer, so the page has it all when the write ends.
              progress.flush();
              responses.delete(responseId);
            }
          },
        },
        discard: {
          args: responseArgs,
          run: async ({ responseId }) => {
            try {
              await response(responseId).discard();
            } finally {
              responses.delete(responseId);
            }
            return null;
          },
        },
        cancel: {
          args: responseArgs,
          run: ({ responseId }) => {
            // A write under way stops at its next chunk; an unread answer is dropped and frees its place.
            responses.get(responseId)?.response.cancel();
            responses.delete(responseId);
            return null;
          },
        },
        join: {
          args: (given) => ({
            root: folderRoot(given.value('root')),
            target: given.text('target'),
            sources: textList(given.value('sources'), 'sources'),
            startsAt: wholeOrNone(given.optionalNumber('startsAt'), 'startsAt'),
          }),
          run: async ({ root, target, sources, startsAt }) => {
            const key = `${root}\n${target}`;
            const joined = (joins.get(key) ?? Promise.resolve()).catch(() => undefined).then(() => joinFiles(context.files, root, target, sources, startsAt));
            joins.set(key, joined);
            try {
              await joined;
            } finally {
              if (joins.get(key) === joined) joins.delete(key);
            }
            // The page that asked may be gone by now (a reload, a killed renderer): the sources go here.
            for (const source of sources) await context.files.delete(root, source);
            return null;
          },
        },
        closeClient: {
          args: (given) => ({ clientId: given.text('clientId') }),
          run: ({ clientId }) => {
            clients.get(clientId)?.close();
            clients.delete(clientId);
            for (const [id, entry] of responses) if (entry.clientId === clientId) responses.delete(id);
            return null;
          },
        },
      },
      failure: transferError,
      close() {
        for (const client of clients.values()) client.close();
        clients.clear();
        responses.clear();
      },
    };
  });
}

function wholeOrNone(value: number | undefined, name: string): number | undefined {
  if (value === undefined || Number.isSafeInteger(value)) return value;
  throw new BridgeError('invalid_argument', `Expected a whole number for ${name}`);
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
  // The same code as the files service, so that the page sees a refused path as every backend reports it.
  if (error instanceof FilePathError) return new BridgeError('file_path', error.message, { path: error.path });
  if (error instanceof HttpTimeoutError || error instanceof HttpTransportError || error instanceof HttpAbortError) return httpError(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && /^E[A-Z0-9]+$/.test(code)) {
    return new BridgeError(fileWriteFailedCode, 'The file could not be written.', { errno: code });
  }
  return error;
}
