/*
 * Checks the lending rules of FrameBufferPool by buffer identity: how many may be out, which one
 * comes back, and what a change of size does.
 */
import { describe, expect, it } from 'vitest';
import { FrameBufferPool } from './frame-buffer-pool';

function lend(pool: FrameBufferPool, bytes: number): Uint8Array {
  const buffer = pool.take(bytes);
  if (!buffer) throw new Error('The pool lent nothing');
  return buffer;
}

describe('frame buffer pool', () => {
  it('lends at most its capacity of one size and reuses what comes back', () => {
    const pool = new FrameBufferPool(2);
    const first = lend(pool, 64);
    const second = lend(pool, 64);
    expect(pool.take(64)).toBeUndefined();
    pool.give(first);
    expect(pool.take(64)).toBe(first);
    expect(second).not.toBe(first);
  });

  it('lends new buffers after a size change and takes none of the older size back', () => {
    const pool = new FrameBufferPool(1);
    const old = lend(pool, 64);
    const resized = lend(pool, 128);
    expect(resized.byteLength).toBe(128);
    pool.give(old);
    // The only 128-byte buffer is still out. Had the pool taken the 64-byte one back, it would
    // have lent a buffer too small for this request.
    expect(pool.take(128)).toBeUndefined();
    pool.give(resized);
    expect(pool.take(128)).toBe(resized);
  });
});
