/*
 * Checks that the generated bytes depend on the offset and not on how reads are cut, and that
 * misplaced or repeated segments change the SHA-256.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fillGenerated, generatedDigest } from './generated-body';

/**
 * Equal to the generator's period, 2048 * 256 bytes.
 */
const block = 512 * 1024;
const segment = 40 * block;

function bytes(offset: number, length: number, seed = 0): Uint8Array {
  const out = new Uint8Array(length);
  fillGenerated(out, offset, seed);
  return out;
}

const digest = (...parts: Uint8Array[]) => parts.reduce((h, p) => h.update(p), createHash('sha256')).digest('hex');

describe('the generated body', () => {
  it('gives the same bytes however a range is cut into reads', () => {
    const whole = bytes(block - 1000, 2 * block + 1077);
    // The cuts fall at block and 3 * block + 5; the last piece ends at 3 * block + 77, as the
    // whole does.
    const pieces = [bytes(block - 1000, 1000), bytes(block, 2 * block + 5), bytes(3 * block + 5, 72)];
    expect(digest(...pieces)).toBe(digest(whole));
  });

  it('changes its digest when segments are joined in the wrong order or one twice', () => {
    // Both segments span whole periods, so without the generator's turn per block they would be
    // identical and a swap would go unseen.
    const [a, b] = [bytes(0, segment), bytes(segment, segment)];
    expect(digest(a, b)).toBe(generatedDigest(2 * segment));
    expect(digest(b, a)).not.toBe(generatedDigest(2 * segment));
    expect(digest(a, a)).not.toBe(generatedDigest(2 * segment));
    expect(digest(bytes(0, block))).not.toBe(digest(bytes(block, block)));
  });
});
