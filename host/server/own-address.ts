import { BlockList, isIP } from 'node:net';

/** Loopback and the unspecified addresses, which Linux connects to this machine; IPv4-mapped spellings match too. */
const thisMachine = new BlockList();
thisMachine.addSubnet('127.0.0.0', 8, 'ipv4');
thisMachine.addAddress('0.0.0.0', 'ipv4');
thisMachine.addAddress('::1', 'ipv6');
thisMachine.addAddress('::', 'ipv6');

/** Whether a connection to `address`:`port` would reach the host listening on 127.0.0.1:`hostPort`. */
export function reachesHost(hostPort: number): (address: string, port: number) => boolean {
  return (address, port) => {
    if (port !== hostPort) return false;
    const family = isIP(address);
    return family !== 0 && thisMachine.check(address, family === 6 ? 'ipv6' : 'ipv4');
  };
}
