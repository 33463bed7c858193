// The page side of the libmpv frames benchmark: the host's bridge, the real player and the canvas
// controller, whose worker reads the frames from the host and draws them.
import { BridgeClient } from '../src/platform/host/bridge-client';
import { servedPageBridgeSocket } from '../src/platform/host/served-page';
import { createHostLibmpvBackend } from '../src/platform/libmpv/host-libmpv-connection';
import { LibmpvVideoController } from '../src/platform/libmpv/libmpv-video-controller';

declare global {
  interface Window {
    benchStart(location: string): Promise<void>;
    benchFramesDrawn(): Promise<number>;
  }
}

const socket = servedPageBridgeSocket();
if (!socket) throw new Error('This page was not served by the desktop host');
const bridge = await BridgeClient.connect(socket);
const backend = await createHostLibmpvBackend(bridge);
let controller: LibmpvVideoController | undefined;

window.benchStart = async (media: string) => {
  backend.initialize();
  const player = backend.createPlayer({ title: 'bench', logLevel: 'error', bufferSize: 33_554_432, protocols: ['file', 'http'] });
  controller = new LibmpvVideoController(player, () => new Worker('/frame-worker.js', { type: 'module' }));
  const canvas = document.querySelector('canvas');
  if (!canvas) throw new Error('No canvas');
  controller.attach(canvas);
  controller.setViewSize(window.innerWidth, window.innerHeight, window.devicePixelRatio);
  await player.open({ uri: media });
  await player.play();
};
window.benchFramesDrawn = async () => (controller ? (await controller.report()).framesDrawn : 0);
