import { BridgeError } from '../bridge/services';
import { channelMethods, type ChannelHandler } from './channels-service';
import type { Launcher } from './system-launcher';
import type { PlayerStream } from '../stream/player-streams';

interface PlayerChannelRequests {
  openUrl: { args: { title: string; url: string; headers: Readonly<Record<string, string>> }; result: null };
}

/** What the external player needs of the host. */
export interface ExternalPlayerHost {
  readonly launch: Launcher;
  readonly hasMpv: () => boolean;
  /** A local address of the host that fetches the stream with these headers, for one run of the player a page started. */
  readonly streamAddress: (page: object, url: string, headers: Readonly<Record<string, string>>) => PlayerStream;
  readonly openInBrowser: (url: string) => Promise<void>;
}

/**
 * "openUrl" of `co.lorvinema/player`: hands a stream to mpv with its title, or, without mpv, to the
 * system browser (which cannot take headers). mpv plays a local address of the host that adds the
 * headers itself: program arguments are public to every user, and the headers carry the sign-in token.
 */
export function playerChannel(host: ExternalPlayerHost): ChannelHandler {
  return channelMethods<PlayerChannelRequests>({
    openUrl: {
      args: (given) => {
        const title = given.value('title');
        return { title: typeof title === 'string' ? title : '', url: given.text('url').trim(), headers: given.headers('headers') };
      },
      async run({ title, url, headers }, page) {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          throw new BridgeError('invalid_argument', 'Not a URL');
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
          throw new BridgeError('invalid_argument', 'The external player opens only http and https streams');
        }
        if (!host.hasMpv()) {
          await host.openInBrowser(parsed.href);
          return null;
        }
        const stream = host.streamAddress(page, parsed.href, headers);
        try {
          await host.launch('mpv', mpvArguments(title, stream.address), { onExit: stream.end });
        } catch (error) {
          stream.end();
          throw error;
        }
        return null;
      },
    },
  });
}

export function mpvArguments(title: string, address: string): string[] {
  const args = ['--no-terminal'];
  if (title.trim() !== '') args.push(`--force-media-title=${title}`);
  args.push('--', address);
  return args;
}
