/*
 * Drives the push stream and the send endpoint over real HTTP, against one service started before
 * the tests and closed after them. A test opens the event stream and reads the token event first;
 * the delivery test then posts messages and compares the delivered count with what the stream
 * yields next. The stream has no end of its own, so each test aborts its request in a finally
 * block, even when an expectation fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from '../service';

let service: DevService;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; the requests take the address from
  // service.origin.
  service = await startDevService({ port: 0 });
});

afterAll(async () => {
  await service.close();
});

/** Reads Server-Sent Events from a stream, one parsed event at a time. */
function eventReader(body: ReadableStream<Uint8Array>) {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  return async (): Promise<{ event: string; data: unknown }> => {
    for (;;) {
      // Network chunks need not line up with events, so text gathers until a blank line closes a
      // frame, and the rest stays buffered for the next call.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = frame.split('\n');
        const data = lines.filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n');
        // Skips frames that carry no data, such as keep-alive comments.
        if (data === '') continue;
        const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
        return { event, data: JSON.parse(data) };
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // The stream option holds back a character split between two chunks, which multi-byte
      // Persian text makes possible.
      buffer += decoder.decode(value, { stream: true });
    }
  };
}

async function send(body: unknown): Promise<number> {
  const res = await fetch(`${service.origin}/dev/push/send`, { method: 'POST', body: JSON.stringify(body) });
  return ((await res.json()) as { data: { delivered: number } }).data.delivered;
}

describe('push stream', () => {
  it('gives each device a token, then delivers messages to all or to one token', async () => {
    const controller = new AbortController();
    const res = await fetch(`${service.origin}/dev/push/stream`, { signal: controller.signal });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const next = eventReader(res.body as ReadableStream<Uint8Array>);
    try {
      const first = await next();
      expect(first.event).toBe('token');
      const { token } = first.data as { token: string };
      expect(token).toMatch(/^dev-push-[0-9a-f]+$/);

      expect(await send({ data: { title: 'قسمت تازه', body: 'اکنون ببینید', post_slug: 'gandhi-1982' }, notification: { title: 'اعلان' } })).toBe(1);
      expect(await next()).toEqual({
        event: 'message',
        data: { data: { title: 'قسمت تازه', body: 'اکنون ببینید', post_slug: 'gandhi-1982' }, notification: { title: 'اعلان' } },
      });

      // An unknown token reaches nobody; the next read confirms it by going straight to the
      // message sent after this one.
      expect(await send({ token: 'dev-push-00000000000000000000', data: { title: 'x' } })).toBe(0);
      // Fields sent flat beside the token arrive gathered under data, without the token.
      expect(await send({ token, title: 'flat', post_slug: 'rocky-1976' })).toBe(1);
      expect(await next()).toEqual({ event: 'message', data: { data: { title: 'flat', post_slug: 'rocky-1976' } } });
    } finally {
      controller.abort();
    }
  });

  it('keeps a device token that the app passes back', async () => {
    const controller = new AbortController();
    // Twenty hex digits, within the 16 to 64 that the hub accepts from a returning device.
    const known = 'dev-push-0123456789abcdef0123';
    const res = await fetch(`${service.origin}/dev/push/stream?token=${known}`, { signal: controller.signal });
    try {
      expect((await eventReader(res.body as ReadableStream<Uint8Array>)()).data).toEqual({ token: known });
    } finally {
      controller.abort();
    }
  });
});
