import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { extname, join } from 'node:path';
import { WebSocketServer } from 'ws';
import { bridgeMetaName, bridgePath } from '../../src/platform/host/bridge-protocol';
import { createNodeHttpClient } from '../../src/platform/http/node-http-client';
import { BridgeConnection } from '../bridge/bridge-connection';
import { registeredServices, type HostContext } from './registered-services';
import type { BridgeService } from '../bridge/services';
import { detachedLauncher, onPath, type Launcher } from '../channels/system-launcher';
import { createAppFolders, isWithin, realPathOf, type FolderRoots } from '../folders/app-folders';
import { BodyAddresses, bodyPathPrefix } from '../http/body-addresses';
import { httpError } from '../http/http-service';
import { FrameAddresses, framesPathPrefix } from '../../src/platform/libmpv/native/frame-addresses';
import { StreamAddresses, streamPathPrefix } from '../stream/stream-addresses';

export interface HostOptions {
  /** 0 picks any free port. */
  readonly port: number;
  /** The built app. */
  readonly distFolder: string;
  readonly folders: FolderRoots;
  readonly downloadFolder: string;
  readonly launch?: Launcher;
  /** Whether the external player is installed; looked up on PATH when not given. */
  readonly hasMpv?: () => boolean;
  /** More services beside the registered ones (tests). */
  readonly extraServices?: (context: HostContext) => BridgeService[];
}

export interface RunningHost {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly port: number;
  /** Handed only to the page the host serves. */
  readonly secret: string;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The desktop host: serves the built app on loopback, with a per-launch secret written into its
 * page, and one bridge that admits only that page.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const secret = randomBytes(32).toString('base64url');
  const files = await createAppFolders(options.folders);
  const streamHttp = createNodeHttpClient({ connectTimeoutMs: 60_000, idleTimeoutMs: 30_000 });
  const streamAddresses = new StreamAddresses(streamHttp);
  const bodyAddresses = new BodyAddresses(httpError);
  const frameAddresses = new FrameAddresses();
  const server = createServer();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const origin = `http://127.0.0.1:${port}`;
  const context: HostContext = {
    origin,
    folders: options.folders,
    downloadFolder: options.downloadFolder,
    files,
    createHttpClient: createNodeHttpClient,
    streamAddresses,
    bodyAddresses,
    frameAddresses,
    launch: options.launch ?? detachedLauncher,
    hasMpv: options.hasMpv ?? (() => onPath('mpv')),
  };
  const services = new Map<string, BridgeService>();
  for (const service of [...registeredServices(context), ...(options.extraServices?.(context) ?? [])]) {
    services.set(service.name, service);
  }

  const expectedHost = `127.0.0.1:${port}`;
  const admitted = (req: IncomingMessage) => req.headers.host === expectedHost;

  server.on('request', (req, res) => {
    if (!admitted(req)) {
      res.writeHead(403).end();
      return;
    }
    const path = new URL(req.url ?? '/', origin).pathname;
    if (path.startsWith(bodyPathPrefix)) {
      void bodyAddresses.serve(path.slice(bodyPathPrefix.length), req, res).catch(() => res.destroy());
      return;
    }
    if (path.startsWith(streamPathPrefix)) {
      void streamAddresses.serve(path.slice(streamPathPrefix.length), req, res).catch(() => res.destroy());
      return;
    }
    // libmpv video frames: one-time addresses the page's engines hand out (src/platform/libmpv/native/frame-addresses.ts).
    if (path.startsWith(framesPathPrefix)) {
      frameAddresses.serve(path.slice(framesPathPrefix.length), req, res);
      return;
    }
    void serveApp(options.distFolder, path, secret, req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', origin);
    const allowed =
      url.pathname === bridgePath &&
      admitted(req) &&
      req.headers.origin === origin &&
      sameSecret(url.searchParams.get('secret') ?? '', secret);
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => new BridgeConnection(ws, services));
  });

  return {
    origin,
    port,
    secret,
    async close() {
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      streamHttp.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A file of the built app, or its page (with the secret) for any other path without a file extension. */
async function serveApp(distFolder: string, path: string, secret: string, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  const root = await realPathOf(distFolder);
  let file: string | undefined;
  try {
    const candidate = await realPathOf(join(root, decodeURIComponent(path)));
    if (isWithin(root, candidate) && (await stat(candidate).catch(() => null))?.isFile()) file = candidate;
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
    const page = await readFile(join(root, 'index.html'), 'utf8');
    const meta = `<meta name="${bridgeMetaName}" content="${secret}">`;
    res.writeHead(200, { 'content-type': contentTypes['.html'] ?? '', 'cache-control': 'no-store' });
    res.end(page.includes('</head>') ? page.replace('</head>', `${meta}</head>`) : meta + page);
    return;
  }
  res.writeHead(200, { 'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(file), res);
}
