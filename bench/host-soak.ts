/**
 * Memory of the desktop host under load: 200 parallel requests read to their end, then 100 streams
 * over the bridge and 100 body addresses that a stalled page never reads, then every connection
 * closed. The host runs as its own process; its resident memory is sampled from /proc.
 * Run: npx tsx bench/host-soak.ts
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, get, type IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { BridgeClient, type BridgeSocket } from '../src/platform/host/bridge-client';
import { bridgeKeyParameter, bridgePath } from '../src/platform/host/bridge-protocol';
import { launchKey } from '../host/testing/test-host';
import { serviceClient } from '../src/platform/host/bridge-requests';
import { hostHttpClientFactory } from '../src/platform/host/host-http-client';
import { httpServiceName } from '../src/platform/host/http-requests';

const mib = 1024 * 1024;
const parallelRequests = 200;
const requestBytes = mib;
const stalledStreams = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Generated bodies, written as fast as they are read; "/endless" never ends. */
async function startUpstream(): Promise<{ url: string; close(): void }> {
  const block = Buffer.alloc(64 * 1024, 0x5a);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // "/endless" gets no content-length, because Infinity is not finite, so its response has no
    // announced end. A missing "bytes" gives Number(null) = 0, which is an empty body.
    const total = url.pathname === '/endless' ? Infinity : Number(url.searchParams.get('bytes'));
    res.writeHead(200, Number.isFinite(total) ? { 'content-length': String(total) } : {});
    let sent = 0;
    // Writes until the response buffer is full, then resumes on 'drain'. A part is counted before
    // the write because a false result still means it was accepted. A 1 MiB body takes 16 blocks
    // of 64 KiB. For "/endless" the return on false is the only way out of the loop, and it keeps
    // an unread stream from piling up in this process.
    const pump = () => {
      while (sent < total) {
        const part = block.subarray(0, Math.min(block.length, total - sent));
        sent += part.length;
        if (!res.write(part)) return void res.once('drain', pump);
      }
      res.end();
    };
    pump();
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      // Endless responses never finish on their own, and close() alone would wait for them.
      server.closeAllConnections();
      server.close();
    },
  };
}

