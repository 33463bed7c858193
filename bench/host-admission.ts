/**
 * New connections per second the desktop host admits (each one's owner looked up before it is
 * served), against a plain Node server answering the same request, with few and with many other
 * TCP sockets open on the machine.
 * Run: npx tsx bench/host-admission.ts [other sockets, default 14000]
 * The client runs as its own process, so that it loads both servers alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startHost } from '../host/server/host-server';

const otherSockets = Number(process.argv[2] ?? 14_000);
const seconds = 2;
const concurrency = 8;

// Opens connection after connection, each with one request and "Connection: close"; prints how many completed.
const client = `
const net = require('node:net');
const [port, seconds, concurrency] = process.argv.slice(1).map(Number);
const request = 'GET /stream/none HTTP/1.1\\r\\nHost: 127.0.0.1:' + port + '\\r\\nConnection: close\\r\\n\\r\\n';
const end = Date.now() + seconds * 1000;
let done = 0;
let running = concurrency;
const next = () => {
  if (Date.now() >= end) {
    if (--running === 0) console.log(done);
    return;
  }
  const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
  socket.resume();
  socket.once('error', () => undefined);
  socket.once('close', (failed) => {
    if (!failed) done += 1;
    next();
  });
};
for (let i = 0; i < concurrency; i++) next();
`;

// Holds this many TCP sockets open (both ends of half as many loopback connections).
const holder = `
const net = require('node:net');
const pairs = Math.ceil(Number(process.argv[1]) / 2);
const kept = [];
const server = net.createServer((socket) => kept.push(socket)).listen(0, '127.0.0.1', async () => {
  for (let i = 0; i < pairs; i++) {
    await new Promise((ok) => kept.push(net.connect(server.address().port, '127.0.0.1', ok)));
  }
  console.log('ready');
});
`;

async function connectionsPerSecond(port: number): Promise<number> {
  const child = spawn(process.execPath, ['-e', client, String(port), String(seconds), String(concurrency)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
  await once(child, 'exit');
  return Number(line) / seconds;
}

async function holdSockets(count: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['-e', holder, String(count)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await once(createInterface({ input: child.stdout }), 'line');
  return child;
}

async function main(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), 'lorvinema-admission-'));
  const dist = join(base, 'dist');
  await mkdir(dist);
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  const host = await startHost({
    port: 0,
    distFolder: dist,
    folders: { appSupport: join(base, 'data'), temp: join(base, 'cache') },
    downloadFolder: join(base, 'Downloads'),
    stateFolder: join(base, 'state'),
    launch: () => Promise.resolve(),
  });
  const plain = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((ok) => plain.listen(0, '127.0.0.1', ok));
  const plainPort = (plain.address() as AddressInfo).port;

  const rows: [string, number, number][] = [];
  const measure = async (label: string) => {
    // Best of two rounds each, alternating, so that neither gets the quieter moment.
    let hostBest = 0;
    let plainBest = 0;
    for (let round = 0; round < 2; round++) {
      plainBest = Math.max(plainBest, await connectionsPerSecond(plainPort));
      hostBest = Math.max(hostBest, await connectionsPerSecond(host.port));
    }
    rows.push([label, hostBest, plainBest]);
  };
  await measure('few other sockets');
  const held = await holdSockets(otherSockets);
  await measure(`${otherSockets} other sockets`);
  held.kill();

  console.log('| sockets on the machine | host conn/s | plain Node conn/s | host / plain |');
  console.log('|---|---|---|---|');
  for (const [label, hostRate, plainRate] of rows) {
    console.log(`| ${label} | ${hostRate.toFixed(0)} | ${plainRate.toFixed(0)} | ${(hostRate / plainRate).toFixed(2)} |`);
  }
  await host.close();
  plain.close();
  await rm(base, { recursive: true, force: true });
}

void main();
