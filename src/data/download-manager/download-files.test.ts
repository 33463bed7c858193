/*
 * Checks how download files are named, placed, published and deleted, and how an offline subtitle
 * is kept beside them. Names are checked as plain strings, while the other cases write real files
 * below the test platform's support folder and read them back from disk. Publishing goes through a
 * fake host whose channel calls are recorded, so a case can check both the result and what was
 * asked. Subtitle cases fetch over local HTTP from a range server started for each test, or from a
 * server that never finishes its body.
 */
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/testing/test-platform';
import {
  _deleteSegmentFiles,
  _downloadFileName,
  _downloadFilePath,
  _ensureOfflineSubtitle,
  _fileNameFromUrl,
  _isContentLocation,
  _safeFileName,
  appFileAt,
} from './download-files';
import { _deleteManagedDownload, _managedDownloadExists, _publishCompletedDownload } from './downloads-channel';
import { ManagedDownload } from './managed-download';
import { installFakeDownloadsHost } from '../testing/fake-downloads-host';
import { RangeServer } from '../testing/range-server';
import { maxSubtitleBytes } from '../playback/subtitle-limit';

/** A server whose one answer is a body that never ends, sent as fast as it is read. */
async function endlessServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const block = Buffer.alloc(64 * 1024, 'x');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/vtt' });
    // `write` returns false once the socket's buffer is full, which ends the loop until `drain`
    // calls it again. The `destroyed` check stops it after the client hangs up.
    const pump = () => {
      while (!res.destroyed && res.write(block));
    };
    res.on('drain', pump);
    pump();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after `listening`.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/endless.vtt`,
    close: () => {
      // `close` alone waits for open connections, and the endless answer would keep one open for
      // good.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('download file names', () => {
  // The link is split at slashes before it is decoded, so `a%2F..%2F..%2Fevil.mkv` stays one
  // segment and its slashes turn into dashes. `.hidden` gives no extension because its dot is the
  // first character, and `Title.MKV` gets no second one because endings are compared without case.
  it.each([
    ['https://x.test/v/Some%20Movie.2024.mkv', 'Film: Part 2?', 'Film- Part 2-.mkv'],
    ['https://x.test/v/watch', 'Film: Part 2?', 'Film- Part 2-'],
    ['https://x.test/a.mkv', 'Title.MKV', 'Title.MKV'],
    ['https://x.test/dir/', '  ', 'download.bin'],
    ['https://x.test/.hidden', 'T', 'T'],
    ['https://x.test/v/a%2F..%2F..%2Fevil.mkv', '', 'a-..-..-evil.mkv'],
    ['https://x.test/v/clip.m%3Ak%3Fv', 'T', 'T.m-k-v'],
    ['https://x.test/v/a.mkv', 'a\t\n  b', 'a b.mkv'],
    ['https://x.test/v/a.mkv', 'Film\u202Evkm.sh\u2028Part 2', 'Filmvkm.sh Part 2.mkv'],
    ['https://x.test/v/a.m%E2%80%AEkv', 'T', 'T.mkv'],
  ])('%s with title %j gives %j', (url, title, expected) => {
    expect(_downloadFileName(url, title)).toBe(expected);
  });

  // The limit covers the title alone: 120 characters become 90, and `.mp4` then makes 94.
  it('cuts a long title to 90 characters before the extension', () => {
    const name = _downloadFileName('https://x.test/a.mp4', 'x'.repeat(120));
    expect(name).toBe(`${'x'.repeat(90)}.mp4`);
  });

  const utf8Bytes = (text: string) => Buffer.byteLength(text);
  // A name may take 255 - 14 - 6 = 235 bytes, which leaves room for the stamp and the segment
  // suffix. The CJK title is cut to 77 characters of 3 bytes, 231 in all, and `.mkv` fills the
  // last 4. In the third case the extension is held to 117 bytes, so 118 remain for the title.
  it.each([
    ['a CJK title', '電影'.repeat(150), 'https://x.test/a.mkv'],
    ['an emoji title', `a${'😀'.repeat(100)}`, 'https://x.test/a.mkv'],
    ['a title ending in its own long extension', `${'é'.repeat(80)}.${'ü'.repeat(200)}`, `https://x.test/a.${'ü'.repeat(200)}`],
  ])('keeps %s within the bytes a file name may take, cut between characters', async (_, title, url) => {
    const name = _downloadFileName(url, title);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(235);
    // `encodeURIComponent` throws on half a surrogate pair, so it catches a cut through the middle
    // of an emoji.
    expect(() => encodeURIComponent(name)).not.toThrow();
    expect(title.startsWith(name.slice(0, 10))).toBe(true);
    // The longest file of an item, its last segment file, can be made.
    const path = await _downloadFilePath(url, title);
    // Choosing a path does not create its folder, so the write below needs it made first.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(`${path}.part3`, 'x');
  });

  it('drops control characters from the title and the link, keeping breaks as blanks', () => {
    // The tab becomes a blank, but U+0085 is not white space to a JavaScript regular expression
    // and is dropped like NUL and escape.
    expect(_downloadFileName('https://x.test/v/a%00b.mk%00v', 'Film\u0000 One\u001b[2J\u0085\ttwo')).toBe('Film One[2J two.mkv');
    expect(_downloadFileName('https://x.test/v/%00', '\u0000')).toBe('download.bin');
  });

  // An empty or blank last segment gives the fallback, while a malformed escape keeps the segment
  // as written instead of throwing.
  it.each([
    ['https://x.test/', 'download.bin'],
    ['https://x.test', 'download.bin'],
    ['https://x.test/a/%20', 'download.bin'],
    ['https://x.test/a/%E0%A4%A', '%E0%A4%A'],
  ])('URL name of %s is %s', (url, expected) => {
    expect(_fileNameFromUrl(url)).toBe(expected);
  });

  it('makes names safe', () => {
    expect(_safeFileName('a\\b/c:d*e?f"g<h>i|j', 'f')).toBe('a-b-c-d-e-f-g-h-i-j');
    expect(_safeFileName('   ', 'fallback')).toBe('fallback');
  });

  it('tells content locations by their scheme', () => {
    expect(_isContentLocation('CONTENT://media/1')).toBe(true);
    expect(_isContentLocation('/storage/Download/a.mkv')).toBe(false);
  });

  it('gives two items of the same name in the same millisecond their own partial files', async () => {
    // No file is written between the calls, so the check for names on disk cannot tell them apart.
    // The stamp does: within one millisecond t the calls take t, t+1 and t+2.
    const paths = await Promise.all([1, 2, 3].map(() => _downloadFilePath('https://x.test/a.mkv', 'Film')));
    expect(new Set(paths).size).toBe(3);
    for (const path of paths) {
      expect(path.startsWith(join(testPlatform().folders.appSupport, 'partial_downloads') + '/')).toBe(true);
      expect(path).toMatch(/\/\d+-Film\.mkv$/);
    }
  });

  it('refuses locations outside its own folders as app files', async () => {
    const support = testPlatform().folders.appSupport;
    expect(await appFileAt(join(support, 'partial_downloads', 'a'))).toEqual({ root: 'appSupport', path: 'partial_downloads/a' });
    // Built as a plain string because `join` would resolve the `..` away. The text does start with
    // the folder's prefix, so it is the check of each path part that refuses it.
    expect(await appFileAt(`${support}/partial_downloads/../secret`)).toBeNull();
    expect(await appFileAt(join(support, 'other', 'a'))).toBeNull();
  });

  it('deletes the four segment files beside a final path', async () => {
    const dir = join(testPlatform().folders.appSupport, 'partial_downloads');
    mkdirSync(dir);
    // Segment 2 is left out on purpose: a gap must not stop the deletion before it reaches segment
    // 3.
    for (const i of [0, 1, 3]) writeFileSync(join(dir, `f.part${i}`), 'x');
    await _deleteSegmentFiles(join(dir, 'f'), 4);
    expect([0, 1, 3].some((i) => existsSync(join(dir, `f.part${i}`)))).toBe(false);
  });
});

