import type { StreamAddressProvider } from '../media/stream-address';
import type { BridgeClient } from './bridge-client';

/** Local addresses from the desktop host, valid while this page stays connected. */
export function hostStreamAddresses(bridge: BridgeClient): StreamAddressProvider {
  return {
    addressFor: (url, headers) => bridge.call<string>('stream', 'address', { url, headers }),
  };
}
