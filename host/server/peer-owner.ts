import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { endianness } from 'node:os';

/**
 * Whether the process at the other end of a loopback connection belongs to `uid`. Linux lists
 * every TCP socket with its owner in /proc/net/tcp; the peer's socket is the one whose local
 * address is this connection's remote one and the other way round. Elsewhere nothing is checked.
 */
export function peerOwnerCheck(uid: number | undefined): (socket: Socket) => Promise<boolean> {
  if (uid === undefined || process.platform !== 'linux') return () => Promise.resolve(true);
  const known = new WeakMap<Socket, Promise<boolean>>();
  return (socket) => {
    let owned = known.get(socket);
    if (!owned) {
      owned = peerUid(socket).then(
        (found) => found === uid,
        () => false,
      );
      known.set(socket, owned);
    }
    return owned;
  };
}

async function peerUid(socket: Socket): Promise<number | undefined> {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (!localAddress || !remoteAddress || localPort === undefined || remotePort === undefined) return undefined;
  return socketOwner(await readFile('/proc/net/tcp', 'latin1'), tcpAddress(remoteAddress, remotePort), tcpAddress(localAddress, localPort));
}

/** The uid column of the listed socket with these two ends, as /proc/net/tcp writes them. */
export function socketOwner(table: string, local: string, remote: string): number | undefined {
  for (const line of table.split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === local && fields[2] === remote) return Number(fields[7]);
  }
  return undefined;
}

/** "127.0.0.1", 80 as "0100007F:0050": the address's bytes in the machine's order, the port in hex. */
export function tcpAddress(address: string, port: number): string {
  const bytes = address.replace(/^::ffff:/, '').split('.').map(Number);
  const word = endianness() === 'LE' ? Buffer.from(bytes).readUInt32LE(0) : Buffer.from(bytes).readUInt32BE(0);
  const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');
  return `${hex(word, 8)}:${hex(port, 4)}`;
}
