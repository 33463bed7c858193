import type { ServerResponse } from 'node:http';

/**
 * Every answer of a stream or body address is data for the page's code: the browser never sniffs
 * it into another type, and opened as a document it runs nothing on the host's origin.
 */
export function markAsData(res: ServerResponse): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('content-security-policy', "sandbox; default-src 'none'; frame-ancestors 'none'");
}
