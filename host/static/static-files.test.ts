/*
 * Lays out a small built app in a test host's folder, precompresses it once, and reads it back
 * over HTTP to check the choice of encoding, the lengths, the validators and the cache headers.
 * Requests go through node:http because fetch would decode a compressed body and hide the bytes
 * actually sent. The cases only read what the setup wrote, so their order does not matter.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/test-host';
import { precompressFolder } from './precompress';

let host: TestHost;
/**
 * 400 rows take the script well past the 1024 bytes below which no variant is written, and their
 * repetition makes both variants smaller than the source.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;

beforeAll(async () => {
  host = await startTestHost();
  const dist = join(host.base, 'dist');
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'assets', 'index-Bx9.js'), script);
  // Three bytes, far below the minimum, so this file must stay without variants.
  await writeFile(join(dist, 'assets', 'tiny-C1.css'), 'a{}');
  await writeFile(join(dist, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(2000) }));
  // Has to follow the writes: it works from a listing of the folder, so a file added later would
  // get no variants.
  await precompressFolder(dist);
});

afterAll(async () => {
  await host.close();
});

/** A raw answer, its body as sent (not decoded). */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, headers: { host: `127.0.0.1:${host.port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.once('error', reject).end();
  });
}

describe('files of the built app', () => {
  it('are precompressed once at build time, and not where it would not pay', async () => {
    // Sorted because readdir promises no order.
    expect((await readdir(join(host.base, 'dist', 'assets'))).sort()).toEqual(['index-Bx9.js', 'index-Bx9.js.br', 'index-Bx9.js.gz', 'tiny-C1.css']);
  });

  // The server's preference decides, not the order in the header: br wins although it is listed
  // last. In the second row q=0 refuses br, so the next candidate, gzip, is taken.
  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip where brotli is not taken', 'gzip, br;q=0', 'gzip', gunzipSync],
    ['the file itself', 'identity', undefined, (body: Buffer) => body],
  ])('answer %s with its length', async (_name, acceptEncoding, encoding, decode) => {
    const answer = await fetchRaw('/assets/index-Bx9.js', { 'accept-encoding': acceptEncoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.byteLength);
    expect(decode(answer.body).toString()).toBe(script);
    // Expected for the plain file too, since a shared cache must not hand one encoding's body to a
    // client that asked for another.
    expect(answer.headers.vary).toBe('accept-encoding');
  });

  it('cache hashed assets for good and revalidate the others', async () => {
    const asset = await fetchRaw('/assets/tiny-C1.css');
    const manifest = await fetchRaw('/manifest.webmanifest');
    // Only the path under /assets/ earns the year-long lifetime; the manifest keeps its name when
    // its content changes, so it has to be revalidated.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(asset.headers['content-length']).toBe('3');
  });

  it('answer a known validator with 304, per encoding', async () => {
    const first = await fetchRaw('/assets/index-Bx9.js', { 'accept-encoding': 'br' });
    const etag = first.headers.etag ?? '';
    expect(etag).toMatch(/^".+"$/);
    const again = await fetchRaw('/assets/index-Bx9.js', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect([again.status, again.body.byteLength, again.headers.etag]).toEqual([304, 0, etag]);
    // The encoding is part of the validator, so a tag obtained for br does not match the gzip
    // variant and the full body is sent.
    const otherEncoding = await fetchRaw('/assets/index-Bx9.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(otherEncoding.status).toBe(200);
  });

  it('send the page with its length and never cached', async () => {
    const page = await fetchRaw('/some/route');
    expect(Number(page.headers['content-length'])).toBe(page.body.byteLength);
    expect(page.headers['cache-control']).toBe('no-store');
  });
});
