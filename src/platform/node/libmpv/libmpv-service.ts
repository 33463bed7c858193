/*
 * Turns a page's untyped method calls into work on libmpv engines and sends the engines' events
 * back. The service opens a session per connection and keeps one count of engines across them,
 * while each session holds its own page's engines by id. A call enters through handle, which picks
 * the handler, has it check the raw arguments, runs it and gives known errors a code. Creating an
 * engine takes a place in the count, and the place is given back after the engine's release,
 * whether the page asked for it, the session closed or the creation failed halfway.
 */
import { randomUUID } from 'node:crypto';
import type {
  ExternalSubtitleTrack,
  LibmpvEvent,
  LibmpvMethod,
  LibmpvPlayerSettings,
  LibmpvRequests,
} from '../../host/libmpv-requests';
import type { FrameAddresses, FrameFeed } from './frame-addresses';
import { loadLibmpv } from './libmpv-binding';
import { allowedProtocols, LibmpvEngine, LibmpvEngineError, withheldProtocols } from './libmpv-engine';
import { LibmpvRenderer } from './libmpv-renderer';
import { checkedMediaLocation, MediaLocationError } from './media-location';
import { MpvArgumentError } from './mpv-arguments';

/** A failure with a code, as the bridge hands it to the page. */
export class LibmpvServiceError extends Error {
  override name = 'LibmpvServiceError';
  constructor(
    readonly code: 'libmpv_unavailable' | 'invalid_argument' | 'unknown_engine' | 'engine_error' | 'engine_limit',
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
  /** Files outside those folders that the page may play too, by their real path. */
  allowedFile?(realPath: string): boolean | Promise<boolean>;
  /** The audio output driver; the system's default output when not given. */
  audioOutput?: string;
  /** Where the engines offer their frames. */
  frameAddresses: FrameAddresses;
  /** How many engines one page, and all pages together, may hold at once. */
  engineLimits?: EngineLimits;
}

/**
 * Both limits are inclusive: with perPage at 4, a page holding three engines may create a fourth,
 * and one holding four is refused.
 */
export interface EngineLimits {
  perPage: number;
  inAll: number;
}

/**
 * A page plays one title at a time, with a second engine at most while it changes source; each
 * engine holds its decoder threads and a demuxer buffer of up to a gigabyte.
 */
export const defaultEngineLimits: EngineLimits = { perPage: 4, inAll: 16 };

const logLevels = new Set(['no', 'fatal', 'error', 'warn', 'info']);
/**
 * Bytes, from 1 MiB (1048576) to 1 GiB (1073741824), with both ends accepted.
 */
const bufferLimits = { min: 1 << 20, max: 1 << 30 };

/** The host's libmpv engines for the page, one session per bridge connection. */
export class LibmpvService {
  readonly frameAddresses: FrameAddresses;
  private readonly _limits: EngineLimits;
  /** Engines created and not yet gone, of every page. */
  private _engines = 0;

  constructor(private readonly _options: LibmpvServiceOptions) {
    this.frameAddresses = _options.frameAddresses;
    this._limits = _options.engineLimits ?? defaultEngineLimits;
  }

  /**
   * Counts one more engine of a page that holds `pageEngines`, or refuses it; the answer uncounts
   * it once the engine has gone.
   */
  admitEngine(pageEngines: number): () => void {
    const { perPage, inAll } = this._limits;
    // The page's own limit is tested first, so its message wins when both limits are reached.
    // Nothing is counted before both tests have passed.
    if (pageEngines >= perPage) throw new LibmpvServiceError('engine_limit', `A page can hold at most ${perPage} players`);
    if (this._engines >= inAll) throw new LibmpvServiceError('engine_limit', `At most ${inAll} players can be open at once`);
    this._engines++;
    // Makes the answer harmless to call twice: a second call would otherwise take another engine's
    // place off the count.
    let counted = true;
    return () => {
      if (counted) this._engines--;
      counted = false;
    };
  }

