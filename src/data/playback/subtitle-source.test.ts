/*
 * Runs the subtitle path of a playing source from choice through fetch or offline read, decoding
 * and parsing, against a test HTTP server and the platform's file storage. The tests share one
 * server, so its answer, handler and request log carry over from one to the next unless a test
 * replaces them. Loading turns a failure into an empty cue list instead of a rejection, which is
 * why the failing cases compare with [].
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentPlatform } from '../../platform/platform';
import { downloadSubtitlesFolder } from '../download-manager/download-files';
import { Resource } from '../resource';
import { ApiTestServer } from '../testing/api-test-server';
import { _loadCaptions, subtitleChoiceFor, type SubtitleSourceFields } from './subtitle-source';
import { maxSubtitleBytes } from './subtitle-limit';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

const srt = '1\r\n00:00:01,000 --> 00:00:02,000\r\nسلام\r\n';
/**
 * A function, not a constant, because `server.origin` can be read only after `beforeAll` has
 * assigned the server. Fields passed in override the defaults, and the default file type is one
 * that may have a subtitle.
 */
const source = (fields: Partial<SubtitleSourceFields>): SubtitleSourceFields => ({
  file: Resource.fromJson({ id: 9, file_type: 'SoftSub' }),
  fileId: 9,
  url: 'https://cdn.example/a.mkv',
  subtitleUrl: `${server.origin}/sub.srt`,
  subtitlePath: '',
  ...fields,
});

