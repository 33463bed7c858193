// Frames of the compatible player from the host's libmpv engine to a page's canvas, at two view
// sizes, against mpv itself decoding the same file with no video output (the limit). Each size runs
// twice: frames received and drawn on the page's main thread (as the bridge delivers them today),
// and received and drawn in a worker on an OffscreenCanvas.
// Run: npx tsx bench/libmpv-frames.ts   (needs ffmpeg, mpv, libmpv and Chromium)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { WebSocketServer } from 'ws';
import { LibmpvService } from '../host/libmpv/libmpv-service';
import type { LibmpvMethod } from '../src/platform/libmpv/libmpv-protocol';
import { launchChromium } from '../e2e/support/chromium';

const seconds = 10;
const fps = 24;
const folder = mkdtempSync(join(tmpdir(), 'libmpv-bench-'));
const clip = join(folder, 'clip-1080p24.mp4');
// Same limit as the bridge: a page that lets this much pile up on its socket misses frames.
const congestionBytes = 4 * 1024 * 1024;

function makeClip(): void {
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=${fps}:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip,
  ]);
}

/** CPU seconds of the children this process has waited for (from /proc, in clock ticks of 10 ms). */
function childCpuSeconds(): number {
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
  // After the name: state is field 3, so cutime (16) and cstime (17) sit at 13 and 14.
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

/** mpv decoding as fast as it can, no video output: frames per second and CPU per frame. */
function mpvLimit(): { fps: number; cpuMsPerFrame: number } {
  const cpu = childCpuSeconds();
  const started = performance.now();
  spawnSync('mpv', ['--no-config', '--vo=null', '--no-audio', '--untimed', '--really-quiet', clip]);
  const wall = (performance.now() - started) / 1000;
  const frames = seconds * fps;
  return { fps: frames / wall, cpuMsPerFrame: ((childCpuSeconds() - cpu) * 1000) / frames };
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, entry)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
  });
  return result.outputFiles[0].text;
}

async function runAt(width: number, height: number, mode: 'main' | 'worker', script: string, worker: string) {
  const service = new LibmpvService({ allowedFolders: () => [folder], audioOutput: 'null' });
  const http = createServer((req, res) => {
    if (req.url === '/page.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    if (req.url === '/worker.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
    res.writeHead(200, { 'content-type': 'text/html' }).end(
      '<!doctype html><body style="margin:0;background:#000"><canvas style="position:fixed;inset:0;width:100%;height:100%"></canvas><script type="module" src="/page.js"></script>',
    );
  });
  const sockets = new WebSocketServer({ server: http, path: '/socket' });
  let sent = 0;
  let dropped = 0;
  sockets.on('connection', (socket) => {
    const session = service.openSession({
      event: (_id, event) => socket.send(JSON.stringify({ event })),
      frame(_id, message) {
        if (socket.bufferedAmount > congestionBytes) return (dropped++, false);
        socket.send(message);
        sent++;
        return true;
      },
    });
    socket.on('message', (data) => {
      const { id, method, args } = JSON.parse(Buffer.from(data as Buffer).toString('utf8')) as { id: number; method: LibmpvMethod; args: unknown };
      session.handle(method, args).then(
        (value) => socket.send(JSON.stringify({ id, value })),
        (error: unknown) => socket.send(JSON.stringify({ id, error: error instanceof Error ? error.message : 'failed' })),
      );
    });
    socket.on('close', () => void session.close());
  });
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const { port } = http.address() as AddressInfo;

  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.goto(`http://127.0.0.1:${port}/?${mode}`);
  await page.waitForFunction(() => typeof window.benchStart === 'function');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;

  await page.evaluate((uri) => window.benchStart(uri), pathToFileURL(clip).href);
  await new Promise((ok) => setTimeout(ok, 1000));
  const start = { wall: performance.now(), cpu: process.cpuUsage(), task: await taskSeconds(), drawn: await page.evaluate(() => window.benchFramesDrawn()), sent, dropped };
  const loop = performance.eventLoopUtilization();
  await new Promise((ok) => setTimeout(ok, (seconds - 3) * 1000));
  const wall = (performance.now() - start.wall) / 1000;
  const cpu = process.cpuUsage(start.cpu);
  const drawn = (await page.evaluate(() => window.benchFramesDrawn())) - start.drawn;
  const pageBusy = ((await taskSeconds()) - start.task) / wall;
  const hostLoop = performance.eventLoopUtilization(loop).utilization;
  const pageScriptMs = await page.evaluate(() => window.benchDrawMs + window.benchReceiveMs);
  const framesSent = sent - start.sent;

  await browser.close();
  sockets.close();
  http.closeAllConnections();
  http.close();
  return {
    view: `${width}x${height} ${mode === 'main' ? 'main thread' : 'worker     '}`,
    pageScriptMsPerFrame: pageScriptMs / Math.max(1, drawn),
    sentFps: framesSent / wall,
    drawnFps: drawn / wall,
    droppedFps: (dropped - start.dropped) / wall,
    hostCpuMsPerFrame: (cpu.user + cpu.system) / 1000 / Math.max(1, framesSent),
    hostLoopBusy: hostLoop,
    pageMainThreadBusy: pageBusy,
  };
}

makeClip();
try {
  const limit = mpvLimit();
  console.log(`Goal: ${fps} fps with the page's main thread below 25 % busy.`);
  console.log(`mpv, no video output, untimed: ${limit.fps.toFixed(0)} fps, ${limit.cpuMsPerFrame.toFixed(2)} ms CPU per frame`);
  const script = await bundle('libmpv-page-entry.ts');
  const worker = await bundle('libmpv-page-worker.ts');
  for (const [width, height, mode] of [[640, 360, 'main'], [640, 360, 'worker'], [1280, 720, 'main'], [1280, 720, 'worker']] as const) {
    const r = await runAt(width, height, mode, script, worker);
    console.log(
      `${r.view}: sent ${r.sentFps.toFixed(1)} fps, drawn ${r.drawnFps.toFixed(1)} fps, dropped ${r.droppedFps.toFixed(1)} fps, ` +
        `host ${r.hostCpuMsPerFrame.toFixed(2)} ms CPU per sent frame (decode, render, send), host loop ${(r.hostLoopBusy * 100).toFixed(0)} % busy, ` +
        `page main thread ${(r.pageMainThreadBusy * 100).toFixed(0)} % busy, of which the player's script ${r.pageScriptMsPerFrame.toFixed(2)} ms per frame`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