  /**
   * Loads the library to find out whether it is there, and reports a failure as an answer instead
   * of throwing.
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

/**
 * The two halves of a method: args turns what the page sent into typed arguments or throws, and
 * run acts on them. run may rely on the types but still has to look up the engine id.
 */
interface LibmpvMethodHandler<M extends LibmpvMethod> {
  args(given: Record<string, unknown>): LibmpvRequests[M]['args'];
  run(args: LibmpvRequests[M]['args']): Promise<LibmpvRequests[M]['result']>;
}

/**
 * The mapped type asks for a handler for each name in LibmpvMethod, so a method added there
 * without one fails to compile.
 */
type LibmpvMethods = { readonly [M in LibmpvMethod]: LibmpvMethodHandler<M> };

interface OwnedEngine {
  engine: LibmpvEngine;
  renderer: LibmpvRenderer;
  frames: FrameFeed;
  /** Uncounts the engine with the service. */
  leave(): void;
}

export class LibmpvSession {
  /**
   * Calls look engines up in this map alone, so a page cannot reach another page's engine even
   * with its id. An entry is removed before its release begins.
   */
  private readonly _engines = new Map<string, OwnedEngine>();
  private _closed = false;

  constructor(
    private readonly _service: LibmpvService,
    private readonly _options: LibmpvServiceOptions,
    private readonly _sink: LibmpvSessionSink,
  ) {}

  /** The page's methods, each with the check of its arguments. */
  private readonly _methods: LibmpvMethods = {
    probe: { args: () => ({}), run: () => Promise.resolve(this._service.probe()) },
    create: {
      args: (given) => ({ settings: settings(given.settings) }),
      run: async (args) => ({ engineId: await this._create(args.settings) }),
    },
    open: {
      args: (given) => ({ engineId: text(given.engineId, 'engineId'), location: text(given.location, 'location'), headers: stringMap(given.headers) }),
      run: async ({ engineId, location, headers }) => {
        // Looked up before the location check, so an unknown engine is refused without touching
        // the file system.
        const { engine } = this._owned(engineId);
        await engine.open(await this._checked(location), headers);
        return null;
      },
    },
    seek: {
      args: (given) => ({ engineId: text(given.engineId, 'engineId'), seconds: number(given.seconds, 'seconds') }),
      run: ({ engineId, seconds }) => this._owned(engineId).engine.seek(seconds).then(none),
    },
    play: { args: engine, run: ({ engineId }) => this._owned(engineId).engine.play().then(none) },
    playOrPause: { args: engine, run: ({ engineId }) => this._owned(engineId).engine.playOrPause().then(none) },
    setRate: {
      args: (given) => ({ engineId: text(given.engineId, 'engineId'), rate: number(given.rate, 'rate') }),
      run: ({ engineId, rate }) => this._owned(engineId).engine.setRate(rate).then(none),
    },
    setSubtitleTrack: {
      args: (given) => ({ engineId: text(given.engineId, 'engineId'), track: subtitleTrack(given.track) }),
      run: async ({ engineId, track }) => {
        const { engine } = this._owned(engineId);
        // A null track passes through unchanged. A real one has its address checked by the same
        // rules as the media.
        const checked = track && { uri: await this._checked(track.uri), title: track.title };
        await engine.setSubtitleTrack(checked);
        return null;
      },
    },
    setProperty: {
      args: (given) => {
        // Refuses other names before the engine is reached; run then needs just the value, since
        // the name can be only this one.
        if (given.name !== 'sub-delay') invalid('Only "sub-delay" can be set');
        return { engineId: text(given.engineId, 'engineId'), name: given.name, value: text(given.value, 'value') };
      },
      run: ({ engineId, value }) => this._owned(engineId).engine.setSubtitleDelay(value).then(none),
    },
    framesAddress: { args: engine, run: ({ engineId }) => Promise.resolve({ address: this._owned(engineId).frames.address() }) },
    setViewSize: {
      args: (given) => ({ engineId: text(given.engineId, 'engineId'), width: number(given.width, 'width'), height: number(given.height, 'height') }),
      run: ({ engineId, width, height }) => {
        this._owned(engineId).renderer.setViewSize({ width, height });
        return Promise.resolve(null);
      },
    },
    release: {
      args: engine,
      run: async ({ engineId }) => {
        const owned = this._engines.get(engineId);
        // Taken out before the wait, so a second release of the same id finds nothing and also
        // answers null. The page's own count drops here, but the service's total drops only after
        // the engine has gone.
        this._engines.delete(engineId);
        if (owned) await release(owned);
        return null;
      },
    },
  };

