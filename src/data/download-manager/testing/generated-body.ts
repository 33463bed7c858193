import { createHash } from 'node:crypto';

/** Deterministic bytes computed from the offset: large bodies without holding them. */
export function fillGenerated(target: Uint8Array, offset: number, seed = 0): void {
  for (let j = 0; j < target.length; j++) {
    const i = offset + j;
    target[j] = (i * 7 + Math.floor(i / 2048) + seed * 13) & 255;
  }
}

/** SHA-256 of the generated body of `size` bytes, computed block by block. */
export function generatedDigest(size: number, seed = 0): string {
  const hash = createHash('sha256');
  const block = new Uint8Array(1 << 20);
  for (let offset = 0; offset < size; offset += block.length) {
    const part = block.subarray(0, Math.min(block.length, size - offset));
    fillGenerated(part, offset, seed);
    hash.update(part);
  }
  return hash.digest('hex');
}
