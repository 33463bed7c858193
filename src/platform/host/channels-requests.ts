import { bridgeServiceName } from './bridge-requests';

/** The named channels of the host; each channel's own methods and arguments are the channel's affair. */
export interface ChannelsRequests {
  invoke: { args: { channel: string; method: string; args: unknown }; result: unknown };
}

export const channelsServiceName = bridgeServiceName<ChannelsRequests>('channels');
