import { EventStream } from './event-stream';
import type { ExternalSubtitleTrack, LibmpvConnection, LibmpvEvent, LibmpvPlayerSettings } from '../host/libmpv-requests';

export type { ExternalSubtitleTrack, LibmpvPlayerSettings } from '../host/libmpv-requests';

/** A media item: a location and, for a stream, its HTTP headers. */
export interface LibmpvMedia {
  uri: string;
  httpHeaders?: Readonly<Record<string, string>>;
}

/** An external subtitle track made from a URI, or none at all. */
export type LibmpvSubtitleChoice = { kind: 'external'; track: ExternalSubtitleTrack } | { kind: 'none' };

export const externalSubtitleTrack = (uri: string, title: string): LibmpvSubtitleChoice => ({
  kind: 'external',
  track: { uri, title },
});
export const noSubtitleTrack: LibmpvSubtitleChoice = { kind: 'none' };

/**
 * The page's handle on one host engine. It is usable at once: the engine is made in the background
 * and every operation waits for it, so a failure to make it surfaces on the first operation.
 * Positions and durations are in seconds.
 */
export class LibmpvPlayer {
  readonly stream = {
    position: new EventStream<number>(),
    duration: new EventStream<number>(),
    playing: new EventStream<boolean>(),
    error: new EventStream<string>(),
    subtitle: new EventStream<string[]>(),
  };
  readonly state = { position: 0, duration: 0, playing: false, subtitle: [] as string[] };

  private readonly _engineId: Promise<string>;
  private _unsubscribe: (() => void) | undefined;
  private _released: Promise<void> | undefined;

  constructor(
    private readonly _connection: LibmpvConnection,
    settings: LibmpvPlayerSettings,
  ) {
    this._engineId = _connection.request('create', { settings }).then(({ engineId }) => {
      if (this._released) {
        void _connection.request('release', { engineId }).catch(() => undefined);
        throw new Error('The player was released');
      }
      this._unsubscribe = _connection.subscribe(engineId, (event) => this._onEvent(event));
      return engineId;
    });
    // Surfaced by the first operation that waits for the engine.
    this._engineId.catch(() => undefined);
  }

  open(media: LibmpvMedia): Promise<void> {
    return this._call((engineId) =>
      this._connection.request('open', { engineId, location: media.uri, headers: { ...media.httpHeaders } }),
    );
  }

  seek(seconds: number): Promise<void> {
    return this._call((engineId) => this._connection.request('seek', { engineId, seconds }));
  }

  play(): Promise<void> {
    return this._call((engineId) => this._connection.request('play', { engineId }));
  }

  playOrPause(): Promise<void> {
    return this._call((engineId) => this._connection.request('playOrPause', { engineId }));
  }

  setRate(rate: number): Promise<void> {
    return this._call((engineId) => this._connection.request('setRate', { engineId, rate }));
  }

  setSubtitleTrack(choice: LibmpvSubtitleChoice): Promise<void> {
    const track = choice.kind === 'external' ? choice.track : null;
    return this._call((engineId) => this._connection.request('setSubtitleTrack', { engineId, track }));
  }

  /** Sets an engine property; "sub-delay" in seconds, as the text of a decimal number. */
  setProperty(name: 'sub-delay', value: string): Promise<void> {
    return this._call((engineId) => this._connection.request('setProperty', { engineId, name, value }));
  }

  /** The surface's size in device pixels; frames are sent while it has one. */
  setViewSize(width: number, height: number): Promise<void> {
    return this._call((engineId) => this._connection.request('setViewSize', { engineId, width, height }));
  }

  /**
   * A one-time address of the engine's frames (see video-frame.ts), relative to the page. A newer
   * address takes the frames from the reader of an older one.
   */
  async framesAddress(): Promise<string> {
    if (this._released) throw new Error('The player was released');
    const engineId = await this._engineId;
    return (await this._connection.request('framesAddress', { engineId })).address;
  }

  /** Ends playback and frees the host's engine; later operations fail. */
  release(): Promise<void> {
    this._released ??= (async () => {
      this._unsubscribe?.();
      for (const stream of Object.values(this.stream)) stream.close();
      const engineId = await this._engineId.catch(() => undefined);
      if (engineId) await this._connection.request('release', { engineId });
    })();
    return this._released;
  }

  private async _call(run: (engineId: string) => Promise<unknown>): Promise<void> {
    if (this._released) throw new Error('The player was released');
    await run(await this._engineId);
  }

  private _onEvent(event: LibmpvEvent): void {
    switch (event.type) {
      case 'position':
        this.state.position = event.value;
        this.stream.position.add(event.value);
        break;
      case 'duration':
        this.state.duration = event.value;
        this.stream.duration.add(event.value);
        break;
      case 'playing':
        this.state.playing = event.value;
        this.stream.playing.add(event.value);
        break;
      case 'error':
        this.stream.error.add(event.value);
        break;
      case 'subtitle':
        this.state.subtitle = event.value;
        this.stream.subtitle.add(event.value);
        break;
    }
  }
}
