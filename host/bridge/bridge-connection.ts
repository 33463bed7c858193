import type { WebSocket } from 'ws';
import {
  decodeFrame,
  encodeFrame,
  streamWindowBytes,
  type HostMessage,
  type PageMessage,
} from '../../src/platform/host/bridge-protocol';
import type { ByteBudget } from '../../src/platform/http/byte-budget';
import { BinaryAnswer, BridgeError, StreamAnswer, type BridgePeer, type BridgeService, type BridgeSession } from './services';

/**
 * Bytes sent to a page and not yet taken by its socket, beyond which the connection holds its
 * streams and larger answers back and stops reading the page's calls, until the page reads again.
 */
export const connectionQueueBytes = 2 * 1024 * 1024;

interface RunningStream {
  credit: number;
  wake?: () => void;
}

/** One page's connection: routes its calls to the services' sessions and streams answers back. */
export class BridgeConnection {
  private readonly _sessions = new Map<string, BridgeSession>();
  private readonly _calls = new Map<number, AbortController>();
  private readonly _streams = new Map<number, RunningStream>();
  private _closed = false;
  /** Bytes handed to the socket and not yet written out. */
  private _queued = 0;
  private _drained: (() => void)[] = [];

  /** `_outbound` holds the queued bytes of every connection of the host against one limit. */
  constructor(
    private readonly _socket: WebSocket,
    private readonly _services: ReadonlyMap<string, BridgeService>,
    private readonly _outbound: ByteBudget,
  ) {
    _socket.on('message', (data, isBinary) => this._receive(data, isBinary));
    // A protocol error (an oversized frame, a reset) ends this page's connection, never the host.
    _socket.on('error', () => _socket.terminate());
    _socket.once('close', () => void this._close());
  }

