import type { BridgeRequest, BridgeServiceName, RequestMap } from '../../src/platform/host/bridge-requests';
import { Arguments } from './arguments';
import { BridgeError, type BinaryAnswer, type BridgeCall, type BridgePeer, type BridgeService, type StreamAnswer } from './services';

/** What a method hands back: its value, with bytes or followed by chunks as its request map says. */
export type AnswerOf<Q extends BridgeRequest> = Q extends { answer: 'bytes' }
  ? BinaryAnswer<Q['result']>
  : Q extends { answer: 'stream' }
    ? StreamAnswer<Q['result']>
    : Q['result'];

/** One method: the check of its arguments, written once, and the work done with them. */
export interface MethodHandler<Q extends BridgeRequest, C = BridgeCall> {
  /** Reads the page's arguments; anything not of their shape is refused before `run`. */
  readonly args: (given: Arguments<Q['args']>) => Q['args'];
  readonly run: (args: Q['args'], call: C) => AnswerOf<Q> | Promise<AnswerOf<Q>>;
}

export type MethodHandlers<R extends RequestMap<R>, C = BridgeCall> = { readonly [M in keyof R]: MethodHandler<R[M], C> };

/** One page's session of a typed service. */
export interface TypedSession<R extends RequestMap<R>> {
  readonly methods: MethodHandlers<R>;
  /** Turns what a method threw into the failure the page receives. */
  readonly failure?: (error: unknown) => unknown;
  close?(): void | Promise<void>;
}

/** The handler of a method by the name the page sent; none for a name the map does not hold. */
export function handlerOf<R extends RequestMap<R>, C>(methods: MethodHandlers<R, C>, name: string): MethodHandler<R[keyof R], C> | undefined {
  return Object.hasOwn(methods, name) ? methods[name as keyof R] : undefined;
}

/** A bridge service answering the methods of its request map, each after the check of its arguments. */
export function typedService<R extends RequestMap<R>>(service: BridgeServiceName<R>, open: (peer: BridgePeer) => TypedSession<R>): BridgeService {
  return {
    name: service.name,
    openSession(peer) {
      const session = open(peer);
      return {
        async handle(call) {
          const handler = handlerOf(session.methods, call.method);
          if (!handler) throw new BridgeError('unknown_method', `${service.name} has no method ${call.method}`);
          try {
            return await handler.run(handler.args(new Arguments(call.args)), call);
          } catch (error) {
            throw session.failure ? session.failure(error) : error;
          }
        },
        close: () => session.close?.(),
      };
    },
  };
}
