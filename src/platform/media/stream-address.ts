import { currentPlatform } from '../platform';

/**
 * Where the platform's video player reads a stream from. A video element cannot send headers, so
 * on the desktop host the address is a local one that adds them; in a plain browser it is the URL.
 */
export interface StreamAddressProvider {
  /** `url`: a stream URL or the location of a local file. */
  addressFor(url: string, headers: Readonly<Record<string, string>>): Promise<string>;
}

export const browserStreamAddresses: StreamAddressProvider = {
  addressFor: (url) => Promise.resolve(url),
};

/** The address the platform player should open for a stream URL (or local file) and its headers. */
export function streamAddressFor(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
  return (currentPlatform().streamAddresses ?? browserStreamAddresses).addressFor(url, headers);
}
