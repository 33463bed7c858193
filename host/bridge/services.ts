/**
 * Services of the bridge: what the page can ask the host for.
 *
 * Registering a service: declare its request map beside the page's end (src/platform/host/*-requests.ts),
 * answer it with `typedService` (typed-service.ts), and add it to the list in
 * host/server/registered-services.ts. The bridge opens one session per page connection, hands it that
 * page's `BridgePeer`, routes every call for the service's name to `session.handle` and calls
 * `session.close()` when the connection ends (release engines, files, streams there).
 *
 * - `handle(call)` answers a JSON value; `binaryAnswer(value, bytes)` adds raw bytes;
 *   `streamAnswer(value, chunks)` streams chunks with back-pressure: the next chunk is pulled only
 *   while the page has credit, and the page's cancel (or the connection's end) calls `return()` on
 *   the iterator and aborts `call.signal`.
 * - A thrown `BridgeError(code, message, details)` reaches the page as a PlatformException with
 *   that code; any other error arrives with the code "host_error".
 * - `peer.emit(topic, value, payload?)` sends an event. High-rate binary data (video frames) does
 *   not belong on the bridge: Chromium receives WebSocket data on the page's main thread; serve it
 *   from a one-time HTTP address instead (src/platform/node/libmpv/frame-addresses.ts).
 *
 * On the page (src/platform/host/bridge-requests.ts): `serviceClient(bridge, service)` offers `call`
 * (the value), `callForBytes` (the value and the bytes), `openStream` (the value and an async
 * iterable of chunks) and `subscribe(topic, listener)` for events, each typed by the request map.
 * Once the host has gone, every call fails with a BridgeClosedError.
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

export class BinaryAnswer<T = unknown> {
  constructor(
    readonly value: T,
    readonly bytes: Uint8Array,
  ) {}
}

export class StreamAnswer<T = unknown> {
  constructor(
    readonly value: T,
    readonly chunks: AsyncIterable<Uint8Array>,
  ) {}
}

export function binaryAnswer<T>(value: T, bytes: Uint8Array): BinaryAnswer<T> {
  return new BinaryAnswer(value, bytes);
}

export function streamAnswer<T>(value: T, chunks: AsyncIterable<Uint8Array>): StreamAnswer<T> {
  return new StreamAnswer(value, chunks);
}