describe('host downloads channel', () => {
  it('publishes through the host, deletes the source and finds and deletes the published file', async () => {
    const host = installFakeDownloadsHost(testPlatform());
    const source = await _downloadFilePath('https://x.test/a.mkv', 'Film');
    mkdirSync(join(testPlatform().folders.appSupport, 'partial_downloads'), { recursive: true });
    writeFileSync(source, 'data');
    const location = await _publishCompletedDownload(source);
    expect(location.startsWith(host.downloadFolder)).toBe(true);
    expect(readFileSync(location, 'utf8')).toBe('data');
    expect(existsSync(source)).toBe(false);
    const call = testPlatform().channels.calls.find((c) => c.method === 'saveToDownloads');
    // The host is given the file name with its stamp, not the bare title.
    expect(call?.args).toEqual({ sourcePath: source, fileName: source.split('/').at(-1) });
    expect(await _managedDownloadExists(location)).toBe(true);
    await _deleteManagedDownload(location);
    expect(await _managedDownloadExists(location)).toBe(false);
  });

  // Null, blank text and a value that is no string all count as failure. The source must survive,
  // since it is still the one copy of the finished data.
  it.each([null, '  ', 7])('fails to publish when the host answers %j, keeping the source', async (answer) => {
    const host = installFakeDownloadsHost(testPlatform());
    host.saveAnswer = answer;
    const source = await _downloadFilePath('https://x.test/a.mkv', 'Film');
    mkdirSync(join(testPlatform().folders.appSupport, 'partial_downloads'), { recursive: true });
    writeFileSync(source, 'data');
    await expect(_publishCompletedDownload(source)).rejects.toThrow('The completed file could not be saved in Downloads.');
    expect(existsSync(source)).toBe(true);
  });

  it('asks nothing for a blank location and asks the host about content locations', async () => {
    installFakeDownloadsHost(testPlatform());
    expect(await _managedDownloadExists('  ')).toBe(false);
    expect(testPlatform().channels.calls).toHaveLength(0);
    // The blanks around the location are removed before the host is asked, as the recorded
    // argument shows.
    expect(await _managedDownloadExists(' content://media/9 ')).toBe(false);
    expect(testPlatform().channels.calls[0]?.args).toEqual({ location: 'content://media/9' });
  });
});

