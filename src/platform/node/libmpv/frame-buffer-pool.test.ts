/*
 * Exercises the pool with plain numbered objects in place of real buffers, so identity shows reuse
 * and a list shows what was freed and in which order. The cases follow a buffer through lending,
 * return, a change of size and closing.
 */
import { describe, expect, it } from 'vitest';
import { FrameBufferPool } from './frame-buffer-pool';

/** A pool of numbered fake buffers that records which were freed, in order. */
function numberedPool(capacity: number) {
  let made = 0;
  const freed: number[] = [];
  const pool = new FrameBufferPool<{ id: number; width: number }>(
    capacity,
    (size) => ({ id: ++made, width: size.width }),
    (buffer) => freed.push(buffer.id),
  );
  // Turns an empty answer into a failure at once; tests that expect no buffer call take directly.
  const lend = (width: number) => {
    const buffer = pool.take({ width, height: 1 });
    if (!buffer) throw new Error('The pool lent nothing');
    return buffer;
  };
  return { pool, lend, freed };
}

describe('frame buffer pool', () => {
  it('lends at most its capacity of one size and reuses what comes back', () => {
    const { pool, lend, freed } = numberedPool(2);
    const first = lend(64);
    const second = lend(64);
    expect(pool.take({ width: 64, height: 1 })).toBeUndefined();
    pool.give(first);
    expect(lend(64)).toBe(first);
    expect(second).not.toBe(first);
    expect(freed).toEqual([]);
  });

  it('lends new buffers after a size change, and frees the older ones only when they come back, once', () => {
    const { pool, lend, freed } = numberedPool(1);
    const idle = lend(64);
    pool.give(idle);
    const old = lend(64);
    // Capacity is 1 and the old buffer is still out, yet this succeeds because buffers of an
    // earlier size do not count against the new one.
    const resized = lend(128);
    expect(resized.width).toBe(128);
    expect(freed).toEqual([]);
    pool.give(old);
    pool.give(old);
    expect(freed).toEqual([old.id]);
    // Returning the old buffer, even twice, must not open a slot for the new size while the
    // resized one is out.
    expect(pool.take({ width: 128, height: 1 })).toBeUndefined();
    pool.give(resized);
    expect(lend(128)).toBe(resized);
  });

  it('on closing frees what it holds, and what is still out when it comes back', () => {
    const { pool, lend, freed } = numberedPool(2);
    const idle = lend(64);
    const out = lend(64);
    pool.give(idle);
    pool.close();
    expect(freed).toEqual([idle.id]);
    expect(pool.take({ width: 64, height: 1 })).toBeUndefined();
    pool.give(out);
    pool.give(out);
    expect(freed).toEqual([idle.id, out.id]);
  });
});
