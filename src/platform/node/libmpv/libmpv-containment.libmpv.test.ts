/*
 * Lays out an allowed folder and an outside one in a temporary directory, starts a loopback HTTP
 * server whose playlists point at the outside file, and runs a real service session against each
 * location. The paths, the server and its base URL are module variables that beforeAll fills, so
 * tests read them through callbacks. play opens one location in a session of its own and reports
 * the outcome as data: the open result, the subtitle lines, whether a duration appeared, and a
 * probe taken before the session closes.
 */
import { copyFile, mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createSocket } from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture } from '../../testing/libmpv-fixtures';
import type { LibmpvEvent } from '../../host/libmpv-requests';
import { FrameAddresses } from './frame-addresses';
import { demuxerBufferBytes } from './libmpv-engine';
import { LibmpvService } from './libmpv-service';

// Media may only reach the files the page may play: playlists, references and files found beside
// the media never lead the engine out of the allowed folders, and media from the network reads no
// local file at all.

const hiddenLine = 'متن پنهان';
let app: string;
let outside: string;
let server: Server;
let remote: string;
let rtpPort: number;

/**
 * The payload number 96 has to agree in the m= and a=rtpmap lines, since that ties the H264
 * mapping to the stream. An engine that honoured this description would have to bind the given
 * port to receive the video, which is what the UDP test looks for.
 */
const sdp = (port: number) =>
  `v=0\r\no=- 0 0 IN IP4 127.0.0.1\r\ns=t\r\nc=IN IP4 127.0.0.1\r\nt=0 0\r\nm=video ${port} RTP/AVP 96\r\na=rtpmap:96 H264/90000\r\n`;
/**
 * The end marker makes the playlist complete, so a player does not keep reloading it as a live
 * stream. The one segment lasts 3 s, within the target duration of 4.
 */
const hls = (segment: string) => `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXTINF:3.0,\n${segment}\n#EXT-X-ENDLIST\n`;

/** A UDP port that was free a moment ago. */
async function freeUdpPort(): Promise<number> {
  // Binding to port 0 lets the system choose. The socket is closed again before returning, because
  // a port still held here would look like one the engine had opened.
  const socket = createSocket('udp4');
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', ok));
  const { port } = socket.address();
  await new Promise<void>((ok) => socket.close(ok));
  return port;
}

/** Whether a socket of this process's network namespace listens on the UDP port. */
async function udpPortBound(port: number): Promise<boolean> {
  // The kernel tables list ports as four upper-case hex digits after a colon: port 5004 becomes
  // ":138C". The colon keeps the match from starting in the middle of an address.
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')} `;
  const tables = await Promise.all(['/proc/net/udp', '/proc/net/udp6'].map((path) => readFile(path, 'utf8').catch(() => '')));
  // The second column of a row is the local address with its port. The remote address in the next
  // column is not looked at, so a socket merely connected to that port does not count. A table
  // that could not be read was turned into an empty string and matches nothing.
  return tables.some((table) => table.split('\n').some((line) => line.trim().split(/\s+/)[1]?.endsWith(hex.trim())));
}

