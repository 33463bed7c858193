/*
 * Runs OffThreadFileWrites, and the FileWriterThread under it, against real descriptors and checks
 * both the bytes on disk and the counts told through the callback. Chunks are patterned by a seed,
 * so a lost or misplaced one shows as a byte mismatch. The ordinary path opens a file, writes,
 * flushes and only then closes it; the failure path uses descriptors that cannot be written.
 */
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FileWriterThread } from './file-writer-thread';
import { OffThreadFileWrites } from './off-thread-file-writes';

const folder = mkdtempSync(join(tmpdir(), 'off-thread-writes-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The step 31 is odd, so the bytes pass through all 256 values before repeating; seed 1 begins 1,
 * 32, 63.
 */
function patterned(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed) & 255;
  return bytes;
}

async function writeAll(path: string, chunks: readonly Uint8Array[], thread?: FileWriterThread): Promise<number[]> {
  const told: number[] = [];
  const fd = openSync(path, 'a');
  try {
    const writes = new OffThreadFileWrites(fd, (bytes) => told.push(bytes), thread);
    for (const chunk of chunks) await writes.write(chunk);
    // A write may answer while its bytes are still on their way, so closing the descriptor before
    // this would cut them off.
    await writes.flush();
  } finally {
    closeSync(fd);
  }
  return told;
}

describe('file writes made by the writer thread', () => {
  it('writes chunks of any size and buffer in order, tells of every byte, and leaves the caller a shared buffer intact', async () => {
    // Views into one buffer must be copied, not moved: moving would empty the caller's other views.
    const shared = patterned(3 * 64 * 1024 + 7, 1);
    const views = [shared.subarray(0, 5), shared.subarray(5, 64 * 1024), shared.subarray(64 * 1024)];
    const whole = Array.from({ length: 120 }, (_, i) => patterned(64 * 1024 - (i % 3), i));
    // The empty chunk is skipped by the writer, and the last one alone exceeds the 256 KiB
    // gathering size.
    const chunks = [patterned(1, 9), ...views, new Uint8Array(0), ...whole, patterned(300_000, 4)];
    const expected = Buffer.concat(chunks.map((c) => Buffer.from(c)));
    const path = join(folder, 'ordered.bin');

    const told = await writeAll(path, chunks);

    expect(readFileSync(path).equals(expected)).toBe(true);
    // Only the sum is fixed: how many chunks share one call depends on timing.
    expect(told.reduce((a, b) => a + b, 0)).toBe(expected.byteLength);
    expect(shared.byteLength).toBe(3 * 64 * 1024 + 7);
    expect(Buffer.from(shared).equals(Buffer.from(patterned(shared.byteLength, 1)))).toBe(true);
  });

  it('fails with the system code, writes nothing after a failed write, and keeps serving other files', async () => {
    const thread = new FileWriterThread();
    const full = openSync('/dev/full', 'w');
    try {
      const told: number[] = [];
      const writes = new OffThreadFileWrites(full, (bytes) => told.push(bytes), thread);
      const failing = (async () => {
        // These 2.5 MiB stay below the 4 MiB window, so no write waits for room and the failure
        // surfaces at a later write or at the flush.
        for (let i = 0; i < 40; i++) await writes.write(patterned(64 * 1024, i));
        await writes.flush();
      })();
      await expect(failing).rejects.toMatchObject({ code: 'ENOSPC' });
      await expect(writes.write(patterned(10, 0))).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(told).toEqual([]);
    } finally {
      closeSync(full);
    }

    // A stream whose write failed is refused even where a later write would succeed.
    const path = join(folder, 'after-failure.bin');
    const good = openSync(path, 'a');
    const readOnly = openSync(path, 'r');
    try {
      const stream = thread.openStream();
      await expect(thread.write(stream, readOnly, [patterned(10, 0)])).rejects.toMatchObject({ code: 'EBADF' });
      // The descriptor is writable here, so this EBADF can only be the stream's remembered
      // failure.
      await expect(thread.write(stream, good, [patterned(10, 0)])).rejects.toMatchObject({ code: 'EBADF' });
      expect(statSync(path).size).toBe(0);
    } finally {
      closeSync(good);
      closeSync(readOnly);
    }
    // A new stream on the same thread starts without that failure.
    expect(await writeAll(path, [patterned(1000, 2)], thread)).toEqual([1000]);
    expect(readFileSync(path).equals(Buffer.from(patterned(1000, 2)))).toBe(true);
  });
});
