/**
 * Whether a connection to `address`:`port` would reach the host listening on 127.0.0.1:`hostPort`:
 * any loopback address, and the unspecified ones, which Linux connects to this machine.
 */
export function reachesHost(hostPort: number): (address: string, port: number) => boolean {
  return (address, port) => {
    if (port !== hostPort) return false;
    const plain = address.toLowerCase().replace(/^::ffff:/, '');
    return plain.startsWith('127.') || plain === '0.0.0.0' || plain === '::1' || plain === '::';
  };
}
