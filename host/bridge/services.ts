/**
 * Services of the bridge: what the page can ask the host for.
 *
 * Registering a service: implement `BridgeService` (a unique `name` and `openSession`) and add it to
 * the list in host/bridge/registered-services.ts. The bridge opens one session per page connection,
 * hands it that page's `BridgePeer`, routes every call for the service's name to `session.handle`
 * and calls `session.close()` when the connection ends (release engines, files, streams there).
 *
 * - `handle(call)` answers a JSON value; `binaryAnswer(value, bytes)` adds raw bytes;
 *   `streamAnswer(value, chunks)` streams chunks with back-pressure: the next chunk is pulled only
 *   while the page has credit, and the page's cancel (or the connection's end) calls `return()` on
 *   the iterator and aborts `call.signal`.
 * - A thrown `BridgeError(code, message, details)` reaches the page as a PlatformException with
 *   that code; any other error arrives with the code "host_error".
 * - `peer.emit(topic, value, payload?)` sends an event. High-rate binary data (video frames) does
 *   not belong on the bridge: Chromium receives WebSocket data on the page's main thread; serve it
 *   from a one-time HTTP address instead (host/libmpv/frame-addresses.ts).
 *
 * On the page (src/platform/host/bridge-client.ts): `bridge.call(service, method, args, {payload})`
 * answers the value, `bridge.callForBytes(...)` the value and the bytes, `bridge.openStream(...)`
 * the value and an async iterable of chunks, and `bridge.subscribe(service, topic, listener)`
 * receives events. Once the host has gone, every call fails with a BridgeClosedError.
 */

/** One call of the page. */
export interface BridgeCall {
  readonly method: string;
  readonly args: unknown;
  /** Raw bytes sent with the call (a request body, a file chunk). */
  readonly payload: Uint8Array | undefined;
  /** Aborted when the page cancels the call or the connection ends. */
  readonly signal: AbortSignal;
}

/** The page's connection as a service sees it. */
export interface BridgePeer {
  emit(topic: string, value: unknown, payload?: Uint8Array): void;
}

export interface BridgeSession {
  handle(call: BridgeCall): Promise<unknown>;
  close?(): void | Promise<void>;
}

export interface BridgeService {
  readonly name: string;
  openSession(peer: BridgePeer): BridgeSession;
}

/** A failure the page receives as a PlatformException with this code. */
export class BridgeError extends Error {
  override name = 'BridgeError';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export class BinaryAnswer {
  constructor(
    readonly value: unknown,
    readonly bytes: Uint8Array,
  ) {}
}

export class StreamAnswer {
  constructor(
    readonly value: unknown,
    readonly chunks: AsyncIterable<Uint8Array>,
  ) {}
}

export function binaryAnswer(value: unknown, bytes: Uint8Array): BinaryAnswer {
  return new BinaryAnswer(value, bytes);
}

export function streamAnswer(value: unknown, chunks: AsyncIterable<Uint8Array>): StreamAnswer {
  return new StreamAnswer(value, chunks);
}

/** A service whose session is a plain table of methods, for services that keep no per-page state. */
export function statelessService(
  name: string,
  methods: Readonly<Record<string, (args: unknown, call: BridgeCall) => unknown>>,
): BridgeService {
  return {
    name,
    openSession: () => ({
      handle(call) {
        const method = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
        if (!method) return Promise.reject(new BridgeError('unknown_method', `${name} has no method ${call.method}`));
        return Promise.resolve(method(call.args, call));
      },
    }),
  };
}