  private _receive(data: WebSocket.RawData, isBinary: boolean): void {
    let frame;
    try {
      if (!isBinary || !(data instanceof Buffer)) throw new Error('Text frames are not spoken');
      frame = decodeFrame<PageMessage>(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    } catch {
      this._socket.close(1003, 'Malformed frame');
      return;
    }
    const message = checkedMessage(frame.header);
    if (!message) {
      this._socket.close(1003, 'Malformed frame');
      return;
    }
    switch (message.t) {
      case 'call':
        // A second call under the id of one still running could only leave one of them unanswered.
        if (this._calls.has(message.id)) this._socket.close(1008, 'Request id in use');
        else void this._call(message, frame.payload);
        break;
      case 'cancel':
        this._calls.get(message.id)?.abort();
        break;
      case 'credit': {
        const stream = this._streams.get(message.id);
        if (stream && Number.isFinite(message.bytes) && message.bytes > 0) {
          stream.credit += message.bytes;
          stream.wake?.();
        }
        break;
      }
    }
  }

  private _session(name: string): BridgeSession {
    const existing = this._sessions.get(name);
    if (existing) return existing;
    const service = this._services.get(name);
    if (!service) throw new BridgeError('unknown_service', `No service named ${name}`);
    const session = service.openSession(this._peer(name));
    this._sessions.set(name, session);
    return session;
  }

  private async _call(message: Extract<PageMessage, { t: 'call' }>, payload: Uint8Array | undefined): Promise<void> {
    const { id } = message;
    const controller = new AbortController();
    this._calls.set(id, controller);
    try {
      const session = this._session(message.service);
      const answer = await session.handle({ method: message.method, args: message.args, payload, signal: controller.signal });
      const reply = (value: unknown, bytes?: Uint8Array, stream?: true) => {
        if (!this._send({ t: 'result', id, value: value ?? null, stream }, bytes)) throw new Error('The answer cannot be sent as JSON');
      };
      if (answer instanceof StreamAnswer) {
        reply(answer.value, undefined, true);
        await this._pump(id, answer.chunks, controller.signal);
      } else if (answer instanceof BinaryAnswer) {
        await this._room();
        reply(answer.value, answer.bytes);
      } else {
        reply(answer);
      }
    } catch (error) {
      // Details JSON cannot carry (a BigInt, a cycle) are left out rather than lose the failure.
      if (!this._send(errorMessage(id, error))) this._send(errorMessage(id, error, false));
    } finally {
      this._calls.delete(id);
      this._streams.delete(id);
    }
  }

  /** Pulls chunks only while the page has credit; a cancel ends the source through `return()`. */
  private async _pump(id: number, chunks: AsyncIterable<Uint8Array>, signal: AbortSignal): Promise<void> {
    const stream: RunningStream = { credit: streamWindowBytes };
    this._streams.set(id, stream);
    const iterator = chunks[Symbol.asyncIterator]();
    const waitForCredit = () => new Promise<void>((resolve) => (stream.wake = resolve));
    signal.addEventListener('abort', () => stream.wake?.(), { once: true });
    const stopIfCanceled = () => {
      if (signal.aborted) throw new BridgeError('canceled', 'The page canceled the stream');
    };
    try {
      for (;;) {
        while (stream.credit <= 0 && !signal.aborted) await waitForCredit();
        await this._room();
        stopIfCanceled();
        const next = await iterator.next();
        if (next.done) break;
        stopIfCanceled();
        stream.credit -= next.value.byteLength;
        this._send({ t: 'chunk', id }, next.value);
      }
      this._send({ t: 'end', id });
    } catch (error) {
      await iterator.return?.().catch(() => undefined);
      throw error;
    }
  }

  private _peer(service: string): BridgePeer {
    return {
      // An event JSON cannot carry is dropped; the service that sent it goes on.
      emit: (topic, value, payload) => void this._send({ t: 'event', service, topic, value: value ?? null }, payload),
    };
  }

  /** Sends a message; false when it cannot be encoded, which for an answer throws to its call. */
  private _send(message: HostMessage, payload?: Uint8Array): boolean {
    let frame: Uint8Array;
    try {
      frame = encodeFrame(message, payload);
    } catch {
      return false;
    }
    if (this._closed || this._socket.readyState !== this._socket.OPEN) return true;
    const bytes = frame.byteLength;
    this._queued += bytes;
    this._outbound.take(bytes);
    if (this._queued >= connectionQueueBytes) this._socket.pause();
    this._socket.send(frame, { binary: true }, () => this._written(bytes));
    return true;
  }

  private _written(bytes: number): void {
    if (this._closed) return;
    this._queued -= bytes;
    this._outbound.give(bytes);
    if (this._queued >= connectionQueueBytes) return;
    this._socket.resume();
    for (const wake of this._drained.splice(0)) wake();
  }

  /** Waits while this connection or the host as a whole has too much queued for its pages. */
  private async _room(): Promise<void> {
    while (!this._closed) {
      if (this._queued >= connectionQueueBytes) await new Promise<void>((resolve) => this._drained.push(resolve));
      else if (this._outbound.exhausted) await this._outbound.room();
      else return;
    }
  }

  private async _close(): Promise<void> {
    this._closed = true;
    this._outbound.give(this._queued);
    this._queued = 0;
    for (const wake of this._drained.splice(0)) wake();
    for (const controller of this._calls.values()) controller.abort();
    const sessions = [...this._sessions.values()];
    this._sessions.clear();
    await Promise.all(sessions.map(async (session) => session.close?.())).catch(() => undefined);
  }
}

/** The page's frames are outside input: anything not of a known shape is refused. */
function checkedMessage(header: PageMessage): PageMessage | undefined {
  const message = header as Partial<Record<string, unknown>>;
  if (typeof message.id !== 'number' || !Number.isSafeInteger(message.id)) return undefined;
  switch (message.t) {
    case 'call':
      return typeof message.service === 'string' && typeof message.method === 'string' ? header : undefined;
    case 'cancel':
      return header;
    case 'credit':
      return typeof message.bytes === 'number' ? header : undefined;
    default:
      return undefined;
  }
}

function errorMessage(id: number, error: unknown, withDetails = true): HostMessage {
  if (error instanceof BridgeError) {
    return { t: 'error', id, code: error.code, message: error.message, details: withDetails ? error.details : undefined };
  }
  return { t: 'error', id, code: 'host_error', message: error instanceof Error ? error.message : String(error) };
}
