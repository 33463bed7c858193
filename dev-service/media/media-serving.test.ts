/*
 * Checks media serving over real HTTP against one running service: generated bodies, byte ranges,
 * validators, fixture files and subtitles. Expected bytes are computed locally with the generator
 * or taken from a clip written to a temporary folder. The tests share the service and some change
 * its state through service.state, so a change must be undone or kept to files whose original
 * content no later test relies on.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../service';
import { bodySeed, generatedBytes } from './generated-body';

/**
 * Just over three generator blocks of 65,536 bytes, so ranges can cross block borders.
 */
const small = 200_000;
const large = 64 * 1_048_576;
let service: DevService;
let fixturesDir: string;
/**
 * Neighbouring bytes always differ and the pattern repeats only after 256 bytes, so a slice
 * shifted by one position is noticed.
 */
const fixtureBytes = Buffer.from(Array.from({ length: 5000 }, (_, i) => (i * 7) % 256));

beforeAll(async () => {
  fixturesDir = await mkdtemp(join(tmpdir(), 'dev-service-fixtures-'));
  await writeFile(join(fixturesDir, 'clip-h264-aac.mp4'), fixtureBytes);
  // An extension that is not served, for the 404 check further down.
  await writeFile(join(fixturesDir, 'notes.txt'), 'not served');
  // The fixtures must be written before this call, because the folder is listed only once. Port 0
  // lets the system pick a free port, so URLs are built from service.origin.
  service = await startDevService({ port: 0, smallFileBytes: small, largeFileBytes: large, fixturesDir });
});

afterAll(async () => {
  await service.close();
  await rm(fixturesDir, { recursive: true, force: true });
});

function fileOf(quality: string) {
  // Files backed by a fixture are skipped, since their bytes do not come from the generator.
  const file = service.state.catalogue.files.find((f) => f.quality === quality && !f.fixture);
  if (!file) throw new Error(`no ${quality} file`);
  return { file, url: `${service.origin}/media/files/${file.id}/${file.fileName}` };
}

