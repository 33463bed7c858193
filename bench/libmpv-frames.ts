// Frames of the compatible player from the host's libmpv engine to a page's canvas, at several view
// sizes, against the mpv player playing the same file with no video and a null audio output (the
// peer: decoding alone). The page is served by the real host; its worker reads the frames address
// and draws on the transferred canvas.
// Run: npx tsx bench/libmpv-frames.ts [WIDTHxHEIGHT ...]
// Needs ffmpeg, libmpv, Chromium and the peer, Debian's mpv player: apt-get install -y mpv
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { FrameFeed } from '../src/platform/node/libmpv/frame-addresses';
import { startTestHost } from '../host/testing/test-host';
import { launchChromium } from '../e2e/support/chromium';

const seconds = 10;
const fps = 24;
const folder = mkdtempSync(join(tmpdir(), 'libmpv-bench-'));
const clip = join(folder, 'clip-1080p24.mp4');
const views = process.argv.slice(2).map((view) => view.split('x').map(Number) as [number, number]);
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

/** The peer: mpv playing the clip in real time with no video and a null audio output. */
function mpvPeer(): { cpuMsPerFrame: number } {
  const cpu = childCpuSeconds();
  const run = spawnSync('mpv', ['--no-config', '--vo=null', '--ao=null', '--really-quiet', clip]);
  if (run.error || run.status !== 0) {
    throw new Error(`The peer did not run (${run.error?.message ?? `exit ${run.status}`}): install it with apt-get install -y mpv`);
  }
  return { cpuMsPerFrame: ((childCpuSeconds() - cpu) * 1000) / (seconds * fps) };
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

  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await page.goto(host.launchAddress());
  await page.waitForFunction(() => typeof window.benchStart === 'function');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;

  await page.evaluate((uri) => window.benchStart(uri), pathToFileURL(media).href);
  await new Promise((ok) => setTimeout(ok, 1000));
  const start = { wall: performance.now(), cpu: process.cpuUsage(), task: await taskSeconds(), drawn: await page.evaluate(() => window.benchFramesDrawn()), ...counts };
  const loop = performance.eventLoopUtilization();
  await new Promise((ok) => setTimeout(ok, (seconds - 3) * 1000));
  const wall = (performance.now() - start.wall) / 1000;
  const cpu = process.cpuUsage(start.cpu);
  const drawn = (await page.evaluate(() => window.benchFramesDrawn())) - start.drawn;
  const pageBusy = ((await taskSeconds()) - start.task) / wall;
  const hostLoop = performance.eventLoopUtilization(loop).utilization;
  const framesSent = counts.sent - start.sent;

  await browser.close();
  await host.close();
  return {
    view: `${width}x${height}`,
    sentFps: framesSent / wall,
    drawnFps: drawn / wall,
    droppedFps: (counts.dropped - start.dropped) / wall,
    hostCpuMsPerFrame: (cpu.user + cpu.system) / 1000 / Math.max(1, framesSent),
    hostLoopBusy: hostLoop,
    pageMainThreadBusy: pageBusy,
  };
}

makeClip();
try {
  const peer = mpvPeer();
  console.log(`Goal: ${fps} fps with the page's main thread below 25 % busy, the host at most 2x the peer's CPU per frame.`);
  console.log(`peer, mpv --vo=null --ao=null: ${peer.cpuMsPerFrame.toFixed(2)} ms CPU per frame`);
  const script = await bundle('libmpv-page-entry.ts');
  const worker = await bundle('../src/platform/libmpv/libmpv-frame-worker.ts');
  const sizes = views.length > 0 ? views : ([[640, 360], [824, 464], [1280, 720], [1920, 1080]] as const);
  for (const [width, height] of sizes) {
    const r = await runAt(width, height, script, worker);
    console.log(
      `${r.view}: sent ${r.sentFps.toFixed(1)} fps, drawn ${r.drawnFps.toFixed(1)} fps, dropped ${r.droppedFps.toFixed(1)} fps, ` +
        `host ${r.hostCpuMsPerFrame.toFixed(2)} ms CPU per sent frame (decode, render, send; ${(r.hostCpuMsPerFrame / peer.cpuMsPerFrame).toFixed(2)}x the peer), ` +
        `host loop ${(r.hostLoopBusy * 100).toFixed(0)} % busy, ` +
        `page main thread ${(r.pageMainThreadBusy * 100).toFixed(0)} % busy`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
