/*
 * Drives the app folders from the page's side of the bridge, so that each file call passes through
 * the host and its path checks before it reaches the disk. One host serves the whole file: the
 * links and the outside folder made at the start are used by later tests, and some files stay from
 * one test to the next. Expected results are compared with the disk through Node directly, past
 * the bridge. The escape attempts come near the end, followed by a look at what they were aimed
 * at.
 */
import { mkdir, readFile, symlink, truncate, writeFile, readdir } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileSystemContract } from '../../src/platform/files/file-system-contract';
import { FilePathError, type FileSystemAccess } from '../../src/platform/files/file-system';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { maxPayloadBytes } from '../../src/platform/host/bridge-protocol';
import { createHostFileSystem } from '../../src/platform/host/host-file-system';
import { startTestHost, type TestHost } from '../testing/test-host';
import { maxReadBytes } from './files-service';

let host: TestHost;
let page: BridgeClient;
let files: FileSystemAccess;
let outside: string;

beforeAll(async () => {
  host = await startTestHost();
  page = await host.connect();
  files = createHostFileSystem(page);
  outside = join(host.base, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'keep me');
  // Three kinds of link are laid out: `escape` leads to a folder outside, `secret-link` to a
  // single file outside, and `alias` to a folder that stays within. The first two must be refused,
  // the last followed.
  await symlink(outside, join(host.folders.appSupport, 'escape'));
  await symlink(join(outside, 'secret.txt'), join(host.folders.temp, 'secret-link'));
  await mkdir(join(host.folders.appSupport, 'real'));
  await symlink(join(host.folders.appSupport, 'real'), join(host.folders.appSupport, 'alias'));
});

afterAll(async () => {
  page.close();
  await host.close();
});

describe('the app folders through the host', () => {
  for (const [index, contractCase] of fileSystemContract.entries()) {
    // Every contract case gets a different name, `case-0`, `case-1` and so on, because they share
    // the one host and its folders.
    it(contractCase.name, async () => {
      await contractCase.run(files, `case-${index}`);
    });
  }

  it('keeps the files in the folders on disk and locates them by absolute path', async () => {
    await files.createDirectory('appSupport', 'partial_downloads');
    await files.writeBytes('appSupport', 'partial_downloads/a.bin', new TextEncoder().encode('abc'));
    const location = await files.locate('appSupport', 'partial_downloads/a.bin');
    expect(location).toBe(join(host.folders.appSupport, 'partial_downloads', 'a.bin'));
    expect(await readFile(location, 'utf8')).toBe('abc');
  });

  it('writes files larger than one bridge message in parts', async () => {
    // Five bytes more than three full payloads, so the write needs at least four messages and
    // cannot end on an even boundary.
    const bytes = randomBytes(3 * maxPayloadBytes + 5);
    await files.writeBytes('appSupport', 'large.bin', bytes);
    expect((await readFile(join(host.folders.appSupport, 'large.bin'))).equals(bytes)).toBe(true);
    // Writes made one after another without waiting keep their order, parts and all.
    const more = randomBytes(2 * maxPayloadBytes);
    const writer = await files.openWrite('appSupport', 'large.bin', { append: true });
    // The three writes start without waiting for each other, with the ten-byte one between two
    // large ones. Were parts of different writes mixed, or the short one let past, the file would
    // differ from `whole`.
    await Promise.all([writer.write(more), writer.write(bytes.subarray(0, 10)), writer.write(bytes)]);
    await writer.close();
    const whole = Buffer.concat([bytes, more, bytes.subarray(0, 10), bytes]);
    expect((await readFile(join(host.folders.appSupport, 'large.bin'))).equals(whole)).toBe(true);
  });

  it('reads a file whole only up to the limit of one answer, and the file in parts beyond it', async () => {
    await writeFile(join(host.folders.temp, 'huge.bin'), '');
    // Truncating upward gives the file its length without writing 64 MB of content. One byte over
    // the limit is the smallest size that must be refused.
    await truncate(join(host.folders.temp, 'huge.bin'), maxReadBytes + 1);
    await expect(files.readBytes('temp', 'huge.bin')).rejects.toMatchObject({ code: 'file_too_large' });
    let length = 0;
    for await (const part of files.openRead('temp', 'huge.bin', { start: maxReadBytes - 10 })) length += part.byteLength;
    // The file is `maxReadBytes + 1` long and reading starts 10 before the limit, which leaves 10
    // + 1 = 11 bytes.
    expect(length).toBe(11);
  });

  // The first name holds a right-to-left override: what follows is drawn backwards, so a `.sh`
  // file appears to end in `.mkv`. The others hide a line break and a pair of direction isolates.
  const misleading = ['film\u202Evkm.sh', 'two\nlines', 'film\u2066x\u2069'];
  it.each([
    ['a folder', (name: string) => files.createDirectory('temp', name)],
    ['a file written whole', (name: string) => files.writeBytes('temp', name, new Uint8Array([1]))],
    ['a file opened for writing', (name: string) => files.openWrite('temp', name)],
    ['the target of a rename', (name: string) => files.rename('temp', 'huge.bin', name)],
    ['the target of an append', (name: string) => files.appendFile('temp', 'huge.bin', name)],
  ])('makes no name that shows as another: %s', async (_what, make) => {
    for (const name of misleading) await expect(make(name)).rejects.toBeInstanceOf(FilePathError);
    // A rejection alone would not show that nothing was made first, so the folder itself is
    // searched for the names.
    expect((await readdir(host.folders.temp)).filter((name) => misleading.includes(name))).toEqual([]);
  });

  it('still reads and deletes such a name an older version made', async () => {
    // Written through Node because the app's own file system refuses to create this name.
    await writeFile(join(host.folders.temp, misleading[0] ?? ''), 'old');
    expect(new TextDecoder().decode(await files.readBytes('temp', misleading[0] ?? ''))).toBe('old');
    await files.delete('temp', misleading[0] ?? '');
    expect(await files.exists('temp', misleading[0] ?? '')).toBe(false);
  });

  it('follows a link that stays inside the folder', async () => {
    // The check compares real paths, so `alias/inside.txt` counts as `real/inside.txt`. The file
    // stays, and the rename and append attempts below use it as their source or target.
    await files.writeBytes('appSupport', 'alias/inside.txt', new Uint8Array([1]));
    expect(await files.exists('appSupport', 'real/inside.txt')).toBe(true);
  });
});

