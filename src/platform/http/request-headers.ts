/**
 * Headers that say how a message is framed or how a connection is used. The HTTP client sets
 * them itself; given by the page, they could end a request early and start another on a kept-alive
 * connection, so they are refused.
 */
const framingHeaders = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'proxy-connection', 'te', 'trailer', 'upgrade', 'host', 'expect']);

export function isFramingHeader(name: string): boolean {
  return framingHeaders.has(name.toLowerCase());
}
