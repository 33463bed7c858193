import koffi from 'koffi';
import { isIPv4 } from 'node:net';

/**
 * The owner of one TCP socket, asked of the kernel by its exact address pair (sock_diag over
 * netlink): a hash lookup, whatever the number of sockets on the machine, where reading the
 * socket table under /proc formats every socket there is.
 */

const afNetlink = 16;
const afInet = 2;
const sockDgram = 2;
const sockCloexec = 0o2000000;
const netlinkSockDiag = 4;
const sockDiagByFamily = 20;
const nlmFRequest = 1;
const nlmsgError = 2;
const ipprotoTcp = 6;
const msgDontwait = 0x40;

const headerBytes = 16;
/** inet_diag_req_v2: family, protocol, extensions, padding, states, then inet_diag_sockid (48 bytes). */
const requestBytes = headerBytes + 8 + 48;
/** In the answer's inet_diag_msg: after family, state, timer, retrans, the sockid, expires, rqueue and wqueue. */
const uidOffset = headerBytes + 4 + 48 + 12;

interface Libc {
  socket(domain: number, type: number, protocol: number): number;
  sendto(fd: number, buffer: Buffer, length: number, flags: number, address: Buffer, addressLength: number): number;
  recv(fd: number, buffer: Buffer, length: number, flags: number): number;
}

function loadLibc(): Libc | null {
  try {
    const libc = koffi.load('libc.so.6');
    return {
      socket: libc.func('int socket(int domain, int type, int protocol)') as Libc['socket'],
      sendto: libc.func('intptr_t sendto(int fd, void *buf, size_t len, int flags, void *addr, uint32_t addrlen)') as Libc['sendto'],
      recv: libc.func('intptr_t recv(int fd, _Out_ void *buf, size_t len, int flags)') as Libc['recv'],
    };
  } catch {
    return null;
  }
}

export interface SocketDiag {
  /**
   * The uid owning the TCP socket whose local end is `local`:`localPort` and whose peer is
   * `remote`:`remotePort`; none when there is no such socket.
   */
  ownerOf(local: string, localPort: number, remote: string, remotePort: number): number | undefined;
}

/** A sock_diag channel; none where the system offers it not (then the caller reads /proc). */
export function openSocketDiag(): SocketDiag | null {
  if (process.platform !== 'linux') return null;
  const libc = loadLibc();
  if (!libc) return null;
  const fd = libc.socket(afNetlink, sockDgram | sockCloexec, netlinkSockDiag);
  if (fd < 0) return null;
  const kernel = Buffer.alloc(12);
  kernel.writeUInt16LE(afNetlink, 0);
  const request = Buffer.alloc(requestBytes);
  const answer = Buffer.alloc(8192);
  let sequence = 0;
  const diag: SocketDiag = {
    ownerOf(local, localPort, remote, remotePort) {
      const source = ipv4Of(local);
      const target = ipv4Of(remote);
      if (source === null || target === null) return undefined;
      sequence = (sequence + 1) >>> 0;
      request.fill(0);
      request.writeUInt32LE(requestBytes, 0);
      request.writeUInt16LE(sockDiagByFamily, 4);
      request.writeUInt16LE(nlmFRequest, 6);
      request.writeUInt32LE(sequence, 8);
      request.writeUInt8(afInet, 16);
      request.writeUInt8(ipprotoTcp, 17);
      request.writeUInt32LE(0xffffffff, 20);
      // inet_diag_sockid at 24: ports and addresses in network order, no interface, no cookie.
      request.writeUInt16BE(localPort, 24);
      request.writeUInt16BE(remotePort, 26);
      source.copy(request, 28);
      target.copy(request, 44);
      request.writeUInt32LE(0xffffffff, 64);
      request.writeUInt32LE(0xffffffff, 68);
      if (libc.sendto(fd, request, requestBytes, 0, kernel, kernel.length) !== requestBytes) return undefined;
      // The kernel answers an exact request before sendto returns.
      for (;;) {
        const read = libc.recv(fd, answer, answer.length, msgDontwait);
        if (read < headerBytes) return undefined;
        if (answer.readUInt32LE(8) !== sequence) continue;
        if (answer.readUInt16LE(4) === nlmsgError || read < uidOffset + 4) return undefined;
        return answer.readUInt32LE(uidOffset);
      }
    },
  };
  return diag;
}

/** An IPv4 address, IPv4-mapped IPv6 spellings included, as its four bytes; none for any other. */
function ipv4Of(address: string): Buffer | null {
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (!isIPv4(plain)) return null;
  return Buffer.from(plain.split('.').map(Number));
}
