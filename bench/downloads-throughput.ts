/**
 * Throughput of the download engine on one 1 GiB body from a local server, against curl and
 * aria2c with four connections. Run: npx tsx bench/downloads-throughput.ts [size in MiB]
 * The range server runs in a child process of its own, so that no contender shares a thread with
 * it. Each contender runs as its own process under /usr/bin/time (wall time, CPU time, peak memory);
 * every output is checked against the body's SHA-256 after its run. The Node processes run this
 * script bundled, as the app runs its code: no TypeScript is compiled at their start. "transfer" is
 * the time from queueing to the finished file inside the engine's process; "node:http, dropped"
 * reads the body with node:http and keeps nothing, the floor of any engine on node:http.
 * "host, ..." is the app's own case on the desktop: the desktop host in a process of its own serves a
 * page in headless Chromium, and the page runs the download queue; the host fetches and writes the
 * file. Its CPU seconds are those of the host, Chromium and the driver together; it also reports how
 * busy the page's main thread was during the transfer, the host's CPU during the transfer and the
 * peaks of the host's resident memory and the page's JS heap.
 * Every contender starts after a sync, with no dirty pages of the one before it left to write back,
 * and after the memory the one before it freed has been handed back to the VM's hypervisor.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import { dirname, join, relative } from 'node:path';
import { build } from 'esbuild';
import { DownloadManager } from '../src/data/download-manager/download-manager';
import { DownloadState } from '../src/data/download-manager/managed-download';
import { installFakeDownloadsHost } from '../src/data/testing/fake-downloads-host';
import { generatedDigest } from '../src/data/testing/generated-body';
import { when } from '../src/data/testing/queue-watch';
import { fileDigest, RangeServer } from '../src/data/testing/range-server';
import { createNodePlatform } from '../src/platform/node/node-platform';
import { installPlatform, type Platform } from '../src/platform/platform';

interface Measured {
  readonly name: string;
  /** Through the desktop host: the page's main thread busy share, and memory peaks. */
  readonly page?: {
    readonly mainThreadBusy: number;
    readonly hostTransferCpuSeconds: number;
    readonly hostPeakMiB: number;
    readonly pageHeapPeakMiB: number;
  };
  readonly wallSeconds: number;
  readonly transferSeconds: number;
  /** The part of the transfer spent joining segments (0 for one stream). */
  readonly joinSeconds: number;
  readonly cpuSeconds: number;
  readonly peakMiB: number;
  /** Null when nothing is kept to check. */
  readonly intact: boolean | null;
}

/** The engine in this process: queue one link, wait for the end, print where the file went. */
async function runEngine(url: string): Promise<void> {
  const platform = createNodePlatform();
  const timing = { joinMs: 0 };
  installPlatform(withTimedJoin(platform, timing));
  installFakeDownloadsHost(platform);
  const base = join(platform.folders.appSupport, '..');
  const manager = new DownloadManager(() => Promise.resolve(''));
  try {
    await manager.setAutoRetryCount(0);
    const started = performance.now();
    await manager.start(1, '', '', 'bench', url);
    const item = manager.items.at(0);
    if (!item) throw new Error('nothing queued');
    await when(manager, () => item.state === DownloadState.completed || item.state === DownloadState.failed);
    if (item.state !== DownloadState.completed) throw new Error(item.error);
    const transferMs = performance.now() - started;
    process.stdout.write(JSON.stringify({ path: item.filePath, transferMs, joinMs: timing.joinMs, base }));
  } catch (error) {
    // A failed run leaves no partial body of gigabytes behind; a finished one is the parent's to check.
    rmSync(base, { recursive: true, force: true });
    throw error;
  }
}

/** The platform with its join timed, so that the join is reported apart from the transfer. */
function withTimedJoin<P extends Platform>(platform: P, timing: { joinMs: number }): P {
  const transfers = platform.fileTransfers;
  if (!transfers?.join) return platform;
  const joinFiles = transfers.join.bind(transfers);
  return {
    ...platform,
    fileTransfers: {
      ...transfers,
      async join(...args: Parameters<typeof joinFiles>) {
        const started = performance.now();
        await joinFiles(...args);
        timing.joinMs += performance.now() - started;
      },
    },
  };
}

