import { hostGoneCode, PlatformException } from '../channels/method-channel';
import {
  decodeFrame,
  encodeFrame,
  streamWindowBytes,
  type HostMessage,
  type PageMessage,
} from './bridge-protocol';

/** The part of a browser WebSocket the client uses (Node tests pass the `ws` package's, which speaks the same). */
export type BridgeSocket = Pick<WebSocket, 'binaryType' | 'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'>;

export interface CallOptions {
  readonly payload?: Uint8Array;
  /** Aborting rejects the call with the signal's reason and tells the host to stop. */
  readonly signal?: AbortSignal;
}

/** A streamed answer: its value at once, then the chunks as the page reads them. */
export interface BridgeStream<T> {
  readonly value: T;
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops the stream; a reader waiting for a chunk then fails with the given error. */
  cancel(reason?: Error): void;
}

interface Reply {
  readonly value: unknown;
  readonly payload?: Uint8Array;
  /** Present when the answer is a stream. */
  readonly stream?: StreamReceiver;
}

type EventListener = (value: unknown, payload: Uint8Array | undefined) => void;

interface PendingCall {
  resolve(reply: Reply): void;
  reject(error: Error): void;
  /** Set once the answer turned out to be a stream. */
  stream?: StreamReceiver;
}

/** The host has gone: every call in flight and every later call fails with this. */
export class BridgeClosedError extends PlatformException {
  constructor() {
    super(hostGoneCode, 'The desktop host is no longer connected');
  }
}

/**
 * The page's end of the bridge to the desktop host: calls to named services, streamed answers with
 * credit-based back-pressure, events from the host. See host/bridge/services.ts for the host's end.
 */
export class BridgeClient {
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _listeners = new Map<string, Set<EventListener>>();
  private _closed = false;

  private constructor(private readonly _socket: BridgeSocket) {
    _socket.binaryType = 'arraybuffer';
    _socket.onmessage = (event) => this._receive(event.data);
    _socket.onclose = () => this._shutDown();
    _socket.onerror = () => undefined;
  }

  /** Resolves once the socket is open; rejects when the host refuses it. */
  static connect(socket: BridgeSocket): Promise<BridgeClient> {
    return new Promise((resolve, reject) => {
      socket.onopen = () => resolve(new BridgeClient(socket));
      socket.onerror = () => reject(new BridgeClosedError());
      socket.onclose = () => reject(new BridgeClosedError());
    });
  }

  async call<T>(service: string, method: string, args: unknown, options?: CallOptions): Promise<T> {
    return (await this._start(service, method, args, options)).value as T;
  }

  /** A call whose answer carries raw bytes. */
  async callForBytes(service: string, method: string, args: unknown, options?: CallOptions): Promise<{ value: unknown; bytes: Uint8Array }> {
    const reply = await this._start(service, method, args, options);
    return { value: reply.value, bytes: reply.payload ?? new Uint8Array(0) };
  }

  async openStream<T>(service: string, method: string, args: unknown, options?: CallOptions): Promise<BridgeStream<T>> {
    const reply = await this._start(service, method, args, options);
    const receiver = reply.stream;
    if (!receiver) throw new PlatformException('not_a_stream', `${service}.${method} did not answer a stream`);
    const cancelOnAbort = () => receiver.cancel(options?.signal?.reason as Error);
    options?.signal?.addEventListener('abort', cancelOnAbort, { once: true });
    receiver.onDone = () => options?.signal?.removeEventListener('abort', cancelOnAbort);
    return { value: reply.value as T, body: receiver.body(), cancel: (reason) => receiver.cancel(reason) };
  }

  /** Events of one topic of a service until the returned function is called. */
  subscribe(service: string, topic: string, listener: EventListener): () => void {
    const key = `${service}\n${topic}`;
    let set = this._listeners.get(key);
    if (!set) {
      set = new Set();
      this._listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(key);
    };
  }

  close(): void {
    this._socket.close(1000, 'The page closed the bridge');
    this._shutDown();
  }

