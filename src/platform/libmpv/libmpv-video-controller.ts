import type { LibmpvPlayer } from './libmpv-player';
import type { FrameWorkerReport, ToFrameWorker } from './libmpv-frame-worker';

/** Starts the worker that receives and draws the frames. */
export type FrameWorkerFactory = () => Worker;

const defaultFrameWorker: FrameWorkerFactory = () =>
  new Worker(new URL('./libmpv-frame-worker.ts', import.meta.url), { type: 'module', name: 'libmpv-frames' });

/** What the canvas shows now: frames drawn so far, how, and, when asked for, its pixels. */
export type SurfaceReport = Omit<FrameWorkerReport, 'type' | 'id'>;

/**
 * Feeds a canvas with an engine's frames: the canvas goes to a worker, which reads the frames from
 * the host and draws the newest one per display refresh, letterboxed on black, so that neither
 * receiving nor drawing video touches the page's main thread. The host learns the canvas's size
 * in device pixels and sends frames while it has one; the worker fits them to it.
 */
export class LibmpvVideoController {
  private _worker: Worker | undefined;
  private _workerSize = '';
  private _sentSize = '';
  private _nextReport = 1;
  private readonly _reports = new Map<number, { resolve(report: SurfaceReport): void; reject(error: Error): void }>();

  constructor(
    readonly player: LibmpvPlayer,
    private readonly _createWorker: FrameWorkerFactory = defaultFrameWorker,
  ) {}

  /** Takes over a canvas that was never drawn on; its control goes to the worker for good. */
  attach(canvas: HTMLCanvasElement): void {
    this.detach();
    const worker = this._createWorker();
    this._worker = worker;
    worker.onmessage = ({ data }: MessageEvent<FrameWorkerReport>) => {
      this._reports.get(data.id)?.resolve({ framesDrawn: data.framesDrawn, drawnWith: data.drawnWith, image: data.image });
      this._reports.delete(data.id);
    };
    const offscreen = canvas.transferControlToOffscreen();
    this._post({ type: 'canvas', canvas: offscreen }, [offscreen]);
    this.player.framesAddress().then(
      (address) => {
        if (this._worker === worker) this._post({ type: 'frames', address: new URL(address, location.href).href });
      },
      // A released player has no frames; the view shows engine errors itself.
      () => undefined,
    );
  }

  /** Stops receiving and drawing; the host's frames response ends with the worker. */
  detach(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._workerSize = '';
    for (const report of this._reports.values()) report.reject(new Error('The surface was detached'));
    this._reports.clear();
  }

  /** The surface's size in CSS pixels and the display's pixel ratio. */
  setViewSize(width: number, height: number, pixelRatio: number): void {
    if (!this._worker) return;
    const device = { width: Math.round(width * pixelRatio), height: Math.round(height * pixelRatio) };
    const key = `${device.width}x${device.height}`;
    if (key !== this._workerSize) {
      this._workerSize = key;
      this._post({ type: 'size', ...device });
    }
    if (key === this._sentSize) return;
    this._sentSize = key;
    // A lost size only costs sharpness until the next resize; the view shows engine errors itself.
    void this.player.setViewSize(device.width, device.height).catch(() => undefined);
  }

  /** Asks the worker what it has drawn (and with `pixels`, for the canvas's pixels). */
  report(options: { pixels?: boolean } = {}): Promise<SurfaceReport> {
    if (!this._worker) return Promise.reject(new Error('No surface is attached'));
    const id = this._nextReport++;
    return new Promise((resolve, reject) => {
      this._reports.set(id, { resolve, reject });
      this._post({ type: 'report', id, pixels: options.pixels ?? false });
    });
  }

  private _post(message: ToFrameWorker, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }
}
