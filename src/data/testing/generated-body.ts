import { createHash } from 'node:crypto';

// The table t(i) = (7 i + floor(i / 2048) + 13 seed) mod 256 repeats every 2048 * 256 bytes. Each block
// of that length is the table turned by an amount of its own (an odd step times the block's number,
// distinct for the first 2^19 blocks), so a block served out of place, or twice, changes the digest.
const period = 2048 * 256;
const blockTurn = 2048 * 37 + 11;
const tables = new Map<number, Uint8Array>();

function table(seed: number): Uint8Array {
  let found = tables.get(seed);
  if (!found) {
    found = new Uint8Array(period);
    for (let i = 0; i < period; i++) found[i] = (i * 7 + Math.floor(i / 2048) + seed * 13) & 255;
    tables.set(seed, found);
  }
  return found;
}

/** Deterministic bytes computed from the offset: large bodies without holding them. */
export function fillGenerated(target: Uint8Array, offset: number, seed = 0): void {
  const source = table(seed);
  for (let done = 0; done < target.length; ) {
    const block = Math.floor((offset + done) / period);
    const inBlock = (offset + done) % period;
    const at = (inBlock + block * blockTurn) % period;
    const n = Math.min(period - at, period - inBlock, target.length - done);
    target.set(source.subarray(at, at + n), done);
    done += n;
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