async function startHostProcess(base: string) {
  const dist = join(base, 'dist');
  await mkdir(dist, { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  const env = {
    ...process.env,
    HOST_PORT: '0',
    HOST_DIST_DIR: dist,
    HOST_DATA_DIR: join(base, 'data'),
    HOST_CACHE_DIR: join(base, 'cache'),
    HOST_DOWNLOAD_DIR: join(base, 'Downloads'),
    HOST_STATE_DIR: join(base, 'state'),
    // As the host sets for itself, so that it does not start again as a child of this process.
    MALLOC_ARENA_MAX: '2',
  };
  // The script path is relative, so the bench has to be started from the repository root.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  // The port is chosen at start (HOST_PORT is 0), so the host's first output line is the only
  // source of its address.
  const [line] = (await once(lines, 'line')) as [string];
  const launch = /open (\S+)/.exec(line)?.[1];
  if (!launch) throw new Error(`The host said: ${line}`);
  const origin = new URL(launch).origin;
  const key = await launchKey(launch);
  // Each call opens a separate connection, standing for one page, so that stalling one leaves the
  // others working.
  const connect = async () => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}${bridgePath}?${bridgeKeyParameter}=${encodeURIComponent(key)}`, { origin });
    return { socket, bridge: await BridgeClient.connect(socket as unknown as BridgeSocket) };
  };
  return { child, origin, connect };
}

async function residentMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  // The kernel gives VmRSS in kB, so 204800 becomes 200 MiB. A status without that field reads as
  // 0.
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** Samples the resident memory until stopped; answers the peak. */
function sampler(pid: number) {
  let peak = 0;
  let running = true;
  // Starts sampling at once, so create the sampler before the load it should cover. A spike
  // shorter than the 50 ms pause can be missed.
  const done = (async () => {
    while (running) {
      peak = Math.max(peak, await residentMiB(pid));
      await sleep(50);
    }
  })();
  // Stopping waits for the sample in progress, so the peak is final when it is returned.
  return async () => {
    running = false;
    await done;
    return peak;
  };
}

async function main(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), 'lorvinema-soak-'));
  const upstream = await startUpstream();
  const host = await startHostProcess(base);
  const pid = host.child.pid ?? 0;
  const rows: [string, number][] = [];
  const note = async (label: string, peakOf?: () => Promise<number>) => {
    // With a sampler this stops it and records its peak; without one it takes a single reading
    // now.
    rows.push([label, peakOf ? await peakOf() : await residentMiB(pid)]);
    console.log(`${label}: ${rows.at(-1)?.[1].toFixed(0)} MiB`);
  };
  try {
    await sleep(1000);
    await note('idle');

    const readers = await host.connect();
    const http = hostHttpClientFactory(readers.bridge, host.origin)();
    let peak = sampler(pid);
    const started = performance.now();
    const bodies = await Promise.all(
      Array.from({ length: parallelRequests }, () => http.send({ method: 'GET', url: `${upstream.url}/body?bytes=${requestBytes}` })),
    );
    if (bodies.some((b) => b.body.byteLength !== requestBytes)) throw new Error('A body came back short');
    console.log(`${parallelRequests} requests of ${requestBytes / mib} MiB in ${(performance.now() - started).toFixed(0)} ms`);
    await note(`peak during ${parallelRequests} parallel requests`, peak);
    http.close();
    readers.bridge.close();
    await sleep(2000);
    await note('after they ended');

    // A page that opens streams over the bridge and then stops reading its connection.
    const stalled = await host.connect();
    const streams = serviceClient(stalled.bridge, httpServiceName);
    peak = sampler(pid);
    const tokens: string[] = [];
    for (let i = 0; i < stalledStreams; i++) {
      const request = { method: 'GET', url: `${upstream.url}/endless`, headers: {}, followRedirects: true };
      const { value } = await streams.callForBytes('open', { client: 1, options: {}, request });
      // The answer's body is an address whose last path segment is the token that streamBody
      // takes.
      tokens.push((value.body ?? '').split('/').at(-1) ?? '');
    }
    // Not awaited, since these streams have no end. The catch absorbs the rejections that come
    // when the connection is dropped.
    for (const token of tokens) void streams.openStream('streamBody', { token }).catch(() => undefined);
    // Pauses the TCP socket beneath the WebSocket, reached through a private field of ws. Nothing
    // more is read from it, so the data backs up towards the host. Every 'open' answer must have
    // arrived before this.
    (stalled.socket as unknown as { _socket: Socket })._socket.pause();
    await sleep(3000);
    await note(`${stalledStreams} stalled bridge streams`, peak);

    // A page that asks for bodies at their addresses and never reads them.
    const addresses = await host.connect();
    const requests = serviceClient(addresses.bridge, httpServiceName);
    const held: IncomingMessage[] = [];
    peak = sampler(pid);
    for (let i = 0; i < stalledStreams; i++) {
      const request = { method: 'GET', url: `${upstream.url}/endless`, headers: {}, followRedirects: true };
      const { value } = await requests.callForBytes('open', { client: 1, options: {}, request });
      // Resolves once the headers arrive, leaving the endless body unread.
      const response = await new Promise<IncomingMessage>((resolve) => get(`${host.origin}${value.body ?? ''}`, resolve));
      response.pause();
      held.push(response);
    }
    await sleep(3000);
    await note(`and ${stalledStreams} stalled body addresses`, peak);

    for (const response of held) response.destroy();
    addresses.bridge.close();
    // terminate() drops the connection at once; a closing handshake would need a reply that the
    // paused socket never reads.
    stalled.socket.terminate();
    await sleep(5000);
    await note('5 s after every connection ended');
  } finally {
    host.child.kill('SIGTERM');
    // The host must be gone before its folders are removed, or it could still be writing there.
    await once(host.child, 'exit');
    upstream.close();
    await rm(base, { recursive: true, force: true });
  }
  // Reached only when every step succeeded; after an error the cleanup runs and the table is
  // skipped.
  console.log('\n| moment | host resident MiB |\n|---|---|');
  for (const [label, value] of rows) console.log(`| ${label} | ${value.toFixed(0)} |`);
}

void main();
