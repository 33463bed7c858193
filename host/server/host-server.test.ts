/*
 * Writes requests straight to a TCP socket, because fetch would reject the malformed target before
 * sending it. Both cases use one host, started before them and closed after, and each then fetches
 * the root page to prove that the bad request did not bring the host down.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/test-host';

let host: TestHost;

beforeAll(async () => {
  host = await startTestHost();
});

afterAll(async () => {
  await host.close();
});

/** The status line of a request written as it is. */
function rawStatus(request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1', () => socket.write(request));
    let answer = '';
    socket.setEncoding('latin1').on('data', (text: string) => {
      answer += text;
      if (answer.includes('\r\n')) socket.destroy();
    });
    // Destroying the socket at the first CRLF leads here too. A connection closed without an
    // answer gives '', which fails the status pattern instead of hanging; after an error the
    // promise is already rejected.
    socket.once('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.once('error', reject);
  });
}

describe('requests the host cannot read', () => {
  it.each([
    ['a request', ''],
    ['an upgrade', 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'],
  ])('answers %s whose target is no URL, and goes on serving', async (_name, upgrade) => {
    const status = await rawStatus(`GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n${upgrade}\r\n`);
    expect(status).toMatch(/^HTTP\/1\.1 4\d\d/);
    expect((await fetch(`${host.origin}/`)).status).toBe(200);
  });
});
