import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join } from 'node:path';
import { WebSocketServer } from 'ws';
import { bridgeMetaName, bridgePath, maxFrameBytes } from '../../src/platform/host/bridge-protocol';
import type { HttpClientFactory } from '../../src/platform/http/http-client';
import { ByteBudget } from '../../src/platform/http/byte-budget';
import { createNodeHttpClient } from '../../src/platform/node/node-http-client';
import { BridgeConnection } from '../bridge/bridge-connection';
import { registeredServices, type HostContext } from './registered-services';
import type { BridgeService } from '../bridge/services';
import { limitedLauncher } from '../channels/launch-limit';
import { PublishedDownloads } from '../channels/published-downloads';
import { detachedLauncher, onPath, type Launcher } from '../channels/system-launcher';
import { createAppFolders, isWithin, privateFolder, realPathOf, type FolderRoots } from '../folders/app-folders';
import { BodyAddresses, bodyPathPrefix } from '../http/body-addresses';
import { httpError } from '../http/http-service';
import { FrameAddresses, framesPathPrefix } from '../../src/platform/node/libmpv/frame-addresses';
import { StreamAddresses, streamPathPrefix } from '../stream/stream-addresses';
import { contentTypeOf, htmlType, serveStaticFile } from '../static/static-files';
import { pushWorkerPath } from '../../src/platform/push/push-worker';
import { BrowserAddresses, browserPathPrefix } from './browser-addresses';
import { LaunchAdmission, launchPathPrefix } from './launch-admission';
import { reachesHost } from './own-address';
import { returnMemorySoon } from './process-memory';
import { peerOwnerCheck } from './peer-owner';

export interface HostOptions {
  /** 0 picks any free port. */
  readonly port: number;
  /** The built app. */
  readonly distFolder: string;
  readonly folders: FolderRoots;
  readonly downloadFolder: string;
  /** The host's own records, out of the page's reach. */
  readonly stateFolder: string;
  readonly launch?: Launcher;
  /** Whether the external player is installed; looked up on PATH when not given. */
  readonly hasMpv?: () => boolean;
  /** More services beside the registered ones (tests). */
  readonly extraServices?: (context: HostContext) => BridgeService[];
  /** The user whose programs may connect; the host's own unless told otherwise. */
  readonly ownerUid?: number;
}

export interface RunningHost {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly port: number;
  /** A new one-time address that admits the browser opening it to the app and its bridge. */
  launchAddress(): string;
  close(): Promise<void>;
}

/** The bytes all pages' connections together may have queued before their streams wait. */
const hostQueueBytes = 32 * 1024 * 1024;
/** The bytes all native HTTP bodies together may read ahead of the page. */
const readAheadBytes = 32 * 1024 * 1024;
/** Pages connected at once, each with its own caps (open answers, clients, engines) that this multiplies. */
export const mostBridgeConnections = 8;
/**
 * Room for the headers of one request: cookies are shared by every port of 127.0.0.1, so a page of
 * any port may fill the browser's jar for this host (at most 180 cookies of 4 KiB), and the host
 * reads none of them.
 */
const maxHeaderBytes = 1024 * 1024;

