/*
 * Runs the subtitle choice and loading against a local HTTP server and the platform's file store.
 * It covers the order of choice (dubbed file, offline copy, URL) and the failures that must end in
 * an empty list of cues. The tests share one server, so each sets the answer it needs before a
 * fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentPlatform } from '../../platform/platform';
import { downloadSubtitlesFolder } from '../download-manager/download-files';
import { Resource } from '../resource';
import { ApiTestServer } from '../testing/api-test-server';
import { _loadCaptions, subtitleChoiceFor, type SubtitleSourceFields } from './subtitle-source';

let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

const srt = '1\r\n00:00:01,000 --> 00:00:02,000\r\nسلام\r\n';
/**
 * Reads the server's origin when called, so it may only be used once the server has started.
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
    // Emptied so that the request read below can only come from this fetch.
    server.requests.length = 0;
    expect(await _loadCaptions(source({}))).toEqual([{ number: 1, start: 1, end: 2, text: 'سلام' }]);
    const request = server.last;
    expect([request.headers.accept, request.headers.authorization]).toEqual(['text/vtt,text/plain,*/*', undefined]);
    // The name comes from file id 9. The bytes are kept as received, so SRT text sits under a .vtt
    // name.
    const kept = new TextDecoder().decode(await currentPlatform().files.readBytes('temp', 'lorvinema_subtitles/subtitle_9.vtt'));
    expect(kept).toBe(srt);
  });

  it('has none for a dubbed file, a URL of "none", a failed fetch or a text that is not UTF-8', async () => {
    server.requests.length = 0;
    expect(await _loadCaptions(source({ file: Resource.fromJson({ file_type: 'Dubbed' }) }))).toEqual([]);
    expect(await _loadCaptions(source({ subtitleUrl: 'none' }))).toEqual([]);
    // Checked before the next answers are set: a dubbed file and "none" must be settled without a
    // request.
    expect(server.requests).toHaveLength(0);
    server.answer({ status: 404, body: srt });
    expect(await _loadCaptions(source({}))).toEqual([]);
    // 0xe1 opens a three-byte UTF-8 sequence, but a line feed follows, so decoding fails.
    server.answer({ body: new Uint8Array([0x31, 0x0a, 0xe1, 0x0a]) });
    expect(await _loadCaptions(source({}))).toEqual([]);
  });

  it('has none for an answer past 16 MiB, and keeps nothing of it', async () => {
    // The line breaks alone come to 16 MiB plus 2 bytes, just over the limit.
    server.answer({ body: srt + '\r\n'.repeat(8 * 1024 * 1024 + 1) });
    expect(await _loadCaptions(source({}))).toEqual([]);
    // The first test keeps a file under this same name, so this check needs a temporary folder
    // that starts empty.
    expect(await currentPlatform().files.exists('temp', 'lorvinema_subtitles/subtitle_9.vtt')).toBe(false);
  });

  it('prefers the offline copy while it exists, else the URL', async () => {
    const { files } = currentPlatform();
    await files.createDirectory('appSupport', downloadSubtitlesFolder);
    // The text differs from the server's, so the cue shows which source was read.
    await files.writeBytes('appSupport', `${downloadSubtitlesFolder}/9.srt`, new TextEncoder().encode('00:00.000 --> 00:01.000\nآفلاین'));
    const path = await files.locate('appSupport', `${downloadSubtitlesFolder}/9.srt`);
    expect(await subtitleChoiceFor(source({ subtitlePath: path }))).toEqual({ kind: 'local', path });
    expect((await _loadCaptions(source({ subtitlePath: path })))[0]?.text).toBe('آفلاین');
    await files.delete('appSupport', `${downloadSubtitlesFolder}/9.srt`);
    // The same path now falls through to the URL, because existence is checked on each call.
    expect(await subtitleChoiceFor(source({ subtitlePath: path }))).toEqual({ kind: 'url', url: `${server.origin}/sub.srt` });
  });
});
