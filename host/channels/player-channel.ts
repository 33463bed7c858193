import { BridgeError } from '../bridge/services';
import { channelMethods, type ChannelHandler } from './channels-service';
import type { Launcher } from './system-launcher';

interface PlayerChannelRequests {
  openUrl: { args: { title: string; url: string; headers: Readonly<Record<string, string>> }; result: null };
}

/**
 * "openUrl" of `co.lorvinema/player`: hands a stream to mpv with its title and headers, or, without
 * mpv, to the system opener (which cannot take headers).
 */
export function playerChannel(launch: Launcher, hasMpv: () => boolean): ChannelHandler {
  return channelMethods<PlayerChannelRequests>({
    openUrl: {
      args: (given) => {
        const title = given.value('title');
        return { title: typeof title === 'string' ? title : '', url: given.text('url').trim(), headers: given.headers('headers') };
      },
      async run({ title, url, headers }) {
        let parsed: URL;
        try {
          parsed = new URL(url);
        } catch {
          throw new BridgeError('invalid_argument', 'Not a URL');
        }
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
          throw new BridgeError('invalid_argument', 'The external player opens only http and https streams');
        }
        if (!hasMpv()) {
          await launch('xdg-open', [parsed.href]);
          return null;
        }
        await launch('mpv', mpvArguments(title, parsed.href, headers));
        return null;
      },
    },
  });
}

/** mpv's list options split at commas; the "-append" form adds one header whole. */
export function mpvArguments(title: string, url: string, headers: Readonly<Record<string, string>>): string[] {
  const args = ['--no-terminal'];
  if (title.trim() !== '') args.push(`--force-media-title=${title}`);
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'user-agent') args.push(`--user-agent=${value}`);
    else args.push(`--http-header-fields-append=${name}: ${value}`);
  }
  args.push('--', url);
  return args;
}