/**
 * The desktop host: serves the built app on loopback to programs of its user, and one bridge that
 * admits only the page of the browser it launched.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const files = await createAppFolders(options.folders);
  await privateFolder(options.stateFolder);
  const bodyAddresses = new BodyAddresses(httpError);
  const frameAddresses = new FrameAddresses();
  const server = createServer({ maxHeaderSize: maxHeaderBytes });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  // Native HTTP never comes back to the host: an answer from here would carry the host's origin.
  const nativeSettings = { refuseConnection: reachesHost(port), readAhead: new ByteBudget(readAheadBytes) };
  const nativeHttp: HttpClientFactory = (clientOptions) => createNodeHttpClient(clientOptions, nativeSettings);
  const streamHttp = nativeHttp({ connectTimeoutMs: 60_000, idleTimeoutMs: 30_000 });
  const streamAddresses = new StreamAddresses(streamHttp);
  const browserAddresses = new BrowserAddresses(origin);
  const launch = limitedLauncher(options.launch ?? detachedLauncher);
  const ownedPeer = peerOwnerCheck(options.ownerUid ?? process.getuid?.());
  const context: HostContext = {
    origin,
    folders: options.folders,
    downloadFolder: options.downloadFolder,
    files,
    createHttpClient: nativeHttp,
    streamAddresses,
    bodyAddresses,
    frameAddresses,
    launch,
    openInBrowser: (url) => launch('xdg-open', [browserAddresses.addressFor(url)]),
    ownedPeer,
    hasMpv: options.hasMpv ?? (() => onPath('mpv')),
    published: await PublishedDownloads.open(join(options.stateFolder, 'published-downloads.json')),
    stateFolder: options.stateFolder,
  };
  const services = new Map<string, BridgeService>();
  for (const service of [...registeredServices(context), ...(options.extraServices?.(context) ?? [])]) {
    services.set(service.name, service);
  }

  const outbound = new ByteBudget(hostQueueBytes);
  const admission = new LaunchAdmission(origin);
  const expectedHost = `127.0.0.1:${port}`;
  const admitted = (req: IncomingMessage) => req.headers.host === expectedHost;

  // Another user's connection ends as soon as its owner is known, before its headers are read whole.
  server.on('connection', (socket: Socket) => {
    void ownedPeer(socket).then((owned) => owned || socket.destroy());
  });

  server.on('request', (req, res) => {
    void ownedPeer(req.socket).then((owned) => {
      if (!owned) {
        req.socket.destroy();
        return;
      }
      // No page of another origin (another port of 127.0.0.1 included) may frame anything the host serves.
      res.setHeader('content-security-policy', "frame-ancestors 'none'");
      res.setHeader('x-frame-options', 'DENY');
      try {
        answer(req, res);
      } catch {
        // One request's failure ends that answer, never the host.
        if (res.headersSent) res.destroy();
        else res.writeHead(500).end();
      }
    });
  });

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const path = pathOf(req);
    if (!admitted(req) || path === undefined) {
      res.writeHead(admitted(req) ? 400 : 403).end();
      return;
    }
    if (path.startsWith(launchPathPrefix) && (req.method === 'GET' || req.method === 'HEAD')) {
      const launched = admission.exchange(path.slice(launchPathPrefix.length), req);
      if ('page' in launched) {
        void serveAppPage(options.distFolder, launched.page, req, res).catch(() => res.destroy());
      } else if (launched.status === 403 && req.method === 'GET') {
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(launchRefusedText);
      } else {
        res.writeHead(launched.status, { 'cache-control': 'no-store' }).end();
      }
      return;
    }
    if (req.headers['service-worker'] === 'script' && path !== pushWorkerPath) {
      res.writeHead(200, { 'content-type': contentTypeOf('.js'), 'cache-control': 'no-store' }).end(endingWorker);
      return;
    }
    if (path.startsWith(browserPathPrefix)) {
      browserAddresses.serve(path.slice(browserPathPrefix.length), req, res);
      return;
    }
    if (path.startsWith(bodyPathPrefix)) {
      void bodyAddresses.serve(path.slice(bodyPathPrefix.length), req, res).catch(() => res.destroy());
      return;
    }
    if (path.startsWith(streamPathPrefix)) {
      void streamAddresses.serve(path.slice(streamPathPrefix.length), req, res).catch(() => res.destroy());
      return;
    }
    // libmpv video frames: one-time addresses the page's engines hand out (src/platform/node/libmpv/frame-addresses.ts).
    if (path.startsWith(framesPathPrefix)) {
      frameAddresses.serve(path.slice(framesPathPrefix.length), req, res);
      return;
    }
    void serveApp(options.distFolder, path, req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  };

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    void ownedPeer(socket).then((owned) => {
      if (!owned) {
        socket.destroy();
        return;
      }
      const allowed = pathOf(req) === bridgePath && admitted(req) && req.headers.origin === origin && admission.admits(req);
      if (!allowed) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      if (sockets.clients.size >= mostBridgeConnections) {
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      sockets.handleUpgrade(req, socket, head, (ws) => {
        ws.once('close', returnMemorySoon);
        new BridgeConnection(ws, services, outbound);
      });
    });
  });

  return {
    origin,
    port,
    launchAddress: () => admission.launchAddress(),
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      streamHttp.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The path a request names; none when its target is no URL. */
function pathOf(req: IncomingMessage): string | undefined {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    return undefined;
  }
}

const launchRefusedText = 'This launch address was used already or has expired, or it was not opened by the browser itself.\n';

/**
 * What a service worker of this origin gets at its next check, unless it is the app's own: it ends
 * itself, drops what it cached, and loads its pages again from the host. Such a worker can only
 * have come from whoever held the port while the host was down.
 */
const endingWorker = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil((async () => {
  await self.registration.unregister();
  for (const name of await caches.keys()) await caches.delete(name);
  for (const page of await self.clients.matchAll({ type: 'window' })) await page.navigate(page.url).catch(() => undefined);
})()));
`;

/** The app's page, marked as served by the host, with more head tags where given. */
async function serveAppPage(distFolder: string, extraHead: string, req: IncomingMessage, res: ServerResponse) {
  const page = await readFile(join(await realPathOf(distFolder), 'index.html'), 'utf8');
  const head = `<meta name="${bridgeMetaName}" content="${bridgePath}">${extraHead}`;
  const body = Buffer.from(page.includes('</head>') ? page.replace('</head>', `${head}</head>`) : head + page);
  res.writeHead(200, { 'content-type': htmlType, 'cache-control': 'no-store', 'content-length': String(body.byteLength) });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A file of the built app, or its page (marked as served by the host) for any other path without a file extension. */
async function serveApp(distFolder: string, path: string, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const root = await realPathOf(distFolder);
  let file: string | undefined;
  let found: Stats | null = null;
  try {
    const candidate = await realPathOf(join(root, decodeURIComponent(path)));
    found = isWithin(root, candidate) ? await stat(candidate).catch(() => null) : null;
    if (found?.isFile()) file = candidate;
  } catch {
    // A malformed path falls back to the page.
  }
  // A missing script or picture (an old build's asset) is missing, not the page: the page in its
  // place would be run or drawn as what it is not.
  if (!file && extname(path) !== '') {
    res.writeHead(404, { 'cache-control': 'no-store' }).end();
    return;
  }
  if (!file || file === join(root, 'index.html')) {
    await serveAppPage(distFolder, '', req, res);
    return;
  }
  if (found) await serveStaticFile(file, path, found, req, res);
}
