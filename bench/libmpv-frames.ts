// Frames of the compatible player from the host's libmpv engine to a page's canvas, at several view
// sizes, against the mpv player playing the same picture with no video and a null audio output
// (the peer: decoding alone, in its steady state: a 20 s run minus a 10 s run, so that its start
// and teardown do not count). The page is served by the real host; its worker reads the frames
// address and draws on the transferred canvas.
// Run: npx tsx bench/libmpv-frames.ts [--rounds=N] [WIDTHxHEIGHT ...]
// Needs ffmpeg, libmpv, Chromium and the peer, Debian's mpv player: apt-get install -y mpv
import { execFileSync, fork, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { FrameFeed } from '../src/platform/node/libmpv/frame-addresses';
import { startTestHost } from '../host/testing/test-host';
import type { DriverMark, DriverRequest } from './libmpv-frames-driver';

const seconds = 10;
const fps = 24;
const folder = mkdtempSync(join(tmpdir(), 'libmpv-bench-'));
const clip = join(folder, 'clip-1080p24.mp4');
const longClip = join(folder, 'clip-1080p24-long.mp4');
const args = process.argv.slice(2);
const rounds = Number(args.find((arg) => arg.startsWith('--rounds='))?.slice('--rounds='.length) ?? 3);
const views = args.filter((arg) => !arg.startsWith('--')).map((view) => view.split('x').map(Number) as [number, number]);
// The peer decodes the sound too; so does the host, with its own null output.
process.env.HOST_AUDIO_OUTPUT = 'null';

// Frames the host wrote to the page, and frames it dropped because the page was behind.
const counts = { sent: 0, dropped: 0 };
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its feed below
const send = FrameFeed.prototype.send;
FrameFeed.prototype.send = function (this: FrameFeed, frame) {
  const written = send.call(this, frame);
  if (written) counts.sent++;
  else counts.dropped++;
  return written;
};
// The renderer asks before each frame; one the feed would not take is not sent at all.
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its feed below
const wantsFrame = FrameFeed.prototype.wantsFrame;
FrameFeed.prototype.wantsFrame = function (this: FrameFeed) {
  const wanted = wantsFrame.call(this);
  if (!wanted) counts.dropped++;
  return wanted;
};

function makeClip(path: string, duration: number): void {
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=${fps}:d=${duration}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${duration}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path,
  ]);
}

/** CPU seconds of the children this process has waited for (from /proc, in clock ticks of 10 ms). */
function childCpuSeconds(): number {
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
  // After the name: state is field 3, so cutime (16) and cstime (17) sit at 13 and 14.
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

/** This process's minor page faults so far and its resident memory in MB (from /proc). */
function memoryNow(): { minorFaults: number; residentMb: number } {
  const fields = readFileSync('/proc/self/stat', 'utf8').split(') ')[1].split(' ');
  const resident = /VmRSS:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  // After the name: state is field 3, so minflt (10) sits at 7.
  return { minorFaults: Number(fields[7]), residentMb: Number(resident?.[1] ?? 0) / 1024 };
}

/** CPU seconds of mpv playing a file in real time with no video and a null audio output. */
function mpvRun(path: string): number {
  const cpu = childCpuSeconds();
  const run = spawnSync('mpv', ['--no-config', '--vo=null', '--ao=null', '--really-quiet', path]);
  if (run.error || run.status !== 0) {
    throw new Error(`The peer did not run (${run.error?.message ?? `exit ${run.status}`}): install it with apt-get install -y mpv`);
  }
  return childCpuSeconds() - cpu;
}

/** The peer's steady CPU per frame: the clip twice as long costs `seconds` of frames more. */
function mpvPeer(): { cpuMsPerFrame: number } {
  const short = mpvRun(clip);
  const long = mpvRun(longClip);
  return { cpuMsPerFrame: ((long - short) * 1000) / (seconds * fps) };
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, entry)],
    target: 'es2022',
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
  });
  return result.outputFiles[0].text;
}