/** The page of the host contender: the app's platform choice and queue, nothing else. */
function pageScript(root: string, repo: string): string {
  const from = (path: string) => JSON.stringify(`./${relative(root, join(repo, path))}`);
  return `
import { selectPlatform } from ${from('src/platform/select-platform')};
import { installPlatform } from ${from('src/platform/platform')};
import { DownloadManager } from ${from('src/data/download-manager/download-manager')};
import { when } from ${from('src/data/testing/queue-watch')};

window.benchDownload = async (url) => {
  const platform = await selectPlatform();
  const transfers = platform.fileTransfers;
  let joinMs = 0;
  installPlatform(transfers?.join ? {
    ...platform,
    fileTransfers: {
      ...transfers,
      async join(...args) {
        const started = performance.now();
        await transfers.join(...args);
        joinMs += performance.now() - started;
      },
    },
  } : platform);
  const manager = new DownloadManager(() => Promise.resolve(''));
  await manager.restore();
  await manager.setAutoRetryCount(0);
  const started = performance.now();
  await manager.start(1, '', '', 'bench', url);
  const item = manager.items[0];
  await when(manager, () => item.state === 'completed' || item.state === 'failed');
  return { state: item.state, error: item.error, filePath: item.filePath, transferMs: performance.now() - started, joinMs };
};
`;
}

