/*
 * Runs libmpv engines for pages. A session takes a call by method name with unchecked arguments,
 * validates them, and passes them to the engine, renderer or frame feed registered under the given
 * engine id. Events go the other way, from engine to sink, tagged with that id, while frames go
 * from renderer to feed. Each session has its own map of engines, so an id means nothing in
 * another session. Closing a session releases all the engines it still holds.
 */
import { randomUUID } from 'node:crypto';
import type {
  ExternalSubtitleTrack,
  LibmpvEvent,
  LibmpvMethod,
  LibmpvPlayerSettings,
  LibmpvRequests,
} from '../../src/platform/libmpv/libmpv-protocol';
import type { FrameAddresses, FrameFeed } from './frame-addresses';
import { loadLibmpv } from './libmpv-binding';
import { allowedProtocols, LibmpvEngine, LibmpvEngineError } from './libmpv-engine';
import { LibmpvRenderer } from './libmpv-renderer';
import { checkedMediaLocation, MediaLocationError } from './media-location';
import { MpvArgumentError } from './mpv-arguments';

/** A failure with a code, as the bridge hands it to the page. */
export class LibmpvServiceError extends Error {
  override name = 'LibmpvServiceError';
  constructor(
    readonly code: 'libmpv_unavailable' | 'invalid_argument' | 'unknown_engine' | 'engine_error',
    message: string,
  ) {
    super(message);
  }
}

/** Where one page's engines send their events; frames go to their frames addresses. */
export interface LibmpvSessionSink {
  event(engineId: string, event: LibmpvEvent): void;
}

export interface LibmpvServiceOptions {
  /** Folders whose files the page may play (the app's support and temporary folders). */
  allowedFolders(): readonly string[];
  /** The audio output driver; the system's default output when not given. */
  audioOutput?: string;
  /** Where the engines offer their frames. */
  frameAddresses: FrameAddresses;
}

const logLevels = new Set(['no', 'fatal', 'error', 'warn', 'info']);
/**
 * Both ends are allowed, in bytes: 1 << 20 is 1048576 (1 MiB) and 1 << 30 is 1073741824 (1 GiB).
 */
const bufferLimits = { min: 1 << 20, max: 1 << 30 };

/** The host's libmpv engines for the page, one session per bridge connection. */
export class LibmpvService {
  /**
   * One object for all sessions of this service; each new engine gets its own feed from it.
   */
  readonly frameAddresses: FrameAddresses;

  constructor(private readonly _options: LibmpvServiceOptions) {
    this.frameAddresses = _options.frameAddresses;
  }

  /**
   * Turns a failed load into an answer instead of an error, so a page can ask without handling
   * exceptions. Creating an engine goes through the same check.
   */
  probe(): LibmpvRequests['probe']['result'] {
    try {
      loadLibmpv();
      return { available: true };
    } catch (error) {
      return { available: false, reason: error instanceof Error ? error.message : 'libmpv is missing' };
    }
  }

  openSession(sink: LibmpvSessionSink): LibmpvSession {
    return new LibmpvSession(this, this._options, sink);
  }
}

interface OwnedEngine {
  engine: LibmpvEngine;
  renderer: LibmpvRenderer;
  frames: FrameFeed;
}

/**
 * Owns the engines one sink's page has created. An engine is in the map from the end of its
 * creation until it is released or the session closes.
 */
export class LibmpvSession {
  private readonly _engines = new Map<string, OwnedEngine>();
  private _closed = false;

  constructor(
    private readonly _service: LibmpvService,
    private readonly _options: LibmpvServiceOptions,
    private readonly _sink: LibmpvSessionSink,
  ) {}

  /** Answers one call of the page; failures are `LibmpvServiceError`s. */
  async handle<M extends LibmpvMethod>(method: M, args: unknown): Promise<LibmpvRequests[M]['result']> {
    try {
      // The `await` matters: without it a rejected dispatch would leave this block uncaught, and
      // its error would miss the translation below.
      return (await this._dispatch(method, record(args))) as LibmpvRequests[M]['result'];
    } catch (error) {
      if (error instanceof LibmpvServiceError) throw error;
      if (error instanceof MpvArgumentError || error instanceof MediaLocationError) {
        throw new LibmpvServiceError('invalid_argument', error.message);
      }
      if (error instanceof LibmpvEngineError) throw new LibmpvServiceError('engine_error', error.message);
      // Anything unrecognised keeps its type and reaches the caller as it was thrown.
      throw error;
    }
  }

  /** Releases every engine of the page: it closed or its connection dropped. */
  async close(): Promise<void> {
    // The flag is set and the map emptied before the first wait. A call arriving during the
    // release then finds no engine, and can't create one that nobody would release.
    this._closed = true;
    const owned = [...this._engines.values()];
    this._engines.clear();
    await Promise.all(owned.map(({ engine }) => engine.release()));
  }

