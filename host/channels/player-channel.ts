import { headerMap, record, text } from '../bridge/arguments';
import { BridgeError } from '../bridge/services';
import type { ChannelHandler } from './channels-service';
import type { Launcher } from './system-launcher';

/**
 * "openUrl" of `co.lorvinema/player`: hands a stream to mpv with its title and headers, or, without
 * mpv, to the system opener (which cannot take headers).
 */
export function playerChannel(launch: Launcher, hasMpv: () => boolean): ChannelHandler {
  return async (method, raw) => {
    if (method !== 'openUrl') return undefined;
    const args = record(raw);
    const url = text(args.url, 'url').trim();
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new BridgeError('invalid_argument', 'Not a URL');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      throw new BridgeError('invalid_argument', 'The external player opens only http and https streams');
    }
    const headers = headerMap(args.headers);
    if (!hasMpv()) {
      await launch('xdg-open', [parsed.href]);
      return null;
    }
    await launch('mpv', mpvArguments(typeof args.title === 'string' ? args.title : '', parsed.href, headers));
    return null;
  };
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
