/**
 * Throughput of one 1 GiB body from a local server to the page through the desktop host's native
 * HTTP, against the page's own fetch of the same body, the host's stream address (what the video
 * element reads) and curl.
 * Run: npx tsx bench/host-throughput.ts [size in MiB]
 * The body server runs as its own process, so that it feeds every contender alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { launchChromium, openPhonePage } from '../e2e/support/chromium';
import { startHost } from '../host/server/host-server';
import { buildProbePage } from '../host/testing/probe-page';
import type { HostProbe } from '../host/testing/probe-page/main';

/**
 * In MiB. The default of 1024 gives 1073741824 bytes, and each reader's count is compared with
 * that exact number.
 */
const sizeMiB = Number(process.argv[2] ?? 1024);
const bytes = sizeMiB * 1024 * 1024;

// Generates the body on the fly, as fast as the reader takes it; allows the page's cross-origin fetch.
const bodyServer = `
const http = require('node:http');
const block = Buffer.alloc(1 << 20, 0x5a);
http.createServer((req, res) => {
  const total = Number(new URL(req.url, 'http://x').searchParams.get('bytes'));
  res.writeHead(200, { 'content-length': String(total), 'access-control-allow-origin': '*', 'content-type': 'application/octet-stream' });
  let sent = 0;
  const pump = () => {
    while (sent < total) {
      const part = block.subarray(0, Math.min(block.length, total - sent));
      sent += part.length;
      if (!res.write(part)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
}).listen(0, '127.0.0.1', function () { console.log(this.address().port); });
`;

async function startBodyServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['-e', bodyServer], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child prints its port only once it's listening, so the address can be used as soon as this
  // line arrives. The size travels in the query, which gives every contender the same body.
  const [port] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
  return { child, url: `http://127.0.0.1:${port.trim()}/body?bytes=${bytes}` };
}

async function curl(url: string): Promise<number> {
  // The body is thrown away and curl prints just the byte count and the total seconds. Output of
  // "1073741824 0.5" becomes 500 ms.
  const child = spawn('curl', ['-s', '-o', '/dev/null', '-w', '%{size_download} %{time_total}', url], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await once(child, 'exit');
  const [size, seconds] = out.trim().split(' ').map(Number) as [number, number];
  // A transfer that broke off early would look fast, so a wrong size stops the bench instead of
  // entering the results.
  if (size !== bytes) throw new Error(`curl read ${size} bytes`);
  return seconds * 1000;
}

/**
 * The size is fixed for the run, so only the time varies: 1024 MiB in 500 ms is 2048 MiB/s.
 */
const mibPerSecond = (ms: number) => sizeMiB / (ms / 1000);

async function main(): Promise<void> {
  const base = await mkdtemp(join(tmpdir(), 'lorvinema-bench-host-'));
  const server = await startBodyServer();
  // The host serves this folder as its page, so the probe page has to be built before the browser
  // opens the launch address.
  await buildProbePage(join(base, 'dist'));
  const host = await startHost({
    port: 0,
    distFolder: join(base, 'dist'),
    folders: { appSupport: join(base, 'data'), temp: join(base, 'cache') },
    downloadFolder: join(base, 'Downloads'),
    stateFolder: join(base, 'state'),
  });
  const browser = await launchChromium();
  try {
    const { page } = await openPhonePage(browser);
    await page.goto(host.launchAddress());
    type ProbeWindow = { hostProbe: HostProbe };
    // The probe's `ready` is awaited once before the first round, ahead of all timed reads.
    await page.evaluate(() => (window as unknown as ProbeWindow).hostProbe.ready());
    const results = { host: [] as number[], fetch: [] as number[], address: [] as number[], curl: [] as number[] };
    // The contenders run one after another within a round, so they never compete with each other
    // for the CPU or the body server.
    for (let round = 0; round < 2; round++) {
      // Playwright serialises this function and runs it inside the page, where the bench's own
      // variables don't exist. That's why the address is passed as an argument.
      const viaHost = await page.evaluate((url) => (window as unknown as ProbeWindow).hostProbe.readThroughPlatform(url), server.url);
      const viaFetch = await page.evaluate((url) => (window as unknown as ProbeWindow).hostProbe.readWithFetch(url), server.url);
      if (viaHost.bytes !== bytes || viaFetch.bytes !== bytes) throw new Error('a reader lost bytes');
      results.host.push(viaHost.ms);
      results.fetch.push(viaFetch.ms);
      // A new stream address is requested each round, in a call of its own, so the time reported
      // by the read that follows doesn't include obtaining it.
      const address = await page.evaluate((url) => (window as unknown as ProbeWindow).hostProbe.streamAddress(url), server.url);
      const viaAddress = await page.evaluate((url) => (window as unknown as ProbeWindow).hostProbe.readWithFetch(url), address);
      if (viaAddress.bytes !== bytes) throw new Error('the stream address lost bytes');
      results.address.push(viaAddress.ms);
      results.curl.push(await curl(server.url));
    }
    // The fastest round is kept, since other work on the machine mostly adds time.
    const best = {
      host: Math.min(...results.host),
      fetch: Math.min(...results.fetch),
      address: Math.min(...results.address),
      curl: Math.min(...results.curl),
    };
    console.log(`${sizeMiB} MiB from a local server, best of 2 runs:`);
    // The ratio divides curl's time by the contender's, so higher is faster. With curl at 400 ms,
    // a reader taking 800 ms shows 0.50, and curl's own line shows 1.00.
    const line = (name: string, ms: number) =>
      console.log(`  ${name.padEnd(24)} ${mibPerSecond(ms).toFixed(0).padStart(6)} MiB/s   ${(best.curl / ms).toFixed(2)} of curl`);
    line('page through the host', best.host);
    line('page fetch', best.fetch);
    line('stream address (video)', best.address);
    line('curl', best.curl);
    // Above 1 the host path beats the page's own fetch: 600 ms for fetch against 500 ms for the
    // host prints 1.20.
    console.log(`  host / page fetch: ${(best.fetch / best.host).toFixed(2)}`);
  } finally {
    // The browser goes first because its page still holds connections to the host, and `base` goes
    // last because the host's folders are inside it.
    await browser.close();
    await host.close();
    server.child.kill();
    await rm(base, { recursive: true, force: true });
  }
}

void main();