describe('the subtitle of a source', () => {
  it('fetches the URL without authorization, keeps it in the temporary folder and parses it', async () => {
    server.answer({ body: srt });
    server.requests.length = 0;
    expect(await _loadCaptions(source({}))).toEqual([{ number: 1, start: 1, end: 2, text: 'سلام' }]);
    const request = server.last;
    expect([request.headers.accept, request.headers.authorization]).toEqual(['text/vtt,text/plain,*/*', undefined]);
    // A file id of 1 or more names the copy, so id 9 gives subtitle_9.vtt. The bytes are stored as
    // received: the CRLF line ends are still there, since only the parser normalizes them.
    const kept = new TextDecoder().decode(await currentPlatform().files.readBytes('temp', 'lorvinema_subtitles/subtitle_9.vtt'));
    expect(kept).toBe(srt);
  });

  it('has none for a dubbed file, a URL of "none" or a failed fetch', async () => {
    server.requests.length = 0;
    expect(await _loadCaptions(source({ file: Resource.fromJson({ file_type: 'Dubbed' }) }))).toEqual([]);
    expect(await _loadCaptions(source({ subtitleUrl: 'none' }))).toEqual([]);
    // Both sources are turned down by the choice itself, before a client is opened.
    expect(server.requests).toHaveLength(0);
    // The body is a valid subtitle, so an empty result shows that the status decides.
    server.answer({ status: 404, body: srt });
    expect(await _loadCaptions(source({}))).toEqual([]);
  });

  // The same cue "سلام" in each form a Persian subtitle comes in.
  const timingLine = '1\r\n00:00:01,000 --> 00:00:02,000\r\n';
  const utf16le = (text: string) => [...Buffer.from(text, 'utf16le')];
  // `swap16` swaps each byte pair in place, here in the fresh buffer that `Buffer.from` returns.
  const utf16be = (text: string) => [...Buffer.from(text, 'utf16le').swap16()];
  it.each<[string, number[]]>([
    ['UTF-8 without a byte-order mark', [...Buffer.from(`${timingLine}سلام`)]],
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, ...Buffer.from(`${timingLine}سلام`)]],
    ['UTF-16 LE', [0xff, 0xfe, ...utf16le(`${timingLine}سلام`)]],
    ['UTF-16 BE', [0xfe, 0xff, ...utf16be(`${timingLine}سلام`)]],
    ['UTF-16 LE without a byte-order mark', utf16le(`${timingLine}سلام`)],
    ['UTF-16 BE without a byte-order mark', utf16be(`${timingLine}سلام`)],
    ['Windows-1256', [...Buffer.from(timingLine), 0xd3, 0xe1, 0xc7, 0xe3]],
  ])('reads a subtitle in %s', async (_name, bytes) => {
    server.answer({ body: new Uint8Array(bytes) });
    expect(await _loadCaptions(source({}))).toEqual([{ number: 1, start: 1, end: 2, text: 'سلام' }]);
  });

  // 0xd3 opens a two-byte UTF-8 sequence but 0xe1 cannot continue it, so the strict UTF-8 decode
  // throws and the Windows-1256 fallback runs.
  it('reads an offline copy in Windows-1256', async () => {
    const { files } = currentPlatform();
    await files.createDirectory('appSupport', downloadSubtitlesFolder);
    await files.writeBytes('appSupport', `${downloadSubtitlesFolder}/8.srt`, new Uint8Array([...Buffer.from(timingLine), 0xd3, 0xe1, 0xc7, 0xe3]));
    const path = await files.locate('appSupport', `${downloadSubtitlesFolder}/8.srt`);
    expect((await _loadCaptions(source({ subtitlePath: path })))[0]?.text).toBe('سلام');
  });

  it('gives up on a server that does not answer within 10 seconds', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.handler = () => {
      arrived();
      return new Promise(() => undefined);
    };
    // The fake clock must be in place before the load starts, or the deadline would run on a real
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const load = _loadCaptions(source({}));
      // Waits until the request has reached the server, so the time advanced next is spent waiting
      // for an answer.
      await reached;
      await vi.advanceTimersByTimeAsync(9_999);
      let settled = false;
      void load.then(() => (settled = true));
      // Advancing by 0 ms lets pending promise callbacks run, so an early end of the load would
      // have set the flag. One more millisecond then makes 9,999 + 1 = 10,000, the limit.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await load).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['streamed without a length', {}],
    ['announced by its length', { 'content-length': String(maxSubtitleBytes + 1024) }],
  ])('stops reading an answer of more than 16 MiB %s', async (_name, headers) => {
    const cue = Buffer.from('00:00:01.000 --> 00:00:02.000\nسلام\n\n');
    // The cue repeats through all 16,777,216 + 1,024 bytes, so even a cut-off read would yield
    // cues; [] means the whole subtitle was dropped.
    const body = Buffer.alloc(maxSubtitleBytes + 1024, cue);
    server.answer({ headers, body });
    expect(await _loadCaptions(source({ fileId: 10 }))).toEqual([]);
    // The file is written only after the full body is collected. Id 10 keeps this check apart from
    // the subtitle_9.vtt that other tests write.
    expect(await currentPlatform().files.exists('temp', 'lorvinema_subtitles/subtitle_10.vtt')).toBe(false);
  });

  it('reads no offline copy of more than 16 MiB', async () => {
    const { files } = currentPlatform();
    const name = `${downloadSubtitlesFolder}/huge.vtt`;
    await files.createDirectory('appSupport', downloadSubtitlesFolder);
    await files.writeBytes('appSupport', name, Buffer.alloc(maxSubtitleBytes + 1024, '00:00:01.000 --> 00:00:02.000\nسلام\n\n'));
    // An offline copy that exists is the final choice: when reading it fails, the URL is not tried
    // instead.
    expect(await _loadCaptions(source({ subtitlePath: await files.locate('appSupport', name) }))).toEqual([]);
    await files.delete('appSupport', name);
  });

  it('prefers the offline copy while it exists, else the URL', async () => {
    const { files } = currentPlatform();
    await files.createDirectory('appSupport', downloadSubtitlesFolder);
    // The timings leave out the hours, which the parser takes as 0, giving a cue from 0 to 1
    // second.
    await files.writeBytes('appSupport', `${downloadSubtitlesFolder}/9.srt`, new TextEncoder().encode('00:00.000 --> 00:01.000\nآفلاین'));
    const path = await files.locate('appSupport', `${downloadSubtitlesFolder}/9.srt`);
    expect(await subtitleChoiceFor(source({ subtitlePath: path }))).toEqual({ kind: 'local', path });
    expect((await _loadCaptions(source({ subtitlePath: path })))[0]?.text).toBe('آفلاین');
    // The source still names the path; only the missing file turns the choice to the URL.
    await files.delete('appSupport', `${downloadSubtitlesFolder}/9.srt`);
    expect(await subtitleChoiceFor(source({ subtitlePath: path }))).toEqual({ kind: 'url', url: `${server.origin}/sub.srt` });
  });
});