  /** Answers one call of the page; failures are `LibmpvServiceError`s. */
  async handle<M extends LibmpvMethod>(method: M, args: unknown): Promise<LibmpvRequests[M]['result']> {
    try {
      // Object.hasOwn keeps inherited names such as "toString" from passing as methods.
      const handler = Object.hasOwn(this._methods, method) ? (this._methods[method] as LibmpvMethodHandler<M>) : invalid(`Unknown method ${method}`);
      // The await matters: without it a rejection from run would skip the catch below and reach
      // the caller untranslated. Missing arguments count as an empty object.
      return await handler.run(handler.args(record(args ?? {})));
    } catch (error) {
      if (error instanceof LibmpvServiceError) throw error;
      if (error instanceof MpvArgumentError || error instanceof MediaLocationError) {
        throw new LibmpvServiceError('invalid_argument', error.message);
      }
      if (error instanceof LibmpvEngineError) throw new LibmpvServiceError('engine_error', error.message);
      throw error;
    }
  }

  /** Releases every engine of the page: it closed or its connection dropped. */
  async close(): Promise<void> {
    // Set before the first wait, so a create call that arrives during the release is refused. Its
    // engine would not be in the list below and nobody would release it.
    this._closed = true;
    const owned = [...this._engines.values()];
    this._engines.clear();
    await Promise.all(owned.map(release));
  }

  /**
   * Builds an engine with its frame feed and renderer and enters it in the map. The successful
   * path has no await, so the limit check and the entry happen in one turn, and two simultaneous
   * calls cannot both take the last place.
   */
  private async _create(settings: LibmpvPlayerSettings): Promise<string> {
    if (this._closed) throw new LibmpvServiceError('unknown_engine', 'The page has gone');
    const { available, reason } = this._service.probe();
    if (!available) throw new LibmpvServiceError('libmpv_unavailable', reason ?? 'libmpv is missing');
    // From here on a place is counted, so each failure below has to call leave.
    const leave = this._service.admitEngine(this._engines.size);
    const engineId = randomUUID();
    let engine: LibmpvEngine;
    try {
      engine = this._createEngine(settings);
    } catch (error) {
      leave();
      throw error;
    }
    const send = (event: LibmpvEvent) => this._sink.event(engineId, event);
    // The feed is made before the renderer, so its callback looks the renderer up when it is
    // called instead of receiving it here.
    const frames = this._service.frameAddresses.feed(() => renderer?.redraw());
    // Ties the feed to the engine's life: releasing the engine closes it too, also when the
    // renderer below cannot be made.
    engine.addReleaseStep(() => Promise.resolve(frames.close()));
    let renderer: LibmpvRenderer | undefined;
    try {
      renderer = new LibmpvRenderer(engine, {
        wantsFrame: () => frames.wantsFrame(),
        onFrame: (frame) => frames.send(frame),
        // A failure while drawing becomes an error event for the page. The engine stays in the
        // map, so the page can still use or release it.
        onFailure: (error) => send({ type: 'error', value: `The picture failed: ${error.message}` }),
      });
    } catch (error) {
      // Waits for the release before giving the place back, the same order as in release() below.
      await engine.release();
      leave();
      throw new LibmpvServiceError('engine_error', error instanceof Error ? error.message : String(error));
    }
    engine.on('position', (value) => send({ type: 'position', value }));
    engine.on('duration', (value) => send({ type: 'duration', value }));
    engine.on('playing', (value) => send({ type: 'playing', value }));
    engine.on('error', (value) => send({ type: 'error', value }));
    engine.on('subtitle', (value) => send({ type: 'subtitle', value }));
    this._engines.set(engineId, { engine, renderer, frames, leave });
    return engineId;
  }