/** Builds the host contender's page once, in the parent, so that the host's process carries none of the build. */
async function buildBenchPage(repo: string): Promise<string> {
  const { build: buildPage } = await import('vite');
  const pageRoot = mkdtempSync(join(tmpdir(), 'downloads-bench-page-'));
  const dist = mkdtempSync(join(tmpdir(), 'downloads-bench-dist-'));
  writeFileSync(join(pageRoot, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>b</title></head><body><script type="module" src="./main.js"></script></body></html>');
  writeFileSync(join(pageRoot, 'main.js'), pageScript(pageRoot, repo));
  await buildPage({
    root: pageRoot,
    configFile: false,
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  });
  rmSync(pageRoot, { recursive: true, force: true });
  return dist;
}

/** CPU seconds (user and system) and peak resident MiB of another process, from /proc. */
function processUsage(pid: number): { cpuSeconds: number; peakMiB: number } {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  // After the name: state is field 3, so utime (14) and stime (15) sit at 11 and 12; ticks of 10 ms.
  const cpuSeconds = (Number(fields[11]) + Number(fields[12])) / 100;
  const peakKiB = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  return { cpuSeconds, peakMiB: peakKiB / 1024 };
}

/**
 * The process that does the host's work: the host starts itself again as a child (with its memory
 * settings) and only waits for it, so the one spawned here is a wrapper unless it ran the work itself.
 */
function workingPid(wrapper: number): number {
  const children = readFileSync(`/proc/${wrapper}/task/${wrapper}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  if (children.length > 1) throw new Error(`the host has ${children.length} children; which one works is unknown`);
  return children[0] ?? wrapper;
}

/** The desktop host as the app runs it: its own process, serving the page from `dist`. */
async function startHostProcess(hostScript: string, dist: string, base: string): Promise<{ child: ChildProcess; launchAddress: string }> {
  const env = {
    ...process.env,
    HOST_PORT: '0',
    HOST_DIST_DIR: dist,
    HOST_DATA_DIR: join(base, 'data'),
    HOST_CACHE_DIR: join(base, 'cache'),
    HOST_DOWNLOAD_DIR: join(base, 'Downloads'),
  };
  // BENCH_HOST_PROFILE=<folder> has the host's working process write a CPU profile there when it ends.
  const profile = process.env.BENCH_HOST_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...flags, hostScript], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  // The host admits only the browser that opens its one-time launch address; its origin alone is refused.
  const launchAddress = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /desktop host on http:\/\/127\.0\.0\.1:\d+\/ - open (http:\/\/127\.0\.0\.1:\d+\/\S*)/.exec(text);
      if (found?.[1]) done(found[1]);
    });
    child.once('exit', (code) => fail(new Error(`the host ended (${code})`)));
  });
  return { child, launchAddress };
}

/**
 * The desktop host in a process of its own (as the app runs it), the page in Chromium driving the
 * queue, this process driving Chromium; the finished file is moved to `keep` for the parent to check.
 */
async function runThroughHost(url: string, pageDist: string, hostScript: string, keep: string): Promise<void> {
  // Loaded here only, so that the other contenders' processes carry none of it.
  const { launchChromium } = await import('../e2e/support/chromium');
  const base = mkdtempSync(join(tmpdir(), 'downloads-bench-host-'));
  const host = await startHostProcess(hostScript, pageDist, base).catch((error: unknown) => {
    rmSync(base, { recursive: true, force: true });
    throw error;
  });
  const hostPid = workingPid(host.child.pid ?? 0);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(host.launchAddress);
    await page.waitForFunction(() => 'benchDownload' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
    let heapPeak = 0;
    const sampler = setInterval(() => {
      void metric('JSHeapUsedSize').then((v) => (heapPeak = Math.max(heapPeak, v)), () => undefined);
    }, 500);
    const taskBefore = await metric('TaskDuration');
    const hostBefore = processUsage(hostPid);
    const result = await page.evaluate(
      (link) => (window as unknown as { benchDownload(u: string): Promise<{ state: string; error: string; filePath: string; transferMs: number; joinMs: number }> }).benchDownload(link),
      url,
    );
    const hostAfter = processUsage(hostPid);
    const busy = (await metric('TaskDuration')) - taskBefore;
    clearInterval(sampler);
    if (result.state !== 'completed') throw new Error(result.error);
    renameSync(result.filePath, keep);
    process.stdout.write(
      JSON.stringify({
        transferMs: result.transferMs,
        joinMs: result.joinMs,
        mainThreadBusy: busy / (result.transferMs / 1000),
        hostTransferCpuSeconds: hostAfter.cpuSeconds - hostBefore.cpuSeconds,
        hostPeakMiB: hostAfter.peakMiB,
        pageHeapPeakMiB: heapPeak / 1024 / 1024,
      }),
    );
  } finally {
    await browser.close();
    host.child.kill('SIGTERM');
    await new Promise((done) => host.child.once('exit', done));
    rmSync(base, { recursive: true, force: true });
  }
}

/** Reads the body with node:http alone and drops it. */
async function runHttpFloor(url: string): Promise<void> {
  const started = performance.now();
  const bytes = await new Promise<number>((done, fail) => {
    http.get(url, (res) => {
      let length = 0;
      res.on('data', (chunk: Buffer) => (length += chunk.byteLength));
      res.once('end', () => done(length)).once('error', fail);
    }).once('error', fail);
  });
  process.stdout.write(JSON.stringify({ bytes, transferMs: performance.now() - started }));
}

/** This script as one ES module beside the installed packages, which stay outside it. */
async function bundled(): Promise<string> {
  const outdir = join(import.meta.dirname, '..', 'node_modules', '.cache', 'downloads-bench');
  await build({
    entryPoints: { bench: new URL(import.meta.url).pathname, host: join(import.meta.dirname, '..', 'host', 'main.ts') },
    bundle: true,
    // The host contender's modules (and Chromium's driver) load in its process only.
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    outdir,
    entryNames: '[name]',
    outExtension: { '.js': '.mjs' },
    logLevel: 'warning',
  });
  return join(outdir, 'bench.mjs');
}

/** The desktop host's own entry, bundled beside this script. */
function bundledHost(script: string): string {
  return join(dirname(script), 'host.mjs');
}

/** The server process: serves the two bodies, prints its base URL, and ends when its stdin closes. */
async function runServer(size: number): Promise<void> {
  const server = await RangeServer.start();
  server.serve('/ranged.bin', { size });
  server.serve('/plain.bin', { size, ranges: false });
  process.stdout.write(`${server.url('')}\n`);
  process.stdin.resume();
  await new Promise<void>((done) => process.stdin.once('end', done));
  await server.close();
}

async function startServer(script: string, size: number): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [script, '--serve', String(size)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const base = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) done(text.trim());
    });
    child.once('exit', (code) => fail(new Error(`range server ended (${code})`)));
  });
  return { base, child };
}

/**
 * This machine's VM hands pages that stayed free for 2 s back to its hypervisor (free page
 * reporting), and filling such a page again costs about five times as much: 4 GiB written into
 * pages freed just before took 0.65 s, after 2-10 s 2.8-3.6 s. A contender started within 2 s of
 * the last deletion (the engine) would write into the pages the one before it freed, one started
 * later (the host, after Chromium) into returned ones; each waits past that instead.
 */
const settleMs = 4000;

/** Runs the command under /usr/bin/time. */
async function timed(
  name: string,
  command: string,
  args: string[],
  { sync = true } = {},
): Promise<{ wall: number; cpu: number; peakMiB: number; stdout: string }> {
  // Every contender starts with no dirty pages of the one before it to be written back, and with
  // the pages it freed handed back to the hypervisor, as a contender that starts slowly finds them.
  if (sync) {
    execFileSync('sync');
    await new Promise((done) => setTimeout(done, settleMs));
  }
  const report = join(tmpdir(), `bench-time-${process.pid}-${name.replace(/\W+/g, '-')}`);
  const child = spawn('/usr/bin/time', ['-f', '%e %U %S %M', '-o', report, command, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const status = await new Promise<number | null>((done) => child.once('close', done));
  if (status !== 0) throw new Error(`${name} failed: ${stderr}`);
  const [wall = 0, user = 0, system = 0, peakKiB = 0] = readFileSync(report, 'utf8').trim().split(/\s+/).map(Number);
  rmSync(report, { force: true });
  return { wall, cpu: user + system, peakMiB: peakKiB / 1024, stdout };
}

async function main(): Promise<void> {
  const size = Number(process.argv[2] ?? 1024) * 1024 * 1024;
  const script = await bundled();
  const server = await startServer(script, size);
  const url = (path: string) => server.base + path;
  const expected = generatedDigest(size);
  const work = mkdtempSync(join(tmpdir(), 'downloads-bench-'));
  const results: Measured[] = [];
  const pageDist = await buildBenchPage(join(import.meta.dirname, '..'));

  const engine = async (name: string, path: string) => {
    const t = await timed(name, process.execPath, [script, '--engine', url(path)]);
    const out = JSON.parse(t.stdout) as { path: string; transferMs: number; joinMs: number; base: string };
    const intact = (await fileDigest(out.path)) === expected;
    rmSync(out.base, { recursive: true, force: true });
    const joinSeconds = out.joinMs / 1000;
    results.push({ name, wallSeconds: t.wall, transferSeconds: out.transferMs / 1000, joinSeconds, cpuSeconds: t.cpu, peakMiB: t.peakMiB, intact });
  };
  const throughHost = async (name: string, path: string) => {
    const file = join(work, `${name.replace(/\W+/g, '-')}.bin`);
    const t = await timed(name, process.execPath, [script, '--host', url(path), pageDist, bundledHost(script), file]);
    const out = JSON.parse(t.stdout) as NonNullable<Measured['page']> & { transferMs: number; joinMs: number };
    const intact = (await fileDigest(file)) === expected;
    rmSync(file, { force: true });
    const joinSeconds = out.joinMs / 1000;
    results.push({ name, wallSeconds: t.wall, transferSeconds: out.transferMs / 1000, joinSeconds, cpuSeconds: t.cpu, peakMiB: t.peakMiB, intact, page: out });
  };
  const floor = async (name: string, path: string) => {
    const t = await timed(name, process.execPath, [script, '--http-floor', url(path)]);
    const out = JSON.parse(t.stdout) as { bytes: number; transferMs: number };
    if (out.bytes !== size) throw new Error(`${name} read ${out.bytes} bytes`);
    results.push({ name, wallSeconds: t.wall, transferSeconds: out.transferMs / 1000, joinSeconds: 0, cpuSeconds: t.cpu, peakMiB: t.peakMiB, intact: null });
  };
  const tool = async (name: string, command: string, args: (file: string) => string[]) => {
    const file = join(work, `${name.replace(/\W+/g, '-')}.bin`);
    const t = await timed(name, command, args(file));
    const intact = (await fileDigest(file)) === expected;
    rmSync(file, { force: true });
    results.push({ name, wallSeconds: t.wall, transferSeconds: t.wall, joinSeconds: 0, cpuSeconds: t.cpu, peakMiB: t.peakMiB, intact });
  };
  // The join's peer: cp of the bytes a join copies (every segment but the first), just fetched as they are.
  const copyPeer = async () => {
    const source = join(work, 'cp-source.bin');
    const copied = join(work, 'cp-target.bin');
    const from = Math.ceil(size / 4);
    await timed('fetch cp source', 'curl', ['-sS', '-r', `${from}-`, '-o', source, url('/ranged.bin')]);
    // No sync between: a join, too, copies segments just written, their pages still dirty.
    const t = await timed('cp', 'cp', [source, copied], { sync: false });
    rmSync(source, { force: true });
    rmSync(copied, { force: true });
    results.push({ name: 'cp of 3/4', wallSeconds: t.wall, transferSeconds: t.wall, joinSeconds: t.wall, cpuSeconds: t.cpu, peakMiB: t.peakMiB, intact: null });
  };

  try {
    await throughHost('host, single stream', '/plain.bin');
    await throughHost('host, 4 segments', '/ranged.bin');
    await engine('engine, single stream', '/plain.bin');
    await engine('engine, 4 segments', '/ranged.bin');
    await floor('node:http, dropped', '/plain.bin');
    await tool('curl', 'curl', (file) => ['-sS', '-o', file, url('/plain.bin')]);
    await tool('aria2c -x4', 'aria2c', (file) => [
      '-q', '-x4', '-s4', '-k20M', '--file-allocation=none', '--allow-overwrite=true',
      '-d', work, '-o', file.split('/').at(-1) ?? 'out.bin', url('/ranged.bin'),
    ]);
    await copyPeer();
  } finally {
    server.child.stdin?.end();
    await new Promise((done) => server.child.once('exit', done));
    rmSync(work, { recursive: true, force: true });
    rmSync(pageDist, { recursive: true, force: true });
  }

  const curl = results.find((r) => r.name === 'curl')?.wallSeconds ?? Number.NaN;
  console.log(`body: ${size / 1024 / 1024} MiB from 127.0.0.1 (server in its own process); x curl compares transfer times`);
  const aria2c = results.find((r) => r.name === 'aria2c -x4')?.transferSeconds ?? Number.NaN;
  const cp = results.find((r) => r.name === 'cp of 3/4')?.wallSeconds ?? Number.NaN;
  console.log('"x curl" and "x aria2c": transfer time over the peer\'s (lower is faster); "join x cp": join time over cp\'s');
  console.log('contender               wall s  transfer s  x curl  x aria2c  join s  join x cp   CPU s  peak MiB  intact');
  for (const r of results) {
    const columns = [
      r.wallSeconds.toFixed(2).padStart(6),
      r.transferSeconds.toFixed(2).padStart(10),
      (r.transferSeconds / curl).toFixed(2).padStart(6),
      (r.transferSeconds / aria2c).toFixed(2).padStart(8),
      r.joinSeconds.toFixed(2).padStart(6),
      r.joinSeconds > 0 ? (r.joinSeconds / cp).toFixed(2).padStart(9) : '        -',
      r.cpuSeconds.toFixed(2).padStart(6),
      r.peakMiB.toFixed(0).padStart(8),
      r.intact === null ? '-' : String(r.intact),
    ];
    console.log(`${r.name.padEnd(22)} ${columns.join('  ')}`);
  }
  for (const r of results) {
    if (!r.page) continue;
    const { mainThreadBusy, hostTransferCpuSeconds, hostPeakMiB, pageHeapPeakMiB } = r.page;
    console.log(
      `${r.name}: page main thread ${(mainThreadBusy * 100).toFixed(1)} % busy, host ${hostTransferCpuSeconds.toFixed(2)} CPU s during the transfer, ` +
        `host peak ${hostPeakMiB.toFixed(0)} MiB resident, page JS heap peak ${pageHeapPeakMiB.toFixed(0)} MiB`,
    );
  }
}

if (process.argv[2] === '--engine') {
  await runEngine(process.argv[3] ?? '');
  process.exit(0);
} else if (process.argv[2] === '--host') {
  await runThroughHost(process.argv[3] ?? '', process.argv[4] ?? '', process.argv[5] ?? '', process.argv[6] ?? '');
  process.exit(0);
} else if (process.argv[2] === '--http-floor') {
  await runHttpFloor(process.argv[3] ?? '');
} else if (process.argv[2] === '--serve') {
  await runServer(Number(process.argv[3]));
} else {
  await main();
}