  private _start(
    service: string,
    method: string,
    args: unknown,
    options?: CallOptions,
  ): Promise<Reply> {
    const signal = options?.signal;
    if (this._closed) return Promise.reject(new BridgeClosedError());
    if (signal?.aborted) return Promise.reject(signal.reason as Error);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        if (!this._pending.has(id)) return;
        this._pending.delete(id);
        this._post({ t: 'cancel', id });
        reject(signal?.reason as Error);
      };
      const done = () => signal?.removeEventListener('abort', onAbort);
      signal?.addEventListener('abort', onAbort, { once: true });
      this._pending.set(id, {
        resolve: (reply) => {
          done();
          resolve(reply);
        },
        reject: (error) => {
          done();
          reject(error);
        },
      });
      this._post({ t: 'call', id, service, method, args: args ?? null }, options?.payload);
    });
  }

  private _post(message: PageMessage, payload?: Uint8Array): void {
    if (this._closed || this._socket.readyState !== 1) return;
    this._socket.send(encodeFrame(message, payload));
  }

  private _receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return;
    const { header: message, payload } = decodeFrame<HostMessage>(new Uint8Array(data));
    if (message.t === 'event') {
      for (const listener of this._listeners.get(`${message.service}\n${message.topic}`) ?? []) listener(message.value, payload);
      return;
    }
    const pending = this._pending.get(message.id);
    if (!pending) return;
    switch (message.t) {
      case 'result':
        if (message.stream) {
          pending.stream = new StreamReceiver(
            (bytes) => this._post({ t: 'credit', id: message.id, bytes }),
            () => {
              if (this._pending.delete(message.id)) this._post({ t: 'cancel', id: message.id });
            },
          );
        } else {
          this._pending.delete(message.id);
        }
        pending.resolve({ value: message.value, payload, stream: pending.stream });
        break;
      case 'error': {
        this._pending.delete(message.id);
        const error = new PlatformException(message.code, message.message, message.details);
        if (pending.stream) pending.stream.fail(error);
        else pending.reject(error);
        break;
      }
      case 'chunk':
        if (payload) pending.stream?.push(payload);
        break;
      case 'end':
        this._pending.delete(message.id);
        pending.stream?.end();
        break;
    }
  }

  private _shutDown(): void {
    if (this._closed) return;
    this._closed = true;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const call of pending) {
      if (call.stream) call.stream.fail(new BridgeClosedError());
      else call.reject(new BridgeClosedError());
    }
  }
}

/** The page's side of one stream: queues chunks and hands credit back as they are read. */
class StreamReceiver {
  private readonly _chunks: Uint8Array[] = [];
  private _finished = false;
  private _failure: Error | undefined;
  private _wake: (() => void) | undefined;
  private _unreported = 0;
  onDone: (() => void) | undefined;

  constructor(
    private readonly _grant: (bytes: number) => void,
    private readonly _stop: () => void,
  ) {}

  push(chunk: Uint8Array): void {
    if (this._finished) return;
    this._chunks.push(chunk);
    this._signal();
  }

  end(): void {
    this._finished = true;
    this._signal();
    this.onDone?.();
  }

  fail(error: Error): void {
    if (this._finished) return;
    this._finished = true;
    this._failure = error;
    this._chunks.length = 0;
    this._signal();
    this.onDone?.();
  }

  cancel(reason?: Error): void {
    if (this._finished) return;
    this._stop();
    this.fail(reason ?? new PlatformException('canceled', 'The stream was canceled'));
  }

  async *body(): AsyncGenerator<Uint8Array> {
    try {
      for (;;) {
        const chunk = this._chunks.shift();
        if (chunk) {
          this._consumed(chunk.byteLength);
          yield chunk;
          continue;
        }
        if (this._failure) throw this._failure;
        if (this._finished) return;
        await new Promise<void>((resolve) => (this._wake = resolve));
      }
    } finally {
      // A reader that stops early releases the host's side.
      if (!this._finished) this.cancel();
    }
  }

  private _consumed(bytes: number): void {
    this._unreported += bytes;
    if (this._unreported >= streamWindowBytes / 4) {
      this._grant(this._unreported);
      this._unreported = 0;
    }
  }

  private _signal(): void {
    const wake = this._wake;
    this._wake = undefined;
    wake?.();
  }
}
