import { channelsServiceName } from '../../src/platform/host/channels-requests';
import type { RequestMap } from '../../src/platform/host/bridge-requests';
import { Arguments } from '../bridge/arguments';
import { BridgeError, type BridgeService } from '../bridge/services';
import { handlerOf, typedService, type MethodHandlers } from '../bridge/typed-service';

/**
 * Answers one method call of a channel; `undefined` means the channel has no such method.
 * An answer of none is `null`.
 */
export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

/** A channel's methods as a table, each with the check of its arguments. */
export function channelMethods<R extends RequestMap<R>>(methods: MethodHandlers<R, void>): ChannelHandler {
  return async (method, args) => {
    const handler = handlerOf(methods, method);
    return handler ? handler.run(handler.args(new Arguments(args)), undefined) : undefined;
  };
}

/** The named channels the host implements; a channel or method not listed is a missing plugin. */
export function channelsService(channels: ReadonlyMap<string, ChannelHandler>): BridgeService {
  return typedService(channelsServiceName, () => ({
    methods: {
      invoke: {
        args: (given) => ({ channel: given.text('channel'), method: given.text('method'), args: given.value('args') ?? null }),
        async run({ channel, method, args }) {
          const handler = channels.get(channel);
          const answer = handler ? await handler(method, args) : undefined;
          if (answer === undefined) {
            throw new BridgeError('missing_plugin', `No implementation found for method ${method} on channel ${channel}`);
          }
          return answer;
        },
      },
    },
  }));
}