  private _createEngine(settings: LibmpvPlayerSettings): LibmpvEngine {
    return LibmpvEngine.create({
      title: settings.title,
      logLevel: settings.logLevel,
      bufferBytes: settings.bufferSize,
      protocols: settings.protocols,
      videoOutput: 'libmpv',
      audioOutput: this._options.audioOutput,
    });
  }

  private _checked(location: string): Promise<string> {
    // The folders are asked for again at each check, so a change in them counts from the next
    // call. Without an allowedFile option, files outside them are refused.
    return checkedMediaLocation(location, this._options.allowedFolders(), (real) => this._options.allowedFile?.(real) ?? false);
  }

  private _owned(engineId: string): OwnedEngine {
    const owned = this._engines.get(engineId);
    if (!owned) throw new LibmpvServiceError('unknown_engine', 'No such player');
    return owned;
  }
}

/** Frees an engine and its threads, then uncounts it. */
async function release(owned: OwnedEngine): Promise<void> {
  // The place is given back only after the wait, so the total still includes an engine that is
  // shutting down.
  await owned.engine.release();
  owned.leave();
}

/**
 * Returns never, so it can stand as the failing branch of an expression without widening the type,
 * as in the checks below.
 */
function invalid(message: string): never {
  throw new LibmpvServiceError('invalid_argument', message);
}

function record(value: unknown): Record<string, unknown> {
  // Arrays and null are ruled out by hand, since typeof calls both of them objects.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : invalid('Arguments must be an object');
}

function text(value: unknown, name: string): string {
  return typeof value === 'string' ? value : invalid(`${name} must be a text`);
}

function number(value: unknown, name: string): number {
  // NaN and the infinities are numbers to typeof, so they need the finite check.
  return typeof value === 'number' && Number.isFinite(value) ? value : invalid(`${name} must be a number`);
}

/**
 * Replaces whatever an engine call resolves to with null, so engine results do not reach the page.
 */
const none = () => null;

/**
 * The argument check shared by the methods that take nothing but an engine id.
 */
function engine(given: Record<string, unknown>): { engineId: string } {
  return { engineId: text(given.engineId, 'engineId') };
}

function subtitleTrack(value: unknown): ExternalSubtitleTrack | null {
  // A missing track means the same as null: no external subtitle.
  if (value === null || value === undefined) return null;
  const track = record(value);
  return { uri: text(track.uri, 'track.uri'), title: text(track.title, 'track.title') };
}

function stringMap(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  const entries = Object.entries(record(value));
  // Checks that the values are texts; text() throws on the first one that is not, with the
  // header's name in the message.
  for (const [name, item] of entries) text(item, `header ${name}`);
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * Checks the page's settings and builds a new object from the known fields, so extra ones are
 * dropped.
 */
function settings(value: unknown): LibmpvPlayerSettings {
  const given = record(value);
  const title = text(given.title, 'title');
  const logLevel = text(given.logLevel, 'logLevel');
  if (!logLevels.has(logLevel)) invalid(`Unknown log level ${logLevel}`);
  const bufferSize = number(given.bufferSize, 'bufferSize');
  // Fractions are refused too: 1048576.5 lies within the range but is not a whole number of bytes.
  if (!Number.isInteger(bufferSize) || bufferSize < bufferLimits.min || bufferSize > bufferLimits.max) {
    invalid('bufferSize out of range');
  }
  const protocols = Array.isArray(given.protocols) ? (given.protocols as unknown[]) : invalid('protocols must be a list');
  for (const protocol of protocols) {
    // text() runs first and throws on anything but a string, which is what makes the cast in the
    // second test hold. Withheld protocols are accepted here, so naming one does not fail the
    // whole request.
    if (!allowedProtocols.includes(text(protocol, 'protocol')) && !withheldProtocols.includes(protocol as string)) {
      invalid(`Protocol not allowed: ${String(protocol)}`);
    }
  }
  // The engine leaves out the withheld ones itself.
  return { title, logLevel: logLevel as LibmpvPlayerSettings['logLevel'], bufferSize, protocols: protocols as string[] };
}
