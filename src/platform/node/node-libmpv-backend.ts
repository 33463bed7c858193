/*
 * Runs the libmpv service inside the current process behind the same connection interface the
 * app's backend expects. Requests go to a single session, and the events that session raises come
 * back through a map of subscribers keyed by engine id. Frame addresses have to be fetched over
 * HTTP, so the first such request starts a small loopback server that later requests share.
 * Closing ends the session first and then the server, if one was started.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FrameAddresses, framesPathPrefix } from './libmpv/frame-addresses';
import { LibmpvService, LibmpvServiceError } from './libmpv/libmpv-service';
import { PlatformException } from '../channels/method-channel';
import { connectedLibmpvBackend, type LibmpvBackend } from '../libmpv/libmpv-backend';
import type { LibmpvConnection, LibmpvEvent, LibmpvRequests } from '../host/libmpv-requests';

/**
 * A connection to the host's service inside this process, failing as the bridge does. Frames
 * addresses are served on a loopback port of its own, opened when first asked for.
 */
export function inProcessLibmpvConnection(service: LibmpvService): LibmpvConnection & { close(): Promise<void> } {
  const frames = service.frameAddresses;
  // An event whose engine id has no entry here is dropped; nothing is queued for a later
  // subscriber.
  const subscribers = new Map<string, Set<(event: LibmpvEvent) => void>>();
  const session = service.openSession({
    event: (engineId, event) => subscribers.get(engineId)?.forEach((onEvent) => onEvent(event)),
  });
  // Holds the promise rather than the finished server, so two first requests arriving together
  // wait for the same start instead of opening two ports.
  let server: Promise<{ server: Server; origin: string }> | undefined;
  const frameServer = () =>
    (server ??= new Promise((resolve, reject) => {
      const http = createServer((req, res) => {
        // The base address only makes the relative request path parseable; taking the pathname
        // drops any query before the prefix is compared.
        const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
        if (path.startsWith(framesPathPrefix)) frames.serve(path.slice(framesPathPrefix.length), req, res);
        else res.writeHead(404).end();
      });
      http.once('error', reject);
      // Port 0 lets the system pick a free port, which is why the address is read only once
      // listening has begun.
      http.listen(0, '127.0.0.1', () => resolve({ server: http, origin: `http://127.0.0.1:${(http.address() as AddressInfo).port}` }));
    }));
  return {
    async request(method, args) {
      try {
        const result = await session.handle(method, args);
        // For this one method the session's address lacks an origin, so the server's is put in
        // front; all other results pass through unchanged.
        if (method !== 'framesAddress') return result;
        const { address } = result as LibmpvRequests['framesAddress']['result'];
        return { address: (await frameServer()).origin + address } as typeof result;
      } catch (error) {
        // Only the service's own errors are translated, keeping code and message; others,
        // including a failed server start, are rethrown as they are.
        if (error instanceof LibmpvServiceError) throw new PlatformException(error.code, error.message);
        throw error;
      }
    },
    subscribe(engineId, onEvent) {
      // Being a set, it holds a callback once even if it is subscribed twice for an engine, and
      // one unsubscribe then removes it.
      const set = subscribers.get(engineId) ?? new Set();
      subscribers.set(engineId, set.add(onEvent));
      return () => void set.delete(onEvent);
    },
    async close() {
      await session.close();
      // Without a frames request there is no server to stop, and a start that failed is ignored
      // here so that closing still completes.
      const running = await server?.catch(() => undefined);
      // Connections are cut first because the close callback below waits until none is left.
      running?.server.closeAllConnections();
      if (running) await new Promise<void>((resolve) => running.server.close(() => resolve()));
    },
  };
}

/** Node's backend for tests: the host's engine against the real libmpv, without sound. */
export function createNodeLibmpvBackend(allowedFolders: readonly string[]): LibmpvBackend {
  const service = new LibmpvService({ allowedFolders: () => allowedFolders, audioOutput: 'null', frameAddresses: new FrameAddresses() });
  return connectedLibmpvBackend(inProcessLibmpvConnection(service), () => service.probe());
}
