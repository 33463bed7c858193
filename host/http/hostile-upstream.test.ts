/*
 * Runs a raw TCP server that answers by request path with broken or endless HTTP, and sends
 * requests to it through a test host. The page's HTTP client, the file transfer service and a
 * stream address each meet the unasked-for protocol switch; the redirect cases check that the old
 * connection is dropped. Answered requests are noted in opened with their sockets, which lets a
 * test wait for a connection to close and lets afterAll destroy what is left.
 */
import { once } from 'node:events';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../src/platform/host/bridge-client';
import { serviceClient } from '../../src/platform/host/bridge-requests';
import { fileTransferServiceName } from '../../src/platform/host/file-transfer-requests';
import { hostHttpClientFactory } from '../../src/platform/host/host-http-client';
import { hostStreamAddresses } from '../../src/platform/host/stream-address';
import { HttpTransportError, type HttpClientFactory } from '../../src/platform/http/http-client';
import { mostOpenAnswers } from '../transfer/file-transfer-service';
import { startTestHost, type TestHost } from '../testing/test-host';

/** An upstream that speaks HTTP/1.1 only as far as a hostile server must. */
const answers: Record<string, (socket: Socket) => void> = {
  // A protocol switch nobody asked for; the socket stays open.
  '/switch': (socket) => socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: hostile\r\nConnection: Upgrade\r\n\r\n'),
  '/redirect-endless': (socket) => {
    socket.write('HTTP/1.1 302 Found\r\nLocation: /fine\r\nContent-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n');
    // The size line is hexadecimal: 10000 stands for the 65536 bytes that 0x10000 repeats of "x"
    // give. The closing zero-size chunk is never sent, so the body has no end.
    const chunk = Buffer.from(`10000\r\n${'x'.repeat(0x10000)}\r\n`);
    // Writes until the socket's buffer is full and write returns false, then goes on at the next
    // "drain". The loop stops for good once the socket is destroyed.
    const pump = () => {
      while (!socket.destroyed && socket.write(chunk));
    };
    socket.on('drain', pump);
    pump();
  },
  // A body announced and never sent.
  '/redirect-stalled': (socket) => socket.write('HTTP/1.1 302 Found\r\nLocation: /fine\r\nContent-Length: 100000\r\n\r\n'),
  '/fine': (socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 4\r\n\r\nfine'),
};

let upstream: Server;
let base: string;
/** The upstream's sockets by the path of their first request. */
const opened: { path: string; socket: Socket }[] = [];
let host: TestHost;
let page: BridgeClient;
let http: HttpClientFactory;

beforeAll(async () => {
  upstream = createServer((socket) => {
    // A client hanging up mid-write can raise an error here, and a socket error without a listener
    // would be thrown as an uncaught exception.
    socket.on('error', () => socket.destroy());
    let head = '';
    const onData = (data: Buffer) => {
      head += data.toString('latin1');
      // A head may come in several pieces, so nothing is answered before its blank line.
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const path = /^[A-Z]+ (\S+) /.exec(head)?.[1] ?? '';
      // Adds an entry for each answered request, so a kept connection can appear more than once.
      opened.push({ path, socket });
      (answers[path] ?? ((s: Socket) => s.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n')))(socket);
      // Further requests on a kept connection are answered as well.
      head = '';
      socket.on('data', onData);
    };
    socket.on('data', onData);
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  host = await startTestHost();
  page = await host.connect();
  http = hostHttpClientFactory(page, host.origin);
});

afterAll(async () => {
  page.close();
  await host.close();
  // Closing a net server does not end its open connections, and the switched sockets are never
  // ended by their answer.
  for (const { socket } of opened) socket.destroy();
  upstream.close();
});

/**
 * A socket destroyed earlier may have emitted "close" already, and waiting for that event would
 * then never finish.
 */
const closed = (socket: Socket) => (socket.destroyed ? Promise.resolve() : once(socket, 'close').then(() => undefined));

describe('native HTTP against a hostile upstream', () => {
  it('fails a request answered with an unasked-for protocol switch, and frees its connection slot', async () => {
    // With one connection per host, a slot still held by the switched answer would leave the
    // second request without a connection.
    const client = http({ connectTimeoutMs: 3000, idleTimeoutMs: 3000, maxConnectionsPerHost: 1 });
    const failure = await client.send({ method: 'GET', url: `${base}/switch`, timeoutMs: 3000 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    // The one connection the client may hold is free again.
    const next = await client.send({ method: 'GET', url: `${base}/fine` });
    client.close();
    expect(new TextDecoder().decode(next.body)).toBe('fine');
  });

  it('gives back every place among the open transfer answers when all were switched', async () => {
    const transfers = serviceClient(page, fileTransferServiceName);
    const { clientId } = await transfers.call('createClient', { options: {} });
    const open = (path: string) => transfers.call('open', { clientId, url: `${base}${path}`, headers: {} });
    // As many opens as there are places: were the places kept by the rejected answers, none would
    // be left for /fine below.
    const switched = await Promise.allSettled(Array.from({ length: mostOpenAnswers }, () => open('/switch')));
    expect(switched.every((result) => result.status === 'rejected')).toBe(true);
    expect((await open('/fine')).status).toBe(200);
    await transfers.call('closeClient', { clientId });
  });

  it('answers the player of a stream address whose upstream switched with a bad gateway', async () => {
    const address = await hostStreamAddresses(page).addressFor(`${base}/switch`, {});
    const answer = await fetch(address);
    await answer.arrayBuffer();
    expect(answer.status).toBe(502);
  });

  it.each(['/redirect-endless', '/redirect-stalled'])('follows %s without reading its body and closes its connection', async (path) => {
    // Entries from earlier tests and from the other path stay in the list, so the search starts at
    // this test's first request.
    const before = opened.length;
    const client = http();
    const response = await client.send({ method: 'GET', url: `${base}${path}` });
    // Getting this far shows the redirect's body was not waited for, since neither of the two ever
    // ends.
    expect(new TextDecoder().decode(response.body)).toBe('fine');
    const redirect = opened.slice(before).find((entry) => entry.path === path);
    expect(redirect).toBeDefined();
    // Before the client closes, which would end every connection it holds.
    if (redirect) await closed(redirect.socket);
    client.close();
  });
});
