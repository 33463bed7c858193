import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeHttpClient } from './node-http-client';
import { createNodePlatform } from './node-platform';
import { nativeFileTransfers } from './native-file-transfer';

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
