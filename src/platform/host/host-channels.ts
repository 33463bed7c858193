import { MissingPluginException, PlatformException, type ChannelTransport } from '../channels/method-channel';
import type { BridgeClient } from './bridge-client';

/** Channel calls answered by the desktop host; a channel it lacks is a missing plugin, as on a phone. */
export function hostChannels(bridge: BridgeClient): ChannelTransport {
  return {
    async invoke(channel, method, args) {
      try {
        return await bridge.call('channels', 'invoke', { channel, method, args });
      } catch (error) {
        if (error instanceof PlatformException && error.code === 'missing_plugin') throw new MissingPluginException(channel, method);
        throw error;
      }
    },
  };
}
