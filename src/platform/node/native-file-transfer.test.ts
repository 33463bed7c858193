import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpClient } from './node-http-client';
import { createNodePlatform } from './node-platform';
import { joinFiles, nativeFileTransfers } from './native-file-transfer';

const size = 8 * 1024 * 1024;
// The body comes from another process, so that this thread's own writes are only the file's.
const serverSource = `
const body = Buffer.alloc(${size}, 7);
require('node:http')
  .createServer((req, res) => res.writeHead(200, { 'content-length': body.length }).end(body))
  .listen(0, '127.0.0.1', function () { console.log(this.address().port); });
`;
let server: ChildProcess;
let url = '';

beforeAll(async () => {
  server = spawn(process.execPath, ['-e', serverSource], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((done) => server.stdout?.once('data', (chunk: Buffer) => done(chunk.toString().trim())));
  url = `http://127.0.0.1:${port}/`;
});
afterAll(() => {
  server.kill();
});

/** Bytes this thread has handed to write calls so far. */
function bytesWrittenByThisThread(): number {
  return Number(/wchar:\s+(\d+)/.exec(readFileSync('/proc/thread-self/io', 'utf8'))?.[1]);
}

describe('a body written by the Node engine', () => {
  it('reaches the file from the writer thread, not from the thread that reads the network', async () => {
    const platform = createNodePlatform();
    const client = nativeFileTransfers(createNodeHttpClient, platform.files).createClient({});
    const response = await client.open({ url, headers: {} });
    let told = 0;
    const before = bytesWrittenByThisThread();
    await response.writeTo({ root: 'appSupport', path: 'body.bin', append: false }, (bytes) => (told += bytes));
    const written = bytesWrittenByThisThread() - before;
    client.close();
    expect(told).toBe(size);
    expect(statSync(join(platform.folders.appSupport, 'body.bin')).size).toBe(size);
    expect(written).toBeLessThan(size / 8);
  });
});

describe('a join of segment files', () => {
  it('puts the segments in order, in steps taken from each end, and cuts every copied segment to its first step', async () => {
    const platform = createNodePlatform();
    const at = (name: string) => join(platform.folders.appSupport, name);
    // Sizes that end a step early, fill steps exactly, and stay under one step.
    const parts = [70_001, 120_000, 99_999, 5].map((length) => randomBytes(length));
    for (const [i, bytes] of parts.entries()) writeFileSync(at(`s${i}`), bytes);
    await joinFiles(platform.files, 'appSupport', 'joined.bin', ['s0', 's1', 's2', 's3'], 40_000);
    expect(readFileSync(at('joined.bin')).equals(Buffer.concat(parts))).toBe(true);
    // The copied segments' pages are freed during the join, not only when the caller deletes them; what
    // stays of each is its own beginning, so a segment is never taken to hold bytes it lost.
    expect(existsSync(at('s0'))).toBe(false);
    const kept = [1, 2, 3].map((i) => readFileSync(at(`s${i}`)));
    expect(kept.map((bytes) => bytes.byteLength)).toEqual([40_000, 19_999, 5]);
    expect(kept.every((bytes, i) => bytes.equals(parts[i + 1]?.subarray(0, bytes.byteLength) ?? Buffer.alloc(0)))).toBe(true);
  });
});
