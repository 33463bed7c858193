/*
 * Runs the native transfer backend and `joinFiles` on real files. One suite downloads a body from
 * a child process and uses the kernel's per-thread write counter to see which thread wrote it. The
 * other joins random segments with a small copy step, once from the start and once resumed, then
 * compares the bytes of the target and of the sources left behind.
 */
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
  // The child prints its port only once it listens, so waiting for this output also keeps the
  // request from coming too early.
  const port = await new Promise<string>((done) => server.stdout?.once('data', (chunk: Buffer) => done(chunk.toString().trim())));
  url = `http://127.0.0.1:${port}/`;
});
afterAll(() => {
  server.kill();
});

/** Bytes this thread has handed to write calls so far. */
function bytesWrittenByThisThread(): number {
  // `thread-self` limits the count to the calling thread, so the writer thread's bytes stay out of
  // it. Without a match this gives NaN, which fails the comparison below.
  return Number(/wchar:\s+(\d+)/.exec(readFileSync('/proc/thread-self/io', 'utf8'))?.[1]);
}

describe('a body written by the Node engine', () => {
  it('reaches the file from the writer thread, not from the thread that reads the network', async () => {
    const platform = createNodePlatform();
    const client = nativeFileTransfers(createNodeHttpClient, platform.files).createClient({});
    const response = await client.open({ url, headers: {} });
    let told = 0;
    // Read after `open`, so that sending the request is not counted.
    const before = bytesWrittenByThisThread();
    await response.writeTo({ root: 'appSupport', path: 'body.bin', append: false }, (bytes) => (told += bytes));
    const written = bytesWrittenByThisThread() - before;
    client.close();
    expect(told).toBe(size);
    expect(statSync(join(platform.folders.appSupport, 'body.bin')).size).toBe(size);
    // 1 MiB leaves room for small unrelated writes; a body written on this thread would add the
    // full 8 MiB.
    expect(written).toBeLessThan(size / 8);
  });
});

describe('a join of segment files', () => {
  it('puts the segments in order and frees each copied step of a segment but its last', async () => {
    const platform = createNodePlatform();
    const at = (name: string) => join(platform.folders.appSupport, name);
    // With the default step of 64 MiB each segment would be one last step, and no hole would be
    // punched.
    const step = 40_960;
    // Sizes that end a step early, fill steps exactly, and stay under one step.
    const parts = [70_001, 3 * step, 99_999, 5].map((length) => randomBytes(length));
    for (const [i, bytes] of parts.entries()) writeFileSync(at(`s${i}`), bytes);
    await joinFiles(platform.files, 'appSupport', 'joined.bin', ['s0', 's1', 's2', 's3'], undefined, step);
    expect(readFileSync(at('joined.bin')).equals(Buffer.concat(parts))).toBe(true);
    // The first source became the target by a rename, so its old name is gone.
    expect(existsSync(at('s0'))).toBe(false);
    // Freed during the join, not only when the caller deletes them: the copied steps read as a hole.
    const freed = [1, 2, 3].map((i) => {
      const kept = readFileSync(at(`s${i}`));
      // The `- 1` keeps a whole last step when the size is an exact multiple: 122,880 bytes give
      // 81,920, not 122,880. For 5 bytes it gives 0, so nothing is expected to be freed.
      const last = Math.floor((kept.byteLength - 1) / step) * step;
      return { zeros: kept.subarray(0, last).every((byte) => byte === 0), rest: kept.subarray(last).equals(parts[i]?.subarray(last) ?? Buffer.alloc(1)) };
    });
    expect(freed).toEqual([1, 2, 3].map(() => ({ zeros: true, rest: true })));
  });

  it('goes on with a join broken off inside a segment whose copied steps were freed', async () => {
    const platform = createNodePlatform();
    const at = (name: string) => join(platform.folders.appSupport, name);
    const step = 40_960;
    const parts = [70_001, 3 * step + 17, 5].map((length) => randomBytes(length));
    const copied = 2 * step;
    // What a killed join leaves: the target holds the first segment and two steps of the second, which are a hole there.
    writeFileSync(at('joined.bin'), Buffer.concat([parts[0] ?? Buffer.alloc(0), (parts[1] ?? Buffer.alloc(0)).subarray(0, copied)]));
    // Zeros read the same as a hole, so copying this segment again from its beginning would spoil
    // the joined bytes.
    writeFileSync(at('s1'), Buffer.concat([Buffer.alloc(copied), (parts[1] ?? Buffer.alloc(0)).subarray(copied)]));
    writeFileSync(at('s2'), parts[2] ?? Buffer.alloc(0));
    // `s1` begins at byte 70,001 and the target ends at 151,921, so 81,920 bytes of `s1` are
    // already held and copying resumes there.
    await joinFiles(platform.files, 'appSupport', 'joined.bin', ['s1', 's2'], 70_001, step);
    expect(readFileSync(at('joined.bin')).equals(Buffer.concat(parts))).toBe(true);
  });
});
