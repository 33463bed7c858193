import { MissingPluginException, PlatformException, type ChannelTransport } from '../channels/method-channel';
import type { BridgeClient } from './bridge-client';
import { serviceClient } from './bridge-requests';
import { channelsServiceName } from './channels-requests';

/** Channel calls answered by the desktop host; a channel it lacks is a missing plugin, as on a phone. */
export function hostChannels(bridge: BridgeClient): ChannelTransport {
  const channels = serviceClient(bridge, channelsServiceName);
  return {
    async invoke(channel, method, args) {
      try {
        return await channels.call('invoke', { channel, method, args });
      } catch (error) {
        if (error instanceof PlatformException && error.code === 'missing_plugin') throw new MissingPluginException(channel, method);
        throw error;
      }
    },
  };
}
