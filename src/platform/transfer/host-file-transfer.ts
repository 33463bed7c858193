/*
 * Turns the file transfer interface into requests over the bridge, with ids standing for the
 * objects the host holds. `createClient` obtains a client id, `open` uses it to get an answer's
 * head and response id, and the write, discard and cancel calls name that response id. Every
 * request goes through one wrapper that turns the bridge's errors back into the HTTP and file
 * errors callers expect.
 */
import { PlatformException } from '../channels/method-channel';
import { FilePathError } from '../files/file-system';
import type { BridgeClient } from '../host/bridge-client';
import { serviceClient, type ServiceClient } from '../host/bridge-requests';
import { HttpAbortError, HttpTimeoutError, HttpTransportError } from '../http/http-client';
import type { FileTransferBackend, TransferResponse } from './file-transfer';
import {
  fileTransferServiceName,
  transferProgressTopic,
  type FileTransferMethod,
  type FileTransferRequests,
  type TransferProgressEvent,
} from '../host/file-transfer-requests';

/** File transfers run by the desktop host: the page sees heads and progress, never the bytes. */
export function hostFileTransfers(bridge: BridgeClient): FileTransferBackend {
  const transfers = serviceClient(bridge, fileTransferServiceName);
  const request = async <M extends FileTransferMethod>(
    method: M,
    args: FileTransferRequests[M]['args'],
    url: string,
    payload?: Uint8Array,
  ): Promise<FileTransferRequests[M]['result']> => {
    // The `url` is not sent from here; it labels the errors, and is empty for calls that belong to
    // no single address.
    try {
      return await transfers.call(method, args, { payload });
    } catch (error) {
      throw transferFailure(error, url);
    }
  };
  return {
    createClient(options) {
      const created = request('createClient', { options }, '');
      // Marks a failed creation as handled, so a client that is never opened causes no unhandled
      // rejection. `open` awaits `created` itself and still gets the error.
      created.catch(() => undefined);
      return {
        async open({ url, headers }) {
          const { clientId } = await created;
          const head = await request('open', { clientId, url, headers: { ...headers } }, url);
          return hostResponse(head, url, request, transfers);
        },
        close() {
          // Waits for the id, since closing may be asked for before the creation has answered. The
          // caller gets no promise, so a failure is dropped.
          void created.then(({ clientId }) => request('closeClient', { clientId }, '')).catch(() => undefined);
        },
      };
    },
    async join(root, target, sources, startsAt) {
      // An absent `startsAt` is left out of the arguments, while 0 is sent: a join that resumes at
      // byte 0 differs from a fresh one.
      await request('join', { root, target, sources: [...sources], ...(startsAt === undefined ? {} : { startsAt }) }, '');
    },
  };
}

type Request = <M extends FileTransferMethod>(
  method: M,
  args: FileTransferRequests[M]['args'],
  url: string,
  payload?: Uint8Array,
) => Promise<FileTransferRequests[M]['result']>;

function hostResponse(
  head: FileTransferRequests['open']['result'],
  url: string,
  request: Request,
  transfers: ServiceClient<FileTransferRequests>,
): TransferResponse {
  const { responseId } = head;
  return {
    status: head.status,
    headers: head.headers,
    async writeTo(target, onProgress) {
      // Subscribed before the write is requested, so that its first progress events are not
      // missed. The topic carries the response id, which keeps parallel transfers apart.
      const unsubscribe = transfers.subscribe(transferProgressTopic(responseId), (value) => {
        onProgress((value as TransferProgressEvent).bytes);
      });
      try {
        const { root, path, append, expectedPrefix } = target;
        // The prefix bytes travel as the payload, and `expectsPrefix` tells whether a prefix was
        // given at all.
        return await request('writeTo', { responseId, root, path, append, expectsPrefix: expectedPrefix !== undefined }, url, expectedPrefix);
      } finally {
        unsubscribe();
      }
    },
    async discard() {
      await request('discard', { responseId }, url);
    },
    cancel() {
      // Does not settle a running `writeTo`; that promise ends with the host's answer to its own
      // request.
      void request('cancel', { responseId }, url).catch(() => undefined);
    },
  };
}

/** The HTTP client's own failures come back as what they were; file failures keep their system code. */
function transferFailure(error: unknown, url: string): unknown {
  if (!(error instanceof PlatformException)) return error;
  switch (error.code) {
    case 'http_timeout': {
      // Details crossed the bridge untyped, so a missing or unknown kind counts as `total`.
      const kind = (error.details as { kind?: unknown } | undefined)?.kind;
      return new HttpTimeoutError(kind === 'connect' || kind === 'idle' ? kind : 'total', url);
    }
    case 'http_abort':
      return new HttpAbortError(url);
    case 'http_transport':
      return new HttpTransportError(error.message, url, { cause: error });
    case 'file_path': {
      const path = (error.details as { path?: unknown } | undefined)?.path;
      return new FilePathError(typeof path === 'string' ? path : '');
    }
    // Other codes pass unchanged, so callers can still read the code from the exception.
    default:
      return error;
  }
}
