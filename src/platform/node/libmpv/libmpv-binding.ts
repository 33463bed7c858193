/*
 * Binds the C functions of libmpv, and a few of libc, through koffi and gives them to the engine
 * as one typed object. loadLibmpv opens the library on first use, checks its client API version
 * and keeps the result for later calls. The bound functions can be called directly or, through
 * callAsync, on a worker thread. Since C hands over bare pointers, the read and write helpers
 * translate between unmanaged memory and JavaScript values, and the caller must pass each one a
 * pointer to the matching kind of data.
 */
import koffi from 'koffi';

/** Opaque handles of the C API: koffi external pointers. */
export type MpvHandle = { readonly __brand: 'mpv_handle' };
export type MpvRenderContext = { readonly __brand: 'mpv_render_context' };
export type NativePointer = { readonly __brand: 'pointer' };

/** mpv_event_id values of client API 2.0 that the engine reads. */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  videoReconfig: 17,
  propertyChange: 22,
} as const;

/** mpv_format values. */
export const MpvFormat = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;

/** mpv_end_file_reason values. */
export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/** mpv_error: the audio output did not start (the machine has no sound, or not the one named). */
export const MPV_ERROR_AO_INIT_FAILED = -14;

/** mpv_render_param_type values used by the software renderer. */
export const MpvRenderParam = {
  invalid: 0,
  apiType: 1,
  swSize: 17,
  swFormat: 18,
  swStride: 19,
  nextFrameInfo: 11,
  blockForTargetTime: 12,
  swPointer: 20,
} as const;

/** mpv_render_frame_info_flag: the next frame is a new picture to present. */
export const MPV_RENDER_FRAME_INFO_PRESENT = 1n;

/**
 * Bit in the result of renderContextUpdate: a new frame should be rendered. That result may be a
 * number or a bigint, so convert it with BigInt before masking; mixing the two in one operation
 * throws.
 */
export const MPV_RENDER_UPDATE_FRAME = 1n;

/**
 * What `data` points to depends on `event_id`: a property, a log message, an end-of-file record,
 * or nothing. Check the id before choosing a read helper, because the pointer itself carries no
 * type.
 */
export interface MpvEvent {
  event_id: number;
  error: number;
  reply_userdata: bigint | number;
  data: NativePointer | null;
}

interface MpvEventProperty {
  name: string;
  format: number;
  data: NativePointer | null;
}

interface MpvEventLogMessage {
  prefix: string;
  level: string;
  text: string;
  log_level: number;
}

/**
 * `error` is an mpv error code and has a meaning only when `reason` is MpvEndFileReason.error.
 */
interface MpvEventEndFile {
  reason: number;
  error: number;
}

type Callback<T> = (err: unknown, result: T) => void;
/**
 * The shape of a koffi function: a plain call blocks the calling thread, while `async` takes the
 * same arguments and a callback after them.
 */
export interface AsyncFn<A extends unknown[], R> {
  (...args: A): R;
  async(...args: [...A, Callback<R>]): void;
}

export interface LibmpvApi {
  create: AsyncFn<[], MpvHandle | null>;
  initialize: AsyncFn<[MpvHandle], number>;
  terminateDestroy: AsyncFn<[MpvHandle], void>;
  setOptionString: AsyncFn<[MpvHandle, string, string], number>;
  requestLogMessages: AsyncFn<[MpvHandle, string], number>;
  errorString: AsyncFn<[number], string>;
  /**
   * The bigint comes back as `reply_userdata` of the reply event, which pairs a reply with its
   * command. mpv reads the arguments up to a null pointer and nothing here adds one, so the caller
   * ends the list with null.
   */
  commandAsync: AsyncFn<[MpvHandle, bigint, (string | null)[]], number>;
  getPropertyString: AsyncFn<[MpvHandle, string], string | null>;
  observeProperty: AsyncFn<[MpvHandle, bigint, string, number], number>;
  /**
   * The timeout is in seconds; 0 polls and a negative value waits without limit. The event belongs
   * to mpv and stays valid only until the next waitEvent on the same handle, so decode what is
   * needed before calling again.
   */
  waitEvent: AsyncFn<[MpvHandle, number], NativePointer | null>;
  getWakeupPipe: AsyncFn<[MpvHandle], number>;
  getTimeUs: AsyncFn<[MpvHandle], bigint | number>;
  /** Duplicates a file descriptor (libc), so Node can own and close its copy. */
  dup(fd: number): number;
  renderContextGetInfo: AsyncFn<[MpvRenderContext, { type: number; data: NativePointer }], number>;
  /**
   * The first argument is an out-parameter: memory for one pointer, where mpv stores the new
   * context. Read it with readRenderContext once the call has returned 0 or more.
   */
  renderContextCreate: AsyncFn<[NativePointer, MpvHandle, NativePointer], number>;
  renderContextUpdate: AsyncFn<[MpvRenderContext], bigint | number>;
  renderContextRender: AsyncFn<[MpvRenderContext, NativePointer], number>;
  renderContextReportSwap: AsyncFn<[MpvRenderContext], void>;
  renderContextFree: AsyncFn<[MpvRenderContext], void>;
  /** Unmanaged memory helpers for the render parameters and frame buffers. */
  alignedAlloc(alignment: number, size: number): NativePointer | null;
  /**
   * For memory from alignedAlloc only. An ArrayBuffer made by `view` over it must not be used
   * afterwards.
   */
  free(pointer: NativePointer): void;
  readEvent(pointer: NativePointer): MpvEvent;
  readProperty(pointer: NativePointer): { name: string; value: string | number | boolean | null };
  readLogMessage(pointer: NativePointer): MpvEventLogMessage;
  readEndFile(pointer: NativePointer): MpvEventEndFile;
  readRenderContext(pointer: NativePointer): MpvRenderContext | null;
  readFrameInfo(pointer: NativePointer): { flags: bigint; targetTime: bigint };
  writeFrameInfo(pointer: NativePointer): void;
  /**
   * Writes the entries one after another, so `target` needs params.length x renderParamSize bytes.
   * mpv stops at an entry of type MpvRenderParam.invalid, which the caller has to put last.
   */
  writeRenderParams(target: NativePointer, params: readonly { type: number; data: NativePointer | null }[]): void;
  writeInts(target: NativePointer, values: readonly number[]): void;
  writeSize(target: NativePointer, value: number): void;
  writeCString(target: NativePointer, text: string): void;
  /**
   * An ArrayBuffer over the native memory itself, not a copy: later writes by C show through it,
   * and it does not keep the memory allocated.
   */
  view(pointer: NativePointer, length: number): ArrayBuffer;
  readonly renderParamSize: number;
}