async function get(url: string, headers: Record<string, string> = {}, method = 'GET') {
  const res = await fetch(url, { method, headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('generated media', () => {
  it('answers the whole body and the same bytes for every range of it', async () => {
    const { file, url } = fileOf('720p');
    const whole = await get(url);
    expect(whole.res.status).toBe(200);
    expect(whole.res.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.body.length).toBe(small);
    // Generation 0 is the body of a file that has not been replaced.
    expect(whole.body.equals(generatedBytes(bodySeed(file.id, 0), 0, small - 1))).toBe(true);
    // The cases cover a single byte, a block border, an open end, a suffix and an end past the
    // body. 65530-65545 takes six bytes from block 0 and ten from block 1; 199990-500000 is
    // clipped to 199,999.
    const cases: [string, number, number][] = [
      ['bytes=0-0', 0, 0],
      ['bytes=65530-65545', 65_530, 65_545],
      ['bytes=150000-', 150_000, small - 1],
      ['bytes=-10', small - 10, small - 1],
      ['bytes=199990-500000', 199_990, small - 1],
    ];
    for (const [range, start, end] of cases) {
      const part = await get(url, { range });
      expect(part.res.status, range).toBe(206);
      expect(part.res.headers.get('content-range'), range).toBe(`bytes ${start}-${end}/${small}`);
      // Range ends are inclusive while subarray's end is exclusive, hence the + 1.
      expect(part.body.equals(whole.body.subarray(start, end + 1)), range).toBe(true);
    }
  });

  // A reversed range, several ranges or a foreign unit is ignored and gets the whole body. Only a
  // well-formed range that starts at or past the end is a 416; 200,000 is the first such offset,
  // as the last byte is 199,999.
  it.each([
    ['bytes=10-5', 200],
    ['bytes=0-1,5-6', 200],
    ['items=0-5', 200],
    [`bytes=${small}-`, 416],
  ])('answers %s with %i', async (range, status) => {
    const part = await get(fileOf('720p').url, { range });
    expect(part.res.status).toBe(status);
    // With no range to name, the 416 gives a star and the full size, from which a client can
    // correct its request.
    if (status === 416) expect(part.res.headers.get('content-range')).toBe(`bytes */${small}`);
    else expect(part.body.length).toBe(small);
  });

  it('keeps a range only while If-Range names the current strong ETag', async () => {
    const { file, url } = fileOf('480p');
    const head = await get(url, {}, 'HEAD');
    const etag = head.res.headers.get('etag') ?? '';
    // The pattern rejects a weak tag with its W/ prefix, which If-Range may not use.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(head.res.headers.get('content-length')).toBe(String(small));
    expect(head.body.length).toBe(0);
    expect((await get(url, { range: 'bytes=10-19', 'if-range': etag })).res.status).toBe(206);
    // The Last-Modified date works as a validator too.
    expect((await get(url, { range: 'bytes=10-19', 'if-range': head.res.headers.get('last-modified') ?? '' })).res.status).toBe(206);
    // Replacing the file moves it to generation 1, with new bytes and a new ETag. The old tag then
    // voids the range, and the whole new body arrives with 200, so a resuming client cannot join
    // old and new bytes.
    service.state.replaceFile(file.id);
    const changed = await get(url, { range: 'bytes=10-19', 'if-range': etag });
    expect(changed.res.status).toBe(200);
    expect(changed.res.headers.get('etag')).not.toBe(etag);
    expect(changed.body.equals(generatedBytes(bodySeed(file.id, 1), 0, small - 1))).toBe(true);
  });

  it('serves a range far into a large body', async () => {
    const { file, url } = fileOf('1080p');
    // The last 64 bytes of 64 MiB lie in block 1023, so the expected value needs one generated
    // block rather than the whole body.
    const part = await get(url, { range: `bytes=${large - 64}-` });
    expect(part.res.headers.get('content-range')).toBe(`bytes ${large - 64}-${large - 1}/${large}`);
    expect(part.body.equals(generatedBytes(bodySeed(file.id, 0), large - 64, large - 1))).toBe(true);
  });

  it('answers every range with the whole body while ranges are switched off', async () => {
    service.state.runtime.rangesEnabled = false;
    try {
      const part = await get(fileOf('720p').url, { range: 'bytes=0-0' });
      expect(part.res.status).toBe(200);
      expect(part.res.headers.get('accept-ranges')).toBe('none');
    } finally {
      // The flag belongs to the shared service; restoring it in "finally" keeps a failed
      // expectation from breaking later range tests.
      service.state.runtime.rangesEnabled = true;
    }
  });

  it('answers 404 for a file name that does not belong to the id', async () => {
    const { file } = fileOf('720p');
    // The id exists here, so the 404 can only come from the name.
    expect((await get(`${service.origin}/media/files/${file.id}/other.mkv`)).res.status).toBe(404);
  });
});

describe('fixtures and subtitles', () => {
  it('serves listed fixtures with ranges and nothing else from the folder', async () => {
    const part = await get(`${service.origin}/media/fixtures/clip-h264-aac.mp4`, { range: 'bytes=100-199' });
    expect(part.res.status).toBe(206);
    expect(part.res.headers.get('content-type')).toBe('video/mp4');
    expect(part.body.equals(fixtureBytes.subarray(100, 200))).toBe(true);
    // The encoded slash keeps "..%2Fservice.ts" a single segment in the URL. "%2E%2E" counts as a
    // parent segment, so fetch resolves it before sending and asks for /media/.
    for (const name of ['notes.txt', '..%2Fservice.ts', '%2E%2E']) {
      expect((await get(`${service.origin}/media/fixtures/${name}`)).res.status, name).toBe(404);
    }
  });

  it('points the first film at the fixture clip when it exists', async () => {
    // Signing in through the state yields a token without a login request.
    const token = service.state.signIn('demo@lorvinema.test');
    const res = await fetch(`${service.apiBaseUrl}/user/files/1002`, {
      headers: { authorization: `Bearer ${token}`, 'x-client-platform': 'android_mobile', 'x-client-version': '1', 'x-client-build': '1', 'x-device-id': 't' },
    });
    const file = ((await res.json()) as { data: { file_url: string; file_size: number } }).data;
    expect(file.file_url).toBe(`${service.origin}/media/fixtures/clip-h264-aac.mp4`);
    // The reported size is that of the clip on disk, 5000 bytes, not one of the configured
    // generated sizes.
    expect(file.file_size).toBe(fixtureBytes.length);
  });

  it('serves Persian SRT and WebVTT subtitles of the files that have them', async () => {
    const files = service.state.catalogue.files;
    const srt = files.find((f) => f.subtitleFormat === 'srt' && !f.fixture);
    const vtt = files.find((f) => f.subtitleFormat === 'vtt' && !f.fixture);
    const dubbed = files.find((f) => f.subtitleFormat === '');
    const store = `${service.apiBaseUrl}/subtitles/storage/files`;
    const srtText = await (await fetch(`${store}/${srt?.id ?? 0}.fa.srt`)).text();
    // SRT has CRLF line ends and a comma before the milliseconds, WebVTT plain LF and a point. The
    // final character class requires an Arabic-script letter on the cue's first text line, as "."
    // does not cross a line break.
    expect(srtText).toMatch(/^1\r\n00:00:00,000 --> 00:00:03,200\r\n.*[\u0600-\u06FF]/);
    const vttText = await (await fetch(`${store}/${vtt?.id ?? 0}.fa.vtt`)).text();
    expect(vttText).toMatch(/^WEBVTT\n\n00:00:00\.000 --> 00:00:03\.200\n/);
    // The extension must fit the file's own format: an id with SRT subtitles has no .vtt address.
    expect((await fetch(`${store}/${srt?.id ?? 0}.fa.vtt`)).status).toBe(404);
    expect((await fetch(`${store}/${dubbed?.id ?? 0}.fa.srt`)).status).toBe(404);
  });
});
