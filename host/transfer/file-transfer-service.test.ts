/*
 * Runs the host's download writing from end to end: a page client asks over the bridge, the host
 * fetches from a local range server, and the assertions read the result straight from the host's
 * app folder on disk. One host and one range server serve all the tests, and files stay in the
 * folder from test to test, so each test works under file names of its own. A test normally gets
 * its page from `connected`, which closes it again, while the host and the server live until the
 * end. The second group sets up its own folder with links, to try joins and appends whose source
 * and target are one file.
 */
import { existsSync, linkSync, mkdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatedDigest } from '../../src/data/testing/generated-body';
import { fileDigest, RangeServer } from '../../src/data/testing/range-server';
import { eventually } from '../../src/data/testing/transfer-harness';
import { FilePathError } from '../../src/platform/files/file-system';
import { createHostFileSystem } from '../../src/platform/host/host-file-system';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { HttpTransportError } from '../../src/platform/http/http-client';
import { hostFileTransfers } from '../../src/platform/transfer/host-file-transfer';
import { mostOpenAnswers } from './file-transfer-service';
import { startTestHost, type TestHost } from '../testing/test-host';

const options = { connectTimeoutMs: 5000, idleTimeoutMs: 5000, maxConnectionsPerHost: 4 };
let host: TestHost;
let server: RangeServer;

// Runs before the second group's own setup, which already writes into the host's folder.
beforeAll(async () => {
  host = await startTestHost();
  server = await RangeServer.start();
});
afterAll(async () => {
  await server.close();
  // Closing the host also removes its temp folder, so no test has to delete what it wrote.
  await host.close();
});

/**
 * Closes the page even when an assertion in `run` throws. The host then drops that page's clients
 * and open answers, so a failed test leaves none of them to the next one.
 */
async function connected<T>(run: (page: BridgeClient) => Promise<T>): Promise<T> {
  const page = await host.connect();
  try {
    return await run(page);
  } finally {
    page.close();
  }
}

