// The page side of the libmpv frames benchmark: the real player and canvas controller, fed over a
// plain WebSocket that stands in for the host's bridge.
import { LibmpvPlayer } from '../src/platform/libmpv/libmpv-player';
import type { LibmpvConnection, LibmpvEvent } from '../src/platform/libmpv/libmpv-protocol';
import { LibmpvVideoController } from '../src/platform/libmpv/libmpv-video-controller';

declare global {
  interface Window {
    benchStart(location: string): Promise<void>;
    benchFramesDrawn(): number;
    benchDrawMs: number;
    benchReceiveMs: number;
  }
}

const inWorker = location.search.includes('worker');
const socket = new WebSocket(`ws://${location.host}/socket${inWorker ? '-unused' : ''}`);
socket.binaryType = 'arraybuffer';
const opened = new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
const answers = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
let frameListener: ((message: Uint8Array) => void) | undefined;
let eventListener: ((event: LibmpvEvent) => void) | undefined;
let nextId = 1;

window.benchDrawMs = 0;
window.benchReceiveMs = 0;
socket.addEventListener('message', ({ data }) => {
  if (data instanceof ArrayBuffer) {
    const t = performance.now();
    frameListener?.(new Uint8Array(data));
    window.benchReceiveMs += performance.now() - t;
    return;
  }
  const message = JSON.parse(data as string) as { id?: number; value?: unknown; error?: string; event?: LibmpvEvent };
  if (message.event) return eventListener?.(message.event);
  const answer = answers.get(message.id ?? 0);
  if (message.error) answer?.reject(new Error(message.error));
  else answer?.resolve(message.value);
});

const connection: LibmpvConnection = {
  async request(method, args) {
    await opened;
    const id = nextId++;
    socket.send(JSON.stringify({ id, method, args }));
    return new Promise((resolve, reject) => answers.set(id, { resolve: resolve, reject }));
  },
  subscribe(_engineId, onEvent, onFrame) {
    eventListener = onEvent;
    frameListener = onFrame;
    return () => (frameListener = eventListener = undefined);
  },
};

let controller: LibmpvVideoController | undefined;

window.benchStart = async (media: string) => {
  const player = new LibmpvPlayer(connection, { title: 'bench', logLevel: 'error', bufferSize: 33_554_432, protocols: ['file', 'http'] });
  controller = new LibmpvVideoController(player);
  const inner = controller as unknown as { _draw(): void };
  const draw = inner._draw.bind(controller);
  inner._draw = () => {
    const t = performance.now();
    draw();
    window.benchDrawMs += performance.now() - t;
  };
  const canvas = document.querySelector('canvas');
  if (!canvas) throw new Error('No canvas');
  controller.attach(canvas);
  controller.setViewSize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
  await player.open({ uri: media });
  await player.play();
};
window.benchFramesDrawn = () => controller?.framesDrawn ?? workerDrawn;

// With "?worker", the frames socket and the drawing run in a worker instead.
let workerDrawn = 0;
if (inWorker) {
  window.benchStart = async (media: string) => {
    const worker = new Worker('/worker.js', { type: 'module' });
    const canvas = document.querySelector('canvas');
  if (!canvas) throw new Error('No canvas');
    canvas.width = window.innerWidth * window.devicePixelRatio;
    canvas.height = window.innerHeight * window.devicePixelRatio;
    const offscreen = canvas.transferControlToOffscreen();
    worker.postMessage({ canvas: offscreen, host: location.host, media, width: offscreen.width, height: offscreen.height }, [offscreen]);
    worker.onmessage = ({ data }: MessageEvent<number>) => (workerDrawn = data);
    setInterval(() => worker.postMessage({}), 250);
    return Promise.resolve();
  };
}
