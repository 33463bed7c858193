import { isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import { streamServiceName } from '../../src/platform/host/stream-requests';
import { BridgeError, type BridgeService } from '../bridge/services';
import { typedService } from '../bridge/typed-service';
import { isWithin, realPathOf } from '../folders/app-folders';
import type { StreamAddresses, StreamSource } from './stream-addresses';

/** Addresses one page connection may be handed: more than any page plays while it stays open. */
export const mostPageAddresses = 4096;

/**
 * Hands the page a local address for a stream URL and its headers, or for a file the page may play
 * (inside the app's folders, or a download the host published). The addresses end with the connection.
 */
export function streamService(
  addresses: StreamAddresses,
  origin: string,
  playableFolders: () => readonly string[],
  playableFile: (realPath: string) => Promise<boolean> = () => Promise.resolve(false),
): BridgeService {
  return typedService(streamServiceName, () => {
    const owner = {};
    let handedOut = 0;
    const register = (source: StreamSource) => {
      if (handedOut >= mostPageAddresses) throw new BridgeError('address_limit', `A page can be handed at most ${mostPageAddresses} stream addresses`);
      handedOut++;
      return origin + addresses.register(source, owner);
    };
    return {
      methods: {
        address: {
          args: (given) => ({ url: given.text('url').trim(), headers: given.headers('headers') }),
          async run({ url, headers }) {
            if (/^https?:\/\//i.test(url)) return register({ kind: 'remote', url, headers });
            return register({ kind: 'file', path: await playablePath(url, playableFolders(), playableFile) });
          },
        },
      },
      close: () => addresses.release(owner),
    };
  });
}

async function playablePath(location: string, folders: readonly string[], playableFile: (realPath: string) => Promise<boolean>): Promise<string> {
  let path: string;
  try {
    // fileURLToPath throws on a malformed file URL, such as one with an encoded slash; the catch
    // turns that into invalid_argument.
    path = /^file:/i.test(location) ? fileURLToPath(location) : location;
  } catch {
    throw new BridgeError('invalid_argument', 'Not a playable location');
  }
  // A relative path would depend on the host's working directory.
  if (!isAbsolute(path)) throw new BridgeError('invalid_argument', 'Not a playable location');
  const real = await realPathOf(path);
  for (const folder of folders) {
    // Folder and file both go through realPathOf, so they are compared in the same form. The
    // folder itself is refused: with /data allowed, /data/a.mkv can pass but /data cannot.
    if (isWithin(await realPathOf(folder), real) && real !== (await realPathOf(folder))) return real;
  }
  if (await playableFile(real)) return real;
  throw new BridgeError('outside_folders', 'The file is outside the folders the player may read');
}