describe('offline subtitle', () => {
  let server: RangeServer;
  beforeEach(async () => {
    server = await RangeServer.start();
  });
  afterEach(() => server.close());

  // The id decides the file name, `subtitle_77.vtt`, whatever the link ends in. An empty
  // `subtitlePath` means that nothing has been kept yet.
  const item = (subtitleUrl: string, subtitlePath = '') =>
    new ManagedDownload({ id: '77', title: 't', secondLine: '', subtitleUrl, url: 'u', fileId: 1, createdAt: new Date(), subtitlePath });

  it('fetches the subtitle once into its own file with the downloader headers', async () => {
    server.serveText('/s.srt', '1\n00:00:01,000 --> 00:00:02,000\nسلام\n');
    const download = item(server.url('/s.srt'));
    await _ensureOfflineSubtitle(download);
    expect(download.subtitlePath).toBe(join(testPlatform().folders.appSupport, 'download_subtitles', 'subtitle_77.vtt'));
    expect(readFileSync(download.subtitlePath, 'utf8')).toContain('سلام');
    expect(server.requests[0]?.headers.accept).toBe('text/vtt,text/plain,*/*');
    // The second call finds the file on disk and returns before it sends anything, so the request
    // count stays at 1.
    await _ensureOfflineSubtitle(download);
    expect(server.requests).toHaveLength(1);
  });

  // The first case is one byte over the limit by its announced size. The second announces no
  // length, so the limit has to act on the bytes as they arrive.
  it.each([
    ['announced by its length', { size: maxSubtitleBytes + 1 }],
    ['streamed without end', undefined],
  ])('keeps no subtitle of more than 16 MiB %s', async (_name, announced) => {
    const endless = announced ? undefined : await endlessServer();
    if (announced) server.serve('/huge.vtt', announced);
    const download = item(endless ? endless.url : server.url('/huge.vtt'));
    // This resolves even though the fetch fails, because the subtitle is optional and errors are
    // swallowed. The empty path and the absent file show the outcome.
    await _ensureOfflineSubtitle(download);
    await endless?.close();
    expect(download.subtitlePath).toBe('');
    expect(existsSync(join(testPlatform().folders.appSupport, 'download_subtitles', 'subtitle_77.vtt'))).toBe(false);
  });

  it.each(['', ' none '])('fetches nothing for %j', async (url) => {
    const download = item(url);
    await _ensureOfflineSubtitle(download);
    expect(download.subtitlePath).toBe('');
  });

  it('leaves the path alone on a failed answer and fetches a missing file again', async () => {
    server.serveText('/gone.vtt', 'no', 404);
    // The path lies outside the manager's folders, so it counts as no file and a request goes out.
    // The 404 then returns before the path is replaced.
    const download = item(server.url('/gone.vtt'), '/nowhere/subtitle_77.vtt');
    await _ensureOfflineSubtitle(download);
    expect(download.subtitlePath).toBe('/nowhere/subtitle_77.vtt');
    expect(server.requests).toHaveLength(1);
  });
});
