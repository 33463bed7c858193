import { readFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { endianness } from 'node:os';
import { openSocketDiag, type SocketDiag } from './socket-diag';

/**
 * Whether the process at the other end of a loopback connection belongs to `uid`. Linux knows the
 * owner of every TCP socket; the peer's socket is the one whose local address is this connection's
 * remote one and the other way round. Elsewhere nothing is checked.
 */
export function peerOwnerCheck(uid: number | undefined, diag: SocketDiag | null = sharedDiag()): (socket: Socket) => Promise<boolean> {
  if (uid === undefined || process.platform !== 'linux') return () => Promise.resolve(true);
  const known = new WeakMap<Socket, Promise<boolean>>();
  return (socket) => {
    let owned = known.get(socket);
    if (!owned) {
      owned = peerUid(socket, diag).then(
        (found) => found === uid,
        () => false,
      );
      known.set(socket, owned);
    }
    return owned;
  };
}

let diagChannel: SocketDiag | null | undefined;
const sharedDiag = () => (diagChannel === undefined ? (diagChannel = openSocketDiag()) : diagChannel);

async function peerUid(socket: Socket, diag: SocketDiag | null): Promise<number | undefined> {
  const { localAddress, localPort, remoteAddress, remotePort } = socket;
  if (!localAddress || !remoteAddress || localPort === undefined || remotePort === undefined) return undefined;
  if (diag) return diag.ownerOf(remoteAddress, remotePort, localAddress, localPort);
  // Without sock_diag: the socket's line in the tables, IPv6 sockets with IPv4-mapped peers included.
  for (const [table, width] of [['/proc/net/tcp', 4], ['/proc/net/tcp6', 16]] as const) {
    const owner = socketOwner(await readFile(table, 'latin1'), tcpAddress(remoteAddress, remotePort, width), tcpAddress(localAddress, localPort, width));
    if (owner !== undefined) return owner;
  }
  return undefined;
}

/** The uid column of the listed socket with these two ends, as /proc/net/tcp writes them; the table is searched, not split. */
export function socketOwner(table: string, local: string, remote: string): number | undefined {
  const at = table.indexOf(` ${local} ${remote} `);
  if (at < 0) return undefined;
  const line = table.slice(at, table.indexOf('\n', at) >>> 0);
  // After the two ends: state, queues, timer, retransmits, then the uid.
  return Number(line.trim().split(/\s+/)[6]);
}

/**
 * "127.0.0.1", 80 as "0100007F:0050" (`width` 4) or as its IPv4-mapped IPv6 form (`width` 16): each
 * 32-bit word of the address in the machine's order, the port in hex.
 */
export function tcpAddress(address: string, port: number, width: 4 | 16 = 4): string {
  const v4 = address.replace(/^::ffff:/i, '').split('.').map(Number);
  const bytes = width === 4 ? Buffer.from(v4) : Buffer.from([...Array<number>(10).fill(0), 0xff, 0xff, ...v4]);
  const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');
  let words = '';
  for (let i = 0; i < bytes.length; i += 4) words += hex(endianness() === 'LE' ? bytes.readUInt32LE(i) : bytes.readUInt32BE(i), 8);
  return `${words}:${hex(port, 4)}`;
}