describe('the host writing download bodies', () => {
  // The count is compared right after the second write resolves, with no waiting. That holds
  // because the service flushes its last progress event before it answers; left to the 100 ms
  // timer, the final bytes could arrive too late.
  it('writes a body into an app file, appends another, and has told of every byte before it answers', async () => {
    const size = 3 * 1024 * 1024 + 5;
    server.serve('/f.bin', { size });
    await connected(async (page) => {
      const client = hostFileTransfers(page).createClient(options);
      let told = 0;
      const first = await client.open({ url: server.url('/f.bin'), headers: { range: `bytes=0-999` } });
      // Status 206 shows that the range was honoured: a 200 would put the whole body into the
      // file, and the append below would then double most of it.
      expect(first.status).toBe(206);
      expect(await first.writeTo({ root: 'appSupport', path: 'f.bin', append: false }, (n) => (told += n))).toEqual({ stopped: false });
      const rest = await client.open({ url: server.url('/f.bin'), headers: { range: 'bytes=1000-' } });
      await rest.writeTo({ root: 'appSupport', path: 'f.bin', append: true }, (n) => (told += n));
      client.close();
      expect(told).toBe(size);
      expect(await fileDigest(join(host.folders.appSupport, 'f.bin'))).toBe(generatedDigest(size));
    });
  });

  // The file holds bytes 0 to 999 and the body starts at 900, so the two overlap by 100 bytes.
  // Those are compared with the prefix, not written again.
  it('writes only past a body prefix that matches the end of the file, and nothing when it differs', async () => {
    const size = 200_000;
    server.serve('/p.bin', { size });
    await connected(async (page) => {
      const client = hostFileTransfers(page).createClient(options);
      const target = { root: 'appSupport', path: 'p.bin' } as const;
      await (await client.open({ url: server.url('/p.bin'), headers: { range: 'bytes=0-999' } })).writeTo({ ...target, append: false }, () => undefined);
      const kept = readFileSync(join(host.folders.appSupport, 'p.bin'));
      const other = new Uint8Array(100).fill(1);
      const refused = await client.open({ url: server.url('/p.bin'), headers: { range: 'bytes=900-' } });
      expect(await refused.writeTo({ ...target, append: true, expectedPrefix: other }, () => undefined)).toEqual({ stopped: false, prefixDiffers: true });
      expect(statSync(join(host.folders.appSupport, 'p.bin')).size).toBe(1000);
      let told = 0;
      const rest = await client.open({ url: server.url('/p.bin'), headers: { range: 'bytes=900-' } });
      await rest.writeTo({ ...target, append: true, expectedPrefix: kept.subarray(900) }, (n) => (told += n));
      // The body from 900 on has 199,100 bytes, of which the 100 matching ones are not reported:
      // 199,000 are, just what the file grew by.
      expect(told).toBe(size - 1000);
      expect(await fileDigest(join(host.folders.appSupport, 'p.bin'))).toBe(generatedDigest(size));
    });
  });

  // The service deletes the sources itself once the join is through; the page sends no delete.
  it('joins files in order and deletes them, so that a page that died meanwhile leaves none behind', async () => {
    await connected(async (page) => {
      const parts = ['a', 'bb', 'ccc'];
      for (const [i, text] of parts.entries()) writeFileSync(join(host.folders.appSupport, `j.part${i}`), text.repeat(100_000));
      await hostFileTransfers(page).join?.('appSupport', 'j.bin', ['j.part0', 'j.part1', 'j.part2']);
      expect(readFileSync(join(host.folders.appSupport, 'j.bin'), 'utf8')).toBe(parts.map((t) => t.repeat(100_000)).join(''));
      expect(parts.filter((_, i) => existsSync(join(host.folders.appSupport, `j.part${i}`)))).toEqual([]);
    });
  });

  it('goes on with a join broken off, from the bytes the file holds, and refuses a start that is no whole byte', async () => {
    await connected(async (page) => {
      const at = (name: string) => join(host.folders.appSupport, name);
      const parts = ['a', 'bb', 'ccc'].map((text) => text.repeat(100_000));
      // The state of a broken join: all 100,000 bytes of the first part and 12,345 of the second,
      // with the first source already gone.
      writeFileSync(at('c.bin'), parts[0] + (parts[1] ?? '').slice(0, 12_345));
      writeFileSync(at('c.part1'), parts[1] ?? '');
      writeFileSync(at('c.part2'), parts[2] ?? '');
      const transfers = hostFileTransfers(page);
      await expect(transfers.join?.('appSupport', 'c.bin', ['c.part1', 'c.part2'], 0.5)).rejects.toMatchObject({ code: 'invalid_argument' });
      // The start is where the first listed source belongs in the target, here 100,000, not the
      // file's present length of 112,345. The difference tells the join how much of `c.part1` is
      // already there.
      await transfers.join?.('appSupport', 'c.bin', ['c.part1', 'c.part2'], parts[0]?.length);
      expect(readFileSync(at('c.bin'), 'utf8')).toBe(parts.join(''));
    });
  });

  it('stops a write when asked, and ends what a closed page left open', async () => {
    const file = server.serve('/stall.bin', { size: 4 * 1024 * 1024, stallAfterBytes: 1024 * 1024 });
    await connected(async (page) => {
      const response = await hostFileTransfers(page).createClient(options).open({ url: server.url('/stall.bin'), headers: {} });
      const writing = response.writeTo({ root: 'appSupport', path: 's.bin', append: false }, () => undefined);
      // Waits until the server has stalled, so that the cancel meets a write under way and not one
      // that has yet to begin or has finished.
      await eventually(() => server.stalledCount === 1);
      response.cancel();
      expect(await writing).toEqual({ stopped: true });
      expect(statSync(join(host.folders.appSupport, 's.bin')).size).toBeLessThanOrEqual(1024 * 1024);
    });
    // Connects without `connected`, since closing the page in mid-write is the very thing tried
    // here.
    const page = await host.connect();
    const response = await hostFileTransfers(page).createClient(options).open({ url: server.url('/stall.bin'), headers: {} });
    // The handler is attached before the page closes, so a rejection of the broken write is never
    // unhandled.
    const writing = response.writeTo({ root: 'appSupport', path: 't.bin', append: false }, () => undefined).catch((e: unknown) => e);
    await eventually(() => server.stalledCount === 1);
    page.close();
    await eventually(() => server.stalledCount === 0);
    await writing;
    delete file.stallAfterBytes;
  });

  it('refuses paths outside the app folders and framing headers of the page, and reports a refused connection as the HTTP client does', async () => {
    server.serve('/small.bin', { size: 10 });
    await connected(async (page) => {
      const client = hostFileTransfers(page).createClient(options);
      const response = await client.open({ url: server.url('/small.bin'), headers: {} });
      // Reported as the files service reports it, not as a failure of the host.
      await expect(response.writeTo({ root: 'appSupport', path: '../x.bin', append: false }, () => undefined)).rejects.toBeInstanceOf(FilePathError);
      // An error's class does not survive the bridge, so the page side has to rebuild it from what
      // the host sends.
      await expect(client.open({ url: 'http://127.0.0.1:1/', headers: {} })).rejects.toBeInstanceOf(HttpTransportError);
      await expect(client.open({ url: server.url('/small.bin'), headers: { 'Content-Length': '0' } })).rejects.toMatchObject({ code: 'invalid_argument' });
    });
  });

  it('caps the answers one page holds open, and a dropped answer frees its place', async () => {
    server.serve('/held.bin', { size: 10 });
    await connected(async (page) => {
      // Allows 65 connections, so that the service's cap of 64 answers is reached first; the usual
      // four could hold back the opens before that.
      const client = hostFileTransfers(page).createClient({ ...options, maxConnectionsPerHost: mostOpenAnswers + 1 });
      const open = () => client.open({ url: server.url('/held.bin'), headers: {} });
      const held = [];
      for (let i = 0; i < mostOpenAnswers; i++) held.push(await open());
      await expect(open()).rejects.toMatchObject({ code: 'too_many_answers' });
      held.pop()?.cancel();
      await expect(open()).resolves.toMatchObject({ status: 200 });
      client.close();
    });
  });
});

