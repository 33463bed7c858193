import type { StreamAddressProvider } from '../media/stream-address';
import type { BridgeClient } from './bridge-client';
import { serviceClient } from './bridge-requests';
import { streamServiceName } from './stream-requests';

/** Local addresses from the desktop host, valid while this page stays connected. */
export function hostStreamAddresses(bridge: BridgeClient): StreamAddressProvider {
  const stream = serviceClient(bridge, streamServiceName);
  return {
    addressFor: (url, headers) => stream.call('address', { url, headers }),
  };
}
