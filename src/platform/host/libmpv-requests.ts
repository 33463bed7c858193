import { bridgeServiceName } from './bridge-requests';

/**
 * What the page and the host's libmpv service say to each other, in plain JSON. Video frames come
 * another way: from a one-time frames address (video-frame.ts has their format).
 */

/** The bridge topic of one engine's events. */
export const engineEventsTopic = (engineId: string) => `engine/${engineId}`;

/** Settings of a new engine; the host checks them against what it allows. */
export interface LibmpvPlayerSettings {
  title: string;
  logLevel: 'no' | 'fatal' | 'error' | 'warn' | 'info';
  /** The demuxer's buffer in bytes. */
  bufferSize: number;
  /** The protocols the engine may open. */
  protocols: readonly string[];
}

export interface ExternalSubtitleTrack {
  uri: string;
  title: string;
}

export interface LibmpvRequests {
  probe: { args: Record<string, never>; result: { available: boolean; reason?: string } };
  create: { args: { settings: LibmpvPlayerSettings }; result: { engineId: string } };
  open: { args: { engineId: string; location: string; headers: Record<string, string> }; result: null };
  seek: { args: { engineId: string; seconds: number }; result: null };
  play: { args: { engineId: string }; result: null };
  playOrPause: { args: { engineId: string }; result: null };
  setRate: { args: { engineId: string; rate: number }; result: null };
  setSubtitleTrack: { args: { engineId: string; track: ExternalSubtitleTrack | null }; result: null };
  setProperty: { args: { engineId: string; name: 'sub-delay'; value: string }; result: null };
  setViewSize: { args: { engineId: string; width: number; height: number }; result: null };
  /** A one-time address (a path on the host, or a URL) of a stream of the engine's frames. */
  framesAddress: { args: { engineId: string }; result: { address: string } };
  release: { args: { engineId: string }; result: null };
}

export type LibmpvMethod = keyof LibmpvRequests;

export const libmpvServiceName = bridgeServiceName<LibmpvRequests>('libmpv');

/** Events of one engine, host to page. Times are in seconds. */
export type LibmpvEvent =
  | { type: 'position'; value: number }
  | { type: 'duration'; value: number }
  | { type: 'playing'; value: boolean }
  | { type: 'error'; value: string }
  | { type: 'subtitle'; value: string[] };

/** The page's end of a connection to the libmpv service: over the host's bridge, or in process. */
export interface LibmpvConnection {
  request<M extends LibmpvMethod>(method: M, args: LibmpvRequests[M]['args']): Promise<LibmpvRequests[M]['result']>;
  /** Events of one engine until the returned function is called. */
  subscribe(engineId: string, onEvent: (event: LibmpvEvent) => void): () => void;
}
