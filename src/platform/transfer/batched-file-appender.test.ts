/*
 * Runs the appender against real file descriptors: a temporary file for order and byte counts, and
 * a device that refuses writes for the failure path. The appender does not close its descriptor,
 * so each test does.
 */
import { closeSync, mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BatchedFileAppender } from './batched-file-appender';

describe('BatchedFileAppender', () => {
  it('appends every chunk in order and tells of each byte once it is written', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'appender-')), 'f.bin');
    const fd = openSync(path, 'a');
    let told = 0;
    const appender = new BatchedFileAppender(fd, (bytes) => (told += bytes));
    // About 12 MB in all. Once the first write runs, the next 105 chunks pass the 4 MiB limit, so
    // appends also have to wait. Differing lengths and fill bytes make a swapped or lost chunk
    // visible.
    const chunks = Array.from({ length: 300 }, (_, i) => new Uint8Array(40_000 + i).fill(i % 251));
    for (const chunk of chunks) await appender.append(chunk);
    await appender.finish();
    closeSync(fd);
    expect(told).toBe(chunks.reduce((n, c) => n + c.byteLength, 0));
    expect(Buffer.compare(readFileSync(path), Buffer.concat(chunks))).toBe(0);
  });

  it('reports a failed write to the writer instead of losing it', async () => {
    const fd = openSync('/dev/full', 'w');
    const appender = new BatchedFileAppender(fd, () => undefined);
    const failed = (async () => {
      // The fifth append brings the gathered bytes to 4 MiB, waits for the first write and throws
      // its error.
      for (let i = 0; i < 100; i++) await appender.append(new Uint8Array(1024 * 1024));
      await appender.finish();
    })();
    await expect(failed).rejects.toMatchObject({ code: 'ENOSPC' });
    closeSync(fd);
  });
});