describe('escapes from the app folders', () => {
  // The attempts are functions because this list is built while the tests are collected, before
  // `beforeAll` has set `outside` and `files`.
  const attempts: [string, (files: FileSystemAccess) => Promise<unknown>][] = [
    ['a parent segment', (f) => f.readBytes('appSupport', '../outside/secret.txt')],
    ['an absolute path', (f) => f.readBytes('appSupport', join(outside, 'secret.txt'))],
    ['a link to a folder outside, read', (f) => f.readBytes('appSupport', 'escape/secret.txt')],
    ['a link to a folder outside, listed', (f) => f.list('appSupport', 'escape')],
    ['a link to a folder outside, written', (f) => f.writeBytes('appSupport', 'escape/new.txt', new Uint8Array([1]))],
    ['a link to a folder outside, deleted', (f) => f.delete('appSupport', 'escape/secret.txt')],
    ['a link to a folder outside, renamed into', (f) => f.rename('appSupport', 'real/inside.txt', 'escape/moved.txt')],
    ['a link to a folder outside, appended from', (f) => f.appendFile('appSupport', 'escape/secret.txt', 'real/inside.txt')],
    ['a link to a file outside, read as a stream', (f) => f.openRead('temp', 'secret-link')[Symbol.asyncIterator]().next()],
    ['a link to a file outside, opened for appending', (f) => f.openWrite('temp', 'secret-link', { append: true })],
    ['a link to a file outside, located', (f) => f.locate('temp', 'secret-link')],
  ];

  it.each(attempts)('refuses %s', async (_name, attempt) => {
    // The refusal happens in the host, so this also shows that the error crosses the bridge and is
    // a FilePathError again on the page's side.
    await expect(attempt(files)).rejects.toBeInstanceOf(FilePathError);
  });

  it('left everything outside as it was', async () => {
    // Relies on running after the attempts. A `new.txt` or `moved.txt` would show in the listing,
    // as would a deleted secret; the next line catches changed content.
    expect(await readdir(outside)).toEqual(['secret.txt']);
    expect(await readFile(join(outside, 'secret.txt'), 'utf8')).toBe('keep me');
  });
});