describe('a file named as its own source', () => {
  const folder = 'same';
  // A function, because `host` is not yet set when the group's body runs.
  const at = (name: string) => join(host.folders.appSupport, folder, name);
  const bytes = 'x'.repeat(100_000);

  beforeAll(() => {
    mkdirSync(at(''), { recursive: true });
    for (const name of ['a', 'b']) writeFileSync(at(name), bytes);
    symlinkSync(at('b'), at('link-to-b'));
    // A hard link is a second name for the same file with no link to resolve, so comparing
    // resolved paths would not reveal it.
    linkSync(at('a'), at('hard-a'));
  });

  // After a successful join the service deletes its sources, so a target that is also a source
  // would be lost with them. A refusal throws before that step.
  it.each([
    ['join into one of its sources', ['b', ['a', 'b']]],
    ['join into a link to a source', ['link-to-b', ['a', 'b']]],
    ['join of one source listed twice under two names', ['t', ['a', 'hard-a']]],
  ] as const)('refuses a %s with the path error and changes nothing', async (_, [target, sources]) => {
    await connected(async (page) => {
      const joining = hostFileTransfers(page).join?.('appSupport', `${folder}/${target}`, sources.map((s) => `${folder}/${s}`));
      await expect(joining).rejects.toBeInstanceOf(FilePathError);
    });
    for (const name of ['a', 'b']) expect(statSync(at(name)).size).toBe(bytes.length);
  });

  // Goes through the page's file system and not the transfers, as appending has to refuse the same
  // file too. An append let through would grow the file past its 100,000 bytes, which the size
  // check would show.
  it.each([
    ['the same name', 'a', 'a'],
    ['a link', 'b', 'link-to-b'],
    ['a hard link', 'hard-a', 'a'],
  ])('refuses an append of a file onto itself through %s', async (_, source, target) => {
    await connected(async (page) => {
      await expect(createHostFileSystem(page).appendFile('appSupport', `${folder}/${source}`, `${folder}/${target}`)).rejects.toBeInstanceOf(FilePathError);
    });
    for (const name of ['a', 'b']) expect(statSync(at(name)).size).toBe(bytes.length);
  });
});
