// The worker variant of the benchmark's page: the frames socket and the drawing live in a worker,
// so the page's main thread does nothing per frame.
import { LibmpvPlayer } from '../src/platform/libmpv/libmpv-player';
import type { LibmpvConnection, LibmpvEvent } from '../src/platform/libmpv/libmpv-protocol';
import { decodeVideoFrame } from '../src/platform/libmpv/video-frame';
import { containRect } from '../src/platform/libmpv/libmpv-video-controller';

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(v: unknown): void };
let drawn = 0;

scope.onmessage = ({ data }: MessageEvent<{ canvas: OffscreenCanvas; host: string; media: string; width: number; height: number }>) => {
  // A message without a canvas is a query: it gets the running count of drawn frames and starts
  // nothing.
  if (!('canvas' in data)) return scope.postMessage(drawn);
  const { canvas, host, media, width, height } = data;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context');
  const socket = new WebSocket(`ws://${host}/socket`);
  // Without this, binary messages arrive as Blobs and the ArrayBuffer check below would never
  // recognise a frame.
  socket.binaryType = 'arraybuffer';
  const opened = new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
  const answers = new Map<number, (value: unknown) => void>();
  let onEvent: ((event: LibmpvEvent) => void) | undefined;
  let nextId = 1;
  // Holds just the newest undrawn frame. If three arrive before one animation callback, the first
  // two are overwritten undecoded and `drawn` rises by 1.
  let pending: ArrayBuffer | undefined;
  let scheduled = false;
  const draw = () => {
    scheduled = false;
    if (!pending) return;
    const frame = decodeVideoFrame(new Uint8Array(pending));
    pending = undefined;
    const rect = containRect(frame, canvas);
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    // Wraps the decoded bytes without copying, so the view's offset and length must be passed
    // along. putImageData does not scale, hence only the rectangle's position is used.
    context.putImageData(new ImageData(new Uint8ClampedArray(frame.pixels.buffer as ArrayBuffer, frame.pixels.byteOffset, frame.pixels.byteLength), frame.width, frame.height), rect.x, rect.y);
    drawn++;
  };
  socket.addEventListener('message', ({ data: message }) => {
    if (message instanceof ArrayBuffer) {
      pending = message;
      if (!scheduled) {
        scheduled = true;
        requestAnimationFrame(draw);
      }
      return;
    }
    const parsed = JSON.parse(message as string) as { id?: number; value?: unknown; event?: LibmpvEvent };
    // Ids start at 1, so a message with neither event nor id looks up 0 and is ignored.
    if (parsed.event) onEvent?.(parsed.event);
    else answers.get(parsed.id ?? 0)?.(parsed.value);
  });
  const connection: LibmpvConnection = {
    async request(method, args) {
      // Sending on a socket that is still connecting throws, so early requests wait here.
      await opened;
      const id = nextId++;
      socket.send(JSON.stringify({ id, method, args }));
      // Registering after the send is safe from a missed answer: no message event can run before
      // this synchronous stretch ends.
      return new Promise((resolve) => answers.set(id, resolve as (value: unknown) => void));
    },
    subscribe(_id, listener) {
      // There is one listener slot, so a later subscription replaces the earlier one.
      onEvent = listener;
      return () => (onEvent = undefined);
    },
  };
  const player = new LibmpvPlayer(connection, { title: 'bench', logLevel: 'error', bufferSize: 33_554_432, protocols: ['file', 'http'] });
  void (async () => {
    await player.setViewSize(width, height);
    await player.open({ uri: media });
    await player.play();
  })();
};
