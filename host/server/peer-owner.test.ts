/*
 * Opens real loopback connections and asks `peerOwnerCheck` about the accepted end, once with the
 * uid that owns the client and once with another. Each case runs through both lookups and with
 * both socket families, since an IPv4-mapped client is listed in a different /proc table. The
 * accepted sockets stay open until the end.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { peerOwnerCheck } from './peer-owner';
import { openSocketDiag } from './socket-diag';

// The owner check against real connections, through sock_diag and through the /proc tables.
let server: Server;
let port: number;
const accepted: Socket[] = [];
let arrived: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((socket) => {
    accepted.push(socket);
    arrived?.();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  port = (server.address() as { port: number }).port;
});

afterAll(() => {
  for (const socket of accepted) socket.destroy();
  server.close();
});

/** The host's end of the next connection made by `open`. */
async function nextPeer(open: () => void): Promise<Socket> {
  const before = accepted.length;
  // The callback is set before `open` runs, so the arrival can't be missed. Connections must be
  // made one at a time, as the result is picked by its index.
  const came = new Promise<void>((resolve) => (arrived = resolve));
  open();
  while (accepted.length === before) await came;
  return accepted[before];
}

const uid = process.getuid?.() ?? 0;
/**
 * The null matters: undefined would select the default shared channel instead of the tables.
 */
const ways = [
  ['sock_diag', () => openSocketDiag()],
  ['the /proc tables', () => null],
] as const;
const clients = [
  ['an IPv4 socket', '127.0.0.1'],
  ['an IPv6 socket with an IPv4-mapped address', '::ffff:127.0.0.1'],
] as const;

describe.runIf(process.platform === 'linux')('the owner of a connecting socket', () => {
  // Without this, a null channel would let the sock_diag cases pass through the tables unnoticed.
  it('is found over sock_diag here', () => {
    expect(openSocketDiag()).not.toBeNull();
  });

  describe.each(ways)('through %s', (_way, diag) => {
    it.each(clients)('is this user for %s of this user', async (_client, address) => {
      const client: Socket[] = [];
      const peer = await nextPeer(() => client.push(connect({ port, host: address })));
      // Each check remembers its answers per socket, so the second uid needs a check of its own.
      expect([await peerOwnerCheck(uid, diag())(peer), await peerOwnerCheck(uid + 1, diag())(peer)]).toEqual([true, false]);
      client[0]?.destroy();
    });

    // Only root may start a child under another uid.
    it.runIf(uid === 0).each(clients)("is the other user for %s of another user's program", async (_client, address) => {
      // The child holds its socket open until stdin ends, so the owner can still be looked up.
      const script = `const s = require('net').connect({ port: ${port}, host: '${address}' }); process.stdin.once('data', () => s.destroy()); process.stdin.once('end', () => process.exit())`;
      let child: ReturnType<typeof spawn> | undefined;
      const peer = await nextPeer(() => (child = spawn(process.execPath, ['-e', script], { uid: 65534, gid: 65534, stdio: ['pipe', 'ignore', 'inherit'] })));
      try {
        expect([await peerOwnerCheck(uid, diag())(peer), await peerOwnerCheck(65534, diag())(peer)]).toEqual([false, true]);
      } finally {
        child?.stdin?.end();
        if (child) await once(child, 'exit');
      }
    });
  });
});