/** The host's CPU per frame at one view size; the page is driven from a process of its own. */
async function runAt(width: number, height: number, script: string, worker: string) {
  const host = await startTestHost();
  const dist = join(host.base, 'dist');
  writeFileSync(join(dist, 'page.js'), script);
  writeFileSync(join(dist, 'frame-worker.js'), worker);
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><html><head></head><body style="margin:0;background:#000"><canvas style="position:fixed;inset:0;width:100%;height:100%"></canvas><script type="module" src="/page.js"></script></body></html>',
  );
  const media = join(host.folders.temp, 'clip.mp4');
  copyFileSync(clip, media);

  const driver = fork(join(import.meta.dirname, 'libmpv-frames-driver.ts'), { execArgv: ['--import', 'tsx'] });
  const ended = new Promise<void>((resolve, reject) =>
    driver.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The page driver exited with ${code}`)))),
  );
  type HostMark = DriverMark & ReturnType<typeof memoryNow> & { wall: number; cpu: NodeJS.CpuUsage; loop: EventLoopUtilization; sent: number; dropped: number };
  const marks = new Map<DriverMark['type'], HostMark>();
  driver.on('message', (mark: DriverMark) => {
    marks.set(mark.type, { ...mark, ...memoryNow(), wall: performance.now(), cpu: process.cpuUsage(), loop: performance.eventLoopUtilization(), ...counts });
  });
  const request: DriverRequest = { address: host.launchAddress(), media: pathToFileURL(media).href, width, height, windowMs: (seconds - 3) * 1000 };
  driver.send(request);
  try {
    await ended;
  } finally {
    await host.close();
  }
  const start = marks.get('start');
  const end = marks.get('end');
  if (!start || !end) throw new Error('The page driver did not report its window');
  const wall = (end.wall - start.wall) / 1000;
  const cpuMs = (end.cpu.user - start.cpu.user + end.cpu.system - start.cpu.system) / 1000;
  const framesSent = end.sent - start.sent;
  return {
    view: `${width}x${height}`,
    sentFps: framesSent / wall,
    drawnFps: (end.drawn - start.drawn) / wall,
    droppedFps: (end.dropped - start.dropped) / wall,
    hostCpuMsPerFrame: cpuMs / Math.max(1, framesSent),
    hostLoopBusy: performance.eventLoopUtilization(end.loop, start.loop).utilization,
    pageMainThreadBusy: (end.taskSeconds - start.taskSeconds) / wall,
    minorFaultsPerFrame: (end.minorFaults - start.minorFaults) / Math.max(1, framesSent),
    residentMb: [start.residentMb, end.residentMb],
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

makeClip(clip, seconds);
makeClip(longClip, seconds * 2);
try {
  console.log(`Goal: ${fps} fps with the page's main thread below 25 % busy, the host at most 2x the peer's CPU per frame.`);
  console.log('Each round measures the peer right before each view, so a ratio compares runs made under the same load.');
  const script = await bundle('libmpv-page-entry.ts');
  const worker = await bundle('../src/platform/libmpv/libmpv-frame-worker.ts');
  const sizes = views.length > 0 ? views : ([[640, 360], [824, 464], [1280, 720], [1920, 1080]] as const);
  const ratios = new Map<string, number[]>();
  for (let round = 1; round <= rounds; round++) {
    console.log(`round ${round} of ${rounds}, load average ${loadAverage()}`);
    for (const [width, height] of sizes) {
      const peer = mpvPeer();
      const r = await runAt(width, height, script, worker);
      const ratio = r.hostCpuMsPerFrame / peer.cpuMsPerFrame;
      ratios.set(r.view, [...(ratios.get(r.view) ?? []), ratio]);
      console.log(
        `  ${r.view}: sent ${r.sentFps.toFixed(1)} fps, drawn ${r.drawnFps.toFixed(1)} fps, dropped ${r.droppedFps.toFixed(1)} fps, ` +
          `host ${r.hostCpuMsPerFrame.toFixed(2)} ms CPU per sent frame (decode, render, send) against the peer's ${peer.cpuMsPerFrame.toFixed(2)} ms: ${ratio.toFixed(2)}x, ` +
          `host loop ${(r.hostLoopBusy * 100).toFixed(0)} % busy, page main thread ${(r.pageMainThreadBusy * 100).toFixed(0)} % busy, ` +
          `host ${r.minorFaultsPerFrame.toFixed(0)} minor faults per frame, resident ${r.residentMb.map((mb) => mb.toFixed(0)).join(' -> ')} MB`,
      );
    }
  }
  console.log(`median of ${rounds} rounds, host CPU per frame of the peer's (load average now ${loadAverage()}):`);
  for (const [view, values] of ratios) console.log(`  ${view}: ${median(values).toFixed(2)}x (${values.map((v) => v.toFixed(2)).join(', ')})`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
