import { Readable } from 'node:stream';

const blockBytes = 65_536;

function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ b;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0 || 1;
}

/** One 64 KiB block of a generated body: xorshift32 output seeded by the body and the block number. */
function block(seed: number, index: number): Buffer {
  const words = new Uint32Array(blockBytes / 4);
  let x = mix(seed, index);
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return Buffer.from(words.buffer);
}

export function bodySeed(fileId: number, generation: number): number {
  return mix(fileId, generation);
}

/** Bytes start..end (inclusive) of a generated body; the same seed always gives the same bytes. */
export function generatedBytes(seed: number, start: number, end: number): Buffer {
  const parts: Buffer[] = [];
  for (let at = start; at <= end; ) {
    const index = Math.floor(at / blockBytes);
    const offset = at - index * blockBytes;
    const take = Math.min(blockBytes - offset, end - at + 1);
    parts.push(block(seed, index).subarray(offset, offset + take));
    at += take;
  }
  return Buffer.concat(parts);
}

/** Streams a range of a generated body block by block, so large bodies never sit in memory. */
export function generatedStream(seed: number, start: number, end: number): Readable {
  let at = start;
  return new Readable({
    highWaterMark: blockBytes * 4,
    read() {
      if (at > end) {
        this.push(null);
        return;
      }
      const index = Math.floor(at / blockBytes);
      const offset = at - index * blockBytes;
      const take = Math.min(blockBytes - offset, end - at + 1);
      const chunk = block(seed, index).subarray(offset, offset + take);
      at += take;
      this.push(chunk);
    },
  });
}