  /**
   * "probe" and "create" come first as they need no engine id. "release" comes before the
   * ownership lookup because it accepts an id that is already gone.
   */
  private async _dispatch(method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method === 'probe') return this._service.probe();
    if (method === 'create') return { engineId: this._create(settings(args.settings)) };
    const engineId = text(args.engineId, 'engineId');
    if (method === 'release') {
      const owned = this._engines.get(engineId);
      // Taken out before waiting, so a second "release" for the same id finds nothing and simply
      // answers null.
      this._engines.delete(engineId);
      await owned?.engine.release();
      return null;
    }
    const { engine, renderer, frames } = this._owned(engineId);
    switch (method) {
      case 'open': {
        // The engine gets the location this check returns, not the page's text; a refusal leaves
        // the engine untouched.
        const location = await checkedMediaLocation(text(args.location, 'location'), this._options.allowedFolders());
        await engine.open(location, stringMap(args.headers));
        return null;
      }
      case 'seek':
        await engine.seek(number(args.seconds, 'seconds'));
        return null;
      case 'play':
        await engine.play();
        return null;
      case 'playOrPause':
        await engine.playOrPause();
        return null;
      case 'setRate':
        await engine.setRate(number(args.rate, 'rate'));
        return null;
      case 'setSubtitleTrack':
        await engine.setSubtitleTrack(await this._track(args.track));
        return null;
      case 'setProperty':
        // The name is compared but never passed on, so the page can't reach other mpv properties
        // through this call.
        if (args.name !== 'sub-delay') throw new LibmpvServiceError('invalid_argument', 'Only "sub-delay" can be set');
        await engine.setSubtitleDelay(text(args.value, 'value'));
        return null;
      case 'framesAddress':
        return { address: frames.address() };
      case 'setViewSize':
        renderer.setViewSize({ width: number(args.width, 'width'), height: number(args.height, 'height') });
        return null;
      default:
        throw new LibmpvServiceError('invalid_argument', `Unknown method ${method}`);
    }
  }

  private _create(settings: LibmpvPlayerSettings): string {
    // Nothing in this method waits, so the session can't close between this check and the engine's
    // entry in the map.
    if (this._closed) throw new LibmpvServiceError('unknown_engine', 'The page has gone');
    const { available, reason } = this._service.probe();
    if (!available) throw new LibmpvServiceError('libmpv_unavailable', reason ?? 'libmpv is missing');
    const engineId = randomUUID();
    const engine = LibmpvEngine.create({
      title: settings.title,
      logLevel: settings.logLevel,
      bufferBytes: settings.bufferSize,
      protocols: settings.protocols,
      videoOutput: 'libmpv',
      audioOutput: this._options.audioOutput,
    });
    // Feed and renderer need each other. The callback names `renderer` before it exists, which
    // works only as long as the feed doesn't call it until the next line has run.
    const frames = this._service.frameAddresses.feed(() => renderer.redraw());
    const renderer = new LibmpvRenderer(engine, { onFrame: (frame) => frames.send(frame) });
    // Tied to the engine's own release, so the feed closes both on a "release" call and when the
    // whole session closes.
    engine.addReleaseStep(() => Promise.resolve(frames.close()));
    const send = (event: LibmpvEvent) => this._sink.event(engineId, event);
    engine.on('position', (value) => send({ type: 'position', value }));
    engine.on('duration', (value) => send({ type: 'duration', value }));
    engine.on('playing', (value) => send({ type: 'playing', value }));
    engine.on('error', (value) => send({ type: 'error', value }));
    engine.on('subtitle', (value) => send({ type: 'subtitle', value }));
    this._engines.set(engineId, { engine, renderer, frames });
    return engineId;
  }

  /**
   * A released id and one from another session fail alike, as neither is in this map.
   */
  private _owned(engineId: string): OwnedEngine {
    const owned = this._engines.get(engineId);
    if (!owned) throw new LibmpvServiceError('unknown_engine', 'No such player');
    return owned;
  }

  /**
   * Null and undefined both mean no track. A subtitle location passes the same check as the media
   * itself, and only the two known fields are copied.
   */
  private async _track(value: unknown): Promise<ExternalSubtitleTrack | null> {
    if (value === null || value === undefined) return null;
    const track = record(value);
    const uri = await checkedMediaLocation(text(track.uri, 'track.uri'), this._options.allowedFolders());
    return { uri, title: text(track.title, 'track.title') };
  }
}

/**
 * Returning `never` lets the checks below use it as the other branch of an expression and still
 * keep their narrow result type.
 */
function invalid(message: string): never {
  throw new LibmpvServiceError('invalid_argument', message);
}

function record(value: unknown): Record<string, unknown> {
  // Arrays and null are ruled out by name because `typeof` calls both "object".
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : invalid('Arguments must be an object');
}

function text(value: unknown, name: string): string {
  return typeof value === 'string' ? value : invalid(`${name} must be a text`);
}

function number(value: unknown, name: string): number {
  // No conversion takes place: the text "5" is refused, and so are NaN and Infinity.
  return typeof value === 'number' && Number.isFinite(value) ? value : invalid(`${name} must be a number`);
}

function stringMap(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const entries = Object.entries(record(value));
  // Each value has to be a text before the cast below holds. One bad header refuses the whole map,
  // with its name in the message.
  for (const [name, item] of entries) text(item, `header ${name}`);
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Builds a new object from the checked fields, so extra ones sent by the page go no further.
 */
function settings(value: unknown): LibmpvPlayerSettings {
  const given = record(value);
  const title = text(given.title, 'title');
  const logLevel = text(given.logLevel, 'logLevel');
  if (!logLevels.has(logLevel)) invalid(`Unknown log level ${logLevel}`);
  const bufferSize = number(given.bufferSize, 'bufferSize');
  // For example, 1048576 passes, while 1048575 is too small and 1048576.5 isn't whole.
  if (!Number.isInteger(bufferSize) || bufferSize < bufferLimits.min || bufferSize > bufferLimits.max) {
    invalid('bufferSize out of range');
  }
  const protocols = Array.isArray(given.protocols) ? given.protocols : invalid('protocols must be a list');
  // A single protocol outside the allowed list refuses the settings as a whole; it isn't dropped
  // silently. An empty list passes.
  for (const protocol of protocols) {
    if (!(allowedProtocols as readonly unknown[]).includes(protocol)) invalid(`Protocol not allowed: ${String(protocol)}`);
  }
  return { title, logLevel: logLevel as LibmpvPlayerSettings['logLevel'], bufferSize, protocols: protocols as string[] };
}
