// Receives an engine's frames and draws them, off the page's main thread: the page hands over its
// canvas and the frames address, then only sizes.
import type { FramePainter } from './frame-painter';
import { framePainterFor } from './gl-frame-painter';
import { VideoFrameReader, type VideoFrame } from './video-frame';

export type ToFrameWorker =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'frames'; address: string }
  | { type: 'size'; width: number; height: number }
  | { type: 'report'; id: number; pixels: boolean };

export interface FrameWorkerReport {
  type: 'report';
  id: number;
  framesDrawn: number;
  drawnWith?: FramePainter['drawnWith'];
  image?: ImageData;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToFrameWorker>) => void) | null;
  postMessage(message: FrameWorkerReport): void;
}

const scope = self as unknown as WorkerScope;
let painter: FramePainter | undefined;
let size = { width: 0, height: 0 };
let pending: VideoFrame | undefined;
let drawRequested = false;

const reader = new VideoFrameReader((frame) => {
  // Only the newest frame is drawn; one that did not make it to the screen is skipped.
  if (pending) reader.recycle(pending);
  pending = frame;
  if (drawRequested) return;
  drawRequested = true;
  requestAnimationFrame(draw);
});

function draw(): void {
  drawRequested = false;
  const frame = pending;
  pending = undefined;
  if (!frame || !painter) return;
  painter.draw(frame);
  reader.recycle(frame);
}

/** Reads the frames response until the host ends it (the engine was released, or the page went). */
async function readFrames(address: string): Promise<void> {
  const response = await fetch(address, { cache: 'no-store' });
  if (!response.ok || !response.body) return;
  const chunks = response.body.getReader();
  for (;;) {
    const { done, value } = await chunks.read();
    if (done) return;
    reader.push(value);
  }
}

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'canvas':
      painter = framePainterFor(data.canvas);
      if (size.width > 0) painter.resize(size.width, size.height);
      break;
    case 'frames':
      // A broken stream leaves the last picture; the player reports engine errors itself.
      void readFrames(data.address).catch(() => undefined);
      break;
    case 'size':
      size = { width: data.width, height: data.height };
      painter?.resize(size.width, size.height);
      break;
    case 'report':
      scope.postMessage({
        type: 'report',
        id: data.id,
        framesDrawn: painter?.framesDrawn ?? 0,
        drawnWith: painter?.drawnWith,
        image: data.pixels ? painter?.snapshot() : undefined,
      });
      break;
  }
};