beforeAll(async () => {
  rtpPort = await freeUdpPort();
  const base = await mkdtemp(join(tmpdir(), 'libmpv-containment-'));
  app = join(base, 'app');
  outside = join(base, 'outside');
  await mkdir(app);
  await mkdir(outside);
  const secret = join(outside, 'secret.mkv');
  await copyFile(fixture('clip-mpeg4-ac3.mkv'), secret);
  await writeFile(join(outside, 'secret.srt'), `1\n00:00:00,000 --> 00:00:03,000\n${hiddenLine}\n`);
  await copyFile(fixture('clip-mpeg4-ac3.mkv'), join(app, 'film.mkv'));
  // Shares its base name with film.mkv, which is how a player finds subtitles by itself. It lies
  // inside the allowed folder, so the folder rule alone would not keep it from showing.
  await writeFile(join(app, 'film.srt'), `1\n00:00:00,000 --> 00:00:03,000\n${hiddenLine}\n`);
  await writeFile(join(app, 'list.m3u'), `${secret}\n`);
  await writeFile(join(app, 'list.m3u8'), hls(pathToFileURL(secret).href));
  await writeFile(join(app, 'list.edl'), `# mpv EDL v0\n${secret}\n`);
  await writeFile(join(app, 'entry.m3u'), `edl://${secret}\n`);
  await writeFile(join(app, 'list.pls'), `[playlist]\nFile1=${secret}\nNumberOfEntries=1\n`);
  const clip = await readFile(fixture('clip-mpeg4-ac3.mkv'));
  server = createServer((req, res) => {
    // Built anew for each request because the network playlist contains the server's own address,
    // which is known only after listen has picked a port.
    const bodies: Record<string, [string, string | Buffer]> = {
      '/remote.m3u8': ['application/vnd.apple.mpegurl', hls(pathToFileURL(secret).href)],
      '/remote.m3u': ['audio/x-mpegurl', `${pathToFileURL(secret).href}\n`],
      '/remote-path.m3u': ['audio/x-mpegurl', `${secret}\n`],
      '/remote-edl.m3u': ['audio/x-mpegurl', `edl://${secret}\n`],
      '/remote.edl': ['text/plain', `# mpv EDL v0\n${secret}\n`],
      '/network.m3u8': ['application/vnd.apple.mpegurl', hls(`${remote}/segment.mkv`)],
      '/session.sdp': ['application/sdp', sdp(rtpPort)],
      '/segment.mkv': ['video/x-matroska', clip],
    };
    const body = Object.hasOwn(bodies, req.url ?? '') ? bodies[req.url ?? ''] : undefined;
    if (body) res.writeHead(200, { 'content-type': body[0] }).end(body[1]);
    else res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  remote = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Connections kept alive by a client would hold the server open after close, so they are cut
// first.
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * The location is a function because the test tables are evaluated before beforeAll has set the
 * folders and the server address.
 */
async function play(location: () => string, whilePlaying: () => Promise<unknown> = () => Promise.resolve()) {
  const events: LibmpvEvent[] = [];
  const service = new LibmpvService({ allowedFolders: () => [app], audioOutput: 'null', frameAddresses: new FrameAddresses() });
  const session = service.openSession({ event: (_engineId, event) => events.push(event) });
  try {
    // What the page asks for; the host lets the engine open only those that media over HTTP needs.
    const protocols = ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'];
    const settings = { title: 't', logLevel: 'error' as const, bufferSize: demuxerBufferBytes, protocols };
    const { engineId } = await session.handle('create', { settings });
    // A refusal becomes its message instead of an exception, so the steps below still run and can
    // catch an entry that plays after the open was rejected.
    const opened = await session.handle('open', { engineId, location: location(), headers: {} }).then(
      () => 'opened',
      (error: unknown) => (error as Error).message,
    );
    // A playlist that was followed goes on to its entries after the open failed.
    await session.handle('play', { engineId }).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 600));
    // The probe has to run before the finally block, since closing the session would also close a
    // socket the engine had opened.
    const probed = await whilePlaying();
    const lines = events.flatMap((event) => (event.type === 'subtitle' ? event.value : []));
    // The engine reports a duration of 0 when it has none, so only a positive value counts as a
    // file that really loaded.
    const played = events.some((event) => event.type === 'duration' && event.value > 0);
    return { opened, lines, played, probed };
  } finally {
    await session.close();
  }
}

describe('the engine stays in the allowed folders', () => {
  it.each([
    ['an m3u playlist', () => join(app, 'list.m3u')],
    ['a local HLS playlist with a file segment', () => join(app, 'list.m3u8')],
    ['an EDL file', () => join(app, 'list.edl')],
    ['an edl:// entry of a playlist', () => join(app, 'entry.m3u')],
    ['a pls playlist', () => join(app, 'list.pls')],
    ['a remote HLS playlist with a file segment', () => `${remote}/remote.m3u8`],
    ['a remote playlist with a file URL', () => `${remote}/remote.m3u`],
    ['a remote playlist with a path', () => `${remote}/remote-path.m3u`],
    ['an edl:// entry of a remote playlist', () => `${remote}/remote-edl.m3u`],
    ['a remote EDL file', () => `${remote}/remote.edl`],
  ])('does not play a file outside through %s', async (_name, location) => {
    const { opened, lines, played } = await play(location);
    // The open result alone is not enough: it covers the first file, while a followed playlist
    // entry would show up as a duration or as the hidden subtitle line.
    expect(opened).not.toBe('opened');
    expect(played).toBe(false);
    expect(lines).not.toContain(hiddenLine);
  });

  // The counterpart to the refusals above: without it, an engine that rejected every remote HLS
  // playlist would pass them all.
  it('still plays a remote HLS playlist whose segments come from the network', async () => {
    const { opened, played } = await play(() => `${remote}/network.m3u8`);
    expect([opened, played]).toEqual(['opened', true]);
  });

  it('opens no UDP socket for a session description from the network', async () => {
    const { opened, played, probed } = await play(() => `${remote}/session.sdp`, () => udpPortBound(rtpPort));
    expect({ opened: opened === 'opened', played, probed }).toEqual({ opened: false, played: false, probed: false });
  });

  it('loads no subtitle the page did not ask for', async () => {
    const { opened, lines } = await play(() => join(app, 'film.mkv'));
    expect(opened).toBe('opened');
    // Subtitle events with no lines add nothing to the flattened list, so an empty result means
    // that no text was shown, not that no event came.
    expect(lines).toEqual([]);
  });
});
