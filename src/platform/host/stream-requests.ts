import { bridgeServiceName } from './bridge-requests';

/** Local addresses for the page's video element. */
export interface StreamRequests {
  /** `url`: a stream URL or the location of a playable file; answers the address. */
  address: { args: { url: string; headers: Readonly<Record<string, string>> }; result: string };
}

export const streamServiceName = bridgeServiceName<StreamRequests>('stream');
