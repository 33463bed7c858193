import { record, text } from '../bridge/arguments';
import { BridgeError, type BridgeService } from '../bridge/services';

/**
 * Answers one method call of a channel; `undefined` means the channel has no such method.
 * An answer of none is `null`.
 */
export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

/** The named channels the host implements; a channel or method not listed is a missing plugin. */
export function channelsService(channels: ReadonlyMap<string, ChannelHandler>): BridgeService {
  return {
    name: 'channels',
    openSession: () => ({
      async handle({ method, args: raw }) {
        if (method !== 'invoke') throw new BridgeError('unknown_method', `channels has no method ${method}`);
        const args = record(raw);
        const channel = text(args.channel, 'channel');
        const channelMethod = text(args.method, 'method');
        const handler = channels.get(channel);
        const answer = handler ? await handler(channelMethod, args.args ?? null) : undefined;
        if (answer === undefined) {
          throw new BridgeError('missing_plugin', `No implementation found for method ${channelMethod} on channel ${channel}`);
        }
        return answer;
      },
    }),
  };
}