/** Runs a C call on koffi's worker threads, so a call that blocks never holds Node's thread. */
export function callAsync<A extends unknown[], R>(fn: AsyncFn<A, R>, ...args: A): Promise<R> {
  // Rejects only when the call itself fails. A negative mpv error code is an ordinary result and
  // resolves, so callers still have to check it.
  return new Promise((resolve, reject) =>
    fn.async(...args, (err, result) => (err ? reject(err instanceof Error ? err : new Error(`FFI call failed: ${JSON.stringify(err)}`)) : resolve(result))),
  );
}

let loaded: LibmpvApi | undefined;

/** The system's libmpv; throws when the library or its client API 2 is missing. */
export function loadLibmpv(): LibmpvApi {
  // Assigned only after _bind returns, so a failed load is not remembered as a success. Once it is
  // set, LIBMPV_PATH is no longer read.
  if (!loaded) loaded = _bind(process.env.LIBMPV_PATH ?? 'libmpv.so.2');
  return loaded;
}

function _bind(libraryPath: string): LibmpvApi {
  const lib = koffi.load(libraryPath);
  const libc = koffi.load('libc.so.6');

  // Registers the names with koffi, because the C prototypes further down refer to these types by
  // name.
  koffi.opaque('mpv_handle');
  koffi.opaque('mpv_render_context');
  // Fields must keep the order and types of the C struct, since koffi computes the offsets from
  // them. A swapped or missing field would make every later one read the wrong bytes.
  const eventType = koffi.struct('mpv_event', {
    event_id: 'int',
    error: 'int',
    reply_userdata: 'uint64_t',
    data: 'void *',
  });
  const propertyType = koffi.struct('mpv_event_property', { name: 'const char *', format: 'int', data: 'void *' });
  const logType = koffi.struct('mpv_event_log_message', {
    prefix: 'const char *',
    level: 'const char *',
    text: 'const char *',
    log_level: 'int',
  });
  const endFileType = koffi.struct('mpv_event_end_file', { reason: 'int', error: 'int' });
  const renderParamType = koffi.struct('mpv_render_param', { type: 'int', data: 'void *' });
  const frameInfoType = koffi.struct('mpv_render_frame_info', { flags: 'uint64_t', target_time: 'int64_t' });

  const version = Number(lib.func('unsigned long mpv_client_api_version()')());
  // The major version sits above the low 16 bits: 0x20001 gives 2 and 1, that is 2.1. Another
  // major version may lay out structs and number events differently, so it is refused before the
  // mpv functions below are bound.
  if (version >> 16 !== 2) throw new Error(`libmpv client API 2 needed, found ${version >> 16}.${version & 0xffff}`);

  // The cast only informs TypeScript. Nothing compares the C prototype with the type declared in
  // LibmpvApi, so change both together.
  const fn = <A extends unknown[], R>(definition: string) => lib.func(definition) as unknown as AsyncFn<A, R>;

  // Turns a property event's payload into a plain value. `value` stays null when mpv sent no data
  // or when the format is not one of the four handled here. An int64 becomes a number, which is
  // exact only up to 2^53.
  const readProperty = (pointer: NativePointer) => {
    const property = koffi.decode(pointer, propertyType) as MpvEventProperty;
    let value: string | number | boolean | null = null;
    if (property.data) {
      switch (property.format) {
        case MpvFormat.string:
          value = koffi.decode(property.data, 'char *') as string;
          break;
        case MpvFormat.flag:
          value = (koffi.decode(property.data, 'int') as number) !== 0;
          break;
        case MpvFormat.int64:
          value = Number(koffi.decode(property.data, 'int64_t'));
          break;
        case MpvFormat.double:
          value = koffi.decode(property.data, 'double') as number;
          break;
      }
    }
    return { name: property.name, value };
  };

  // Strings differ in who owns them. mpv allocates the result of getPropertyString, so its
  // disposable type calls mpv_free once koffi has made a JavaScript string of it; errorString
  // returns a constant of the library that must not be freed.
  return {
    create: fn('mpv_handle *mpv_create()'),
    initialize: fn('int mpv_initialize(mpv_handle *ctx)'),
    terminateDestroy: fn('void mpv_terminate_destroy(mpv_handle *ctx)'),
    setOptionString: fn('int mpv_set_option_string(mpv_handle *ctx, const char *name, const char *data)'),
    requestLogMessages: fn('int mpv_request_log_messages(mpv_handle *ctx, const char *min_level)'),
    errorString: fn('const char *mpv_error_string(int error)'),
    commandAsync: fn('int mpv_command_async(mpv_handle *ctx, uint64_t reply_userdata, const char **args)'),
    getPropertyString: lib.func('mpv_get_property_string', koffi.disposable('mpv_string', 'char *', lib.func('void mpv_free(void *data)')), [
      'mpv_handle *',
      'const char *',
    ]),
    observeProperty: fn('int mpv_observe_property(mpv_handle *mpv, uint64_t reply_userdata, const char *name, int format)'),
    waitEvent: fn('void *mpv_wait_event(mpv_handle *ctx, double timeout)'),
    getWakeupPipe: fn('int mpv_get_wakeup_pipe(mpv_handle *ctx)'),
    getTimeUs: fn('int64_t mpv_get_time_us(mpv_handle *ctx)'),
    dup: libc.func('int dup(int fd)'),
    renderContextGetInfo: fn('int mpv_render_context_get_info(mpv_render_context *ctx, mpv_render_param param)'),
    renderContextCreate: fn('int mpv_render_context_create(void *res, mpv_handle *mpv, void *params)'),
    renderContextUpdate: fn('uint64_t mpv_render_context_update(mpv_render_context *ctx)'),
    renderContextRender: fn('int mpv_render_context_render(mpv_render_context *ctx, void *params)'),
    renderContextReportSwap: fn('void mpv_render_context_report_swap(mpv_render_context *ctx)'),
    renderContextFree: fn('void mpv_render_context_free(mpv_render_context *ctx)'),
    alignedAlloc: libc.func('void *aligned_alloc(size_t alignment, size_t size)'),
    free: libc.func('void free(void *ptr)'),
    readEvent: (pointer) => koffi.decode(pointer, eventType) as MpvEvent,
    readProperty,
    readLogMessage: (pointer) => koffi.decode(pointer, logType) as MpvEventLogMessage,
    readEndFile: (pointer) => koffi.decode(pointer, endFileType) as MpvEventEndFile,
    // Reads the pointer stored at `pointer`, not the context behind it; a cell that holds a null
    // pointer gives null.
    readRenderContext: (pointer) => koffi.decode(pointer, 'mpv_render_context *') as MpvRenderContext | null,
    // Clears both fields, so a later read does not pick up whatever the allocated memory held
    // before.
    writeFrameInfo: (pointer) => koffi.encode(pointer, frameInfoType, { flags: 0, target_time: 0 }),
    // koffi returns a 64-bit integer as a number when it fits exactly and as a bigint otherwise.
    // Converting both gives callers one type to mask and compare.
    readFrameInfo: (pointer) => {
      const info = koffi.decode(pointer, frameInfoType) as { flags: bigint | number; target_time: bigint | number };
      return { flags: BigInt(info.flags), targetTime: BigInt(info.target_time) };
    },
    // The last argument makes koffi write an array of that many elements instead of a single one.
    writeRenderParams: (target, params) => koffi.encode(target, renderParamType, params, params.length),
    writeInts: (target, values) => koffi.encode(target, 'int', values, values.length),
    writeSize: (target, value) => koffi.encode(target, 'size_t', value),
    // Counts UTF-8 bytes rather than characters and adds one for the closing zero: a four-letter
    // ASCII text takes 5 bytes of `target`.
    writeCString: (target, text) => koffi.encode(target, 'char', text, Buffer.byteLength(text) + 1),
    view: (pointer, length) => koffi.view(pointer, length),
    renderParamSize: koffi.sizeof(renderParamType),
  };
}
