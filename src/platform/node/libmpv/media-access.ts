/**
 * How far the engine may reach for one location. A local file's references (playlists, EDL
 * files, HLS segments, linked files) are not followed at all: they could name any file. Media from
 * the network may follow its references only over the network; the engine's own playlist rules
 * already keep a network playlist's entries on the network.
 */
export interface MediaAccess {
  /** mpv's "access-references". */
  readonly followReferences: boolean;
  /** The protocols FFmpeg may open for the media and what it refers to. */
  readonly protocols: readonly string[];
}

export function mediaAccess(location: string, allowed: readonly string[]): MediaAccess {
  if (/^file:/i.test(location)) return { followReferences: false, protocols: allowed.filter((protocol) => protocol === 'file') };
  return { followReferences: true, protocols: allowed.filter((protocol) => protocol !== 'file') };
}

/** FFmpeg's protocol whitelist as an entry of mpv's "-lavf-o" options. */
export function protocolWhitelist(protocols: readonly string[]): string {
  return `protocol_whitelist=[${protocols.join(',')}]`;
}
