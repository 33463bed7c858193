import type { BridgeClient, BridgeStream, CallOptions } from './bridge-client';

/**
 * Typed requests of the bridge's services. Each service has one request map, shared by the page
 * and the host: its methods, their arguments, the value they answer and how the answer comes.
 * The page calls through `serviceClient`, the host answers through `typedService`
 * (host/bridge/typed-service.ts), so renaming a method or an argument fails to compile on both ends.
 */
export interface BridgeRequest {
  readonly args: unknown;
  readonly result: unknown;
  /** "bytes": raw bytes come with the value; "stream": chunks follow it. None: the value alone. */
  readonly answer?: 'bytes' | 'stream';
}

export type RequestMap<R> = { readonly [M in keyof R]: BridgeRequest };

/** A service's name, bound to its request map. */
export interface BridgeServiceName<R extends RequestMap<R>> {
  readonly name: string;
  /** Never set: carries the request map's type. */
  readonly requests?: R;
}

export function bridgeServiceName<R extends RequestMap<R>>(name: string): BridgeServiceName<R> {
  return { name };
}

export type PlainMethod<R> = { [M in keyof R]: R[M] extends { answer: 'bytes' | 'stream' } ? never : M }[keyof R] & string;
export type MethodAnswering<R, A extends 'bytes' | 'stream'> = { [M in keyof R]: R[M] extends { answer: A } ? M : never }[keyof R] & string;

type Args<R extends RequestMap<R>, M extends keyof R> = R[M]['args'];
type Result<R extends RequestMap<R>, M extends keyof R> = R[M]['result'];

/** The page's end of one service. */
export interface ServiceClient<R extends RequestMap<R>> {
  call<M extends PlainMethod<R>>(method: M, args: Args<R, M>, options?: CallOptions): Promise<Result<R, M>>;
  callForBytes<M extends MethodAnswering<R, 'bytes'>>(
    method: M,
    args: Args<R, M>,
    options?: CallOptions,
  ): Promise<{ value: Result<R, M>; bytes: Uint8Array }>;
  openStream<M extends MethodAnswering<R, 'stream'>>(method: M, args: Args<R, M>, options?: CallOptions): Promise<BridgeStream<Result<R, M>>>;
  /** Events of one topic of the service until the returned function is called. */
  subscribe(topic: string, listener: (value: unknown, payload: Uint8Array | undefined) => void): () => void;
}

export function serviceClient<R extends RequestMap<R>>(bridge: BridgeClient, service: BridgeServiceName<R>): ServiceClient<R> {
  const { name } = service;
  return {
    call: (method, args, options) => bridge.call(name, method, args, options),
    callForBytes: async (method, args, options) => {
      const { value, bytes } = await bridge.callForBytes(name, method, args, options);
      return { value: value as Result<R, typeof method>, bytes };
    },
    openStream: (method, args, options) => bridge.openStream(name, method, args, options),
    subscribe: (topic, listener) => bridge.subscribe(name, topic, listener),
  };
}
