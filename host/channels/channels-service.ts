import { channelsServiceName } from '../../src/platform/host/channels-requests';
import type { RequestMap } from '../../src/platform/host/bridge-requests';
import { Arguments } from '../bridge/arguments';
import { BridgeError, type BridgeService } from '../bridge/services';
import { handlerOf, typedService, type MethodHandlers } from '../bridge/typed-service';

/**
 * Answers one method call of a channel for a page (an object that stands for its connection);
 * `undefined` means the channel has no such method. An answer of none is `null`.
 */
export type ChannelHandler = (method: string, args: unknown, page: object) => Promise<unknown>;

/** A channel's methods as a table, each with the check of its arguments; `run` is handed the page. */
export function channelMethods<R extends RequestMap<R>>(methods: MethodHandlers<R, object>): ChannelHandler {
  return async (method, args, page) => {
    const handler = handlerOf(methods, method);
    return handler ? handler.run(handler.args(new Arguments(args)), page) : undefined;
  };
}

/**
 * The named channels the host implements; a channel or method not listed is a missing plugin.
 * `pageClosed` is told of the end of a page's connection, for what its calls left running.
 */
export function channelsService(channels: ReadonlyMap<string, ChannelHandler>, pageClosed: (page: object) => void = () => undefined): BridgeService {
  return typedService(channelsServiceName, () => {
    const page = {};
    return {
      close: () => pageClosed(page),
      methods: {
        invoke: {
          args: (given) => ({ channel: given.text('channel'), method: given.text('method'), args: given.value('args') ?? null }),
          async run({ channel, method, args }) {
            const handler = channels.get(channel);
            const answer = handler ? await handler(method, args, page) : undefined;
            if (answer === undefined) {
              throw new BridgeError('missing_plugin', `No implementation found for method ${method} on channel ${channel}`);
            }
            return answer;
          },
        },
      },
    };
  });
}
