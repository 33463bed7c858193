import { HttpTransportError } from './http-client';

/**
 * Reads a body to its end into one array; past `maxBytes` it stops reading (which cancels the
 * body) and fails with an HttpTransportError for `url`.
 */
export async function collectBytes(chunks: AsyncIterable<Uint8Array>, maxBytes = Infinity, url = ''): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    length += chunk.byteLength;
    if (length > maxBytes) throw new HttpTransportError(`The body is longer than ${maxBytes} bytes`, url);
    parts.push(chunk);
  }
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}
