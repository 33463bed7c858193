import {
  callAsync,
  MPV_RENDER_FRAME_INFO_PRESENT,
  MPV_RENDER_UPDATE_FRAME,
  MpvRenderParam,
  type MpvRenderContext,
  type NativePointer,
} from './libmpv-binding';
import type { LentFrame } from './frame-addresses';
import { FrameBufferPool } from './frame-buffer-pool';
import type { Size } from './frame-size';
import type { LibmpvEngine } from './libmpv-engine';
import { isBlank, packedStride, packingFilters, pictureSize, planeColour } from './picture-packing';

export interface RendererOptions {
  /**
   * Whether the receiver would take a frame now. A receiver that falls behind misses frames rather
   * than queueing them: a frame it would not take is rendered at a token size and dropped.
   */
  wantsFrame(): boolean;
  /**
   * Receives a finished frame; answers false when it did not keep it. A frame it kept stays its
   * own, pixels untouched, until it calls `release`.
   */
  onFrame(frame: LentFrame): boolean;
  /** Rendering failed and stopped; the engine plays on without a picture. */
  onFailure(error: Error): void;
  /** How often the engine is asked whether a new picture is due, in milliseconds. */
  pollMs?: number;
}

interface Target {
  size: Size;
  stride: number;
  params: NativePointer;
  view: Uint8Array;
  memory: NativePointer[];
}

/** Frames of one size in memory at once: one being rendered, and those the receiver still holds. */
const targetsPerSize = 3;

/** The size a picture is rendered at when no one will see it, as the engine waits for it to be taken. */
const tokenSize: Size = { width: 16, height: 16 };

/** The parts of mpv's `video-params` and `video-out-params` read here. */
interface VideoParams {
  pixelformat?: string;
  w?: number;
  h?: number;
  colormatrix?: string;
  colorlevels?: string;
}

/**
 * Turns the engine's picture into packed 4:2:0 frames with libmpv's software renderer and video
 * filters, at the video's own size (the page scales it). Each picture is rendered when
 * it is due, off Node's thread, while the page has a view to show it in.
 */
export class LibmpvRenderer {
  private readonly _context: MpvRenderContext;
  private readonly _frameInfo: NativePointer;
  private readonly _scratch: NativePointer[] = [];
  private _viewSize: Size = { width: 0, height: 0 };
  private readonly _targets = new FrameBufferPool<Target>(
    targetsPerSize,
    (size) => this._makeTarget(size),
    (target) => this._freeTarget(target),
  );
  private _tokenTarget: Target | undefined;
  /** Render even without a new picture: the view or the video changed its size. */
  private _redraw = false;
  private _timer: NodeJS.Timeout | undefined;
  private _rendering: Promise<void> | undefined;
  private _stopped = false;
  private _failed = false;
  framesRendered = 0;
  framesDropped = 0;

  constructor(
    private readonly _engine: LibmpvEngine,
    private readonly _options: RendererOptions,
  ) {
    const api = _engine.api;
    const apiType = this._alloc(8);
    api.writeCString(apiType, 'sw');
    const params = this._alloc(api.renderParamSize * 2);
    api.writeRenderParams(params, [
      { type: MpvRenderParam.apiType, data: apiType },
      { type: MpvRenderParam.invalid, data: null },
    ]);
    const result = this._alloc(8);
    const status = api.renderContextCreate(result, _engine.handle, params);
    const context = status >= 0 ? api.readRenderContext(result) : null;
    if (!context) {
      this._freeScratch();
      throw new Error(`libmpv has no software renderer: ${api.errorString(status)}`);
    }
    this._context = context;
    this._frameInfo = this._alloc(16);
    _engine.addReleaseStep(() => this.stop());
    // Set once, before any file: changed while a file plays, paused, mpv would not refilter the
    // picture on screen.
    _engine.setVideoFilters(packingFilters).catch((error: unknown) => {
      if (!this._stopped) this._fail(error);
    });
    _engine.on('videoSize', () => (this._redraw = true));
    this._schedule();
  }

  /** The view's size in device pixels; frames are sent only while it has one. */
  setViewSize(size: Size): void {
    const width = Math.max(0, Math.floor(size.width));
    const height = Math.max(0, Math.floor(size.height));
    if (width === this._viewSize.width && height === this._viewSize.height) return;
    this._viewSize = { width, height };
    this._redraw = true;
  }

  /** Renders the current picture again, as for a new receiver. */
  redraw(): void {
    this._redraw = true;
  }

  /** Ends rendering and frees the render context; the engine needs this before it goes. */
  async stop(): Promise<void> {
    if (this._stopped) return;
    this._stopped = true;
    clearTimeout(this._timer);
    await this._rendering;
    const api = this._engine.api;
    await callAsync(api.renderContextFree, this._context);
    this._targets.close();
    if (this._tokenTarget) this._freeTarget(this._tokenTarget);
    this._freeScratch();
  }

  private _schedule(): void {
    if (!this._stopped && !this._failed) this._timer = setTimeout(() => this._poll(), this._options.pollMs ?? 4);
  }

  private _poll(): void {
    if (this._stopped) return;
    try {
      const flags = BigInt(this._engine.api.renderContextUpdate(this._context));
      if ((flags & MPV_RENDER_UPDATE_FRAME) === 0n && !this._redraw) return this._schedule();
      this._redraw = false;
      this._rendering = this._untilDue()
        .then(() => (this._stopped ? undefined : this._render()))
        .then(
          () => this._schedule(),
          (error: unknown) => this._fail(error),
        )
        .finally(() => (this._rendering = undefined));
    } catch (error) {
      this._fail(error);
    }
  }

  /** A failure stays with this engine's picture: rendering stops, and the owner hears why. */
  private _fail(error: unknown): void {
    this._failed = true;
    this._options.onFailure(error instanceof Error ? error : new Error(String(error)));
  }

  /**
   * Waits on a timer for the moment the next picture is due. The render call could wait itself,
   * but it runs on Node's small thread pool, which the rest of the host needs.
   */
  private _untilDue(): Promise<void> {
    const api = this._engine.api;
    api.writeFrameInfo(this._frameInfo);
    if (api.renderContextGetInfo(this._context, { type: MpvRenderParam.nextFrameInfo, data: this._frameInfo }) < 0) {
      return Promise.resolve();
    }
    const { flags, targetTime } = api.readFrameInfo(this._frameInfo);
    if ((flags & MPV_RENDER_FRAME_INFO_PRESENT) === 0n || targetTime <= 0n) return Promise.resolve();
    const waitMs = Number(targetTime - BigInt(api.getTimeUs(this._engine.handle))) / 1000;
    return waitMs > 1 ? new Promise((resolve) => setTimeout(resolve, Math.min(waitMs, 1000))) : Promise.resolve();
  }

  private async _render(): Promise<void> {
    const api = this._engine.api;
    const [source, shown] = await Promise.all([this._params('video-params'), this._params('video-out-params')]);
    // Without a view the engine still needs its pictures taken, or playback would wait for them.
    const seen = this._viewSize.width > 0 && this._viewSize.height > 0;
    // Only the filters' planar output is a laid-out picture (not yet, as a file starts).
    const target = shown?.pixelformat === 'gbrp' && shown.w && shown.h ? { width: shown.w, height: shown.h } : undefined;
    const lent = seen && target && this._options.wantsFrame() ? this._targets.take(target) : undefined;
    const into = lent ?? (this._tokenTarget ??= this._makeTarget(tokenSize));
    const status = await callAsync(api.renderContextRender, this._context, into.params);
    if (status < 0 || this._stopped) {
      if (lent) this._targets.give(lent);
      return;
    }
    api.renderContextReportSwap(this._context);
    if (!seen) return;
    this.framesRendered++;
    const release = () => this._targets.give(into);
    // The picture's size may have changed while it was rendered; a blank one had no picture.
    const after = lent ? await this._params('video-out-params') : undefined;
    const whole = target && after?.w === target.width && after.h === target.height && !isBlank(into.view, into.stride, target);
    if (!lent || !whole) {
      if (lent) release();
      this.framesDropped++;
      return;
    }
    const frame = { ...pictureSize(target), stride: into.stride, colour: planeColour(source ?? {}), pixels: into.view, release };
    if (!this._options.onFrame(frame)) {
      release();
      this.framesDropped++;
    }
  }

  private async _params(name: 'video-params' | 'video-out-params'): Promise<VideoParams | undefined> {
    const text = await this._engine.readProperty(name).catch(() => null);
    return text ? (JSON.parse(text) as VideoParams) : undefined;
  }

  /** A render target of its own memory: the pixels (rows 64-byte aligned) and the parameters that point at them. */
  private _makeTarget(size: Size): Target {
    const api = this._engine.api;
    const stride = packedStride(size.width);
    const memory: NativePointer[] = [];
    const alloc = (bytes: number) => {
      const pointer = this._allocOrThrow(bytes);
      memory.push(pointer);
      return pointer;
    };
    try {
      const pixels = alloc(stride * size.height);
      const sizeParam = alloc(8);
      api.writeInts(sizeParam, [size.width, size.height]);
      const format = alloc(8);
      api.writeCString(format, 'rgb24');
      const strideParam = alloc(8);
      api.writeSize(strideParam, stride);
      const noBlocking = alloc(8);
      api.writeInts(noBlocking, [0]);
      const params = alloc(api.renderParamSize * 6);
      api.writeRenderParams(params, [
        { type: MpvRenderParam.swSize, data: sizeParam },
        { type: MpvRenderParam.swFormat, data: format },
        { type: MpvRenderParam.swStride, data: strideParam },
        { type: MpvRenderParam.swPointer, data: pixels },
        { type: MpvRenderParam.blockForTargetTime, data: noBlocking },
        { type: MpvRenderParam.invalid, data: null },
      ]);
      return { size, stride, params, view: new Uint8Array(api.view(pixels, stride * size.height)), memory };
    } catch (error) {
      for (const pointer of memory) api.free(pointer);
      throw error;
    }
  }

  private _freeTarget(target: Target): void {
    for (const pointer of target.memory.splice(0)) this._engine.api.free(pointer);
  }

  private _alloc(bytes: number): NativePointer {
    const pointer = this._allocOrThrow(bytes);
    this._scratch.push(pointer);
    return pointer;
  }

  private _allocOrThrow(bytes: number): NativePointer {
    const pointer = this._engine.api.alignedAlloc(64, Math.ceil(bytes / 64) * 64);
    if (!pointer) throw new Error('Out of memory for video frames');
    return pointer;
  }

  private _freeScratch(): void {
    for (const pointer of this._scratch.splice(0)) this._engine.api.free(pointer);
  }
}
