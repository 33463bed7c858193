/*
 * Drives the local push source through a fake event stream, without network or page. The setup
 * helper injects a source factory that records each fake and a foreground check that reads a
 * mutable flag. The tests then emit events by hand and check token start-up, routing of messages,
 * restart after a failure and token renewal.
 */
import { describe, expect, it } from 'vitest';
import { DevPushMessaging } from './dev-push-messaging';
import type { PushMessage } from './push-messaging';

/** Just enough of an EventSource for the backend: named events the test dispatches. */
class FakeSource extends EventTarget {
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data?: string): void {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
}

function setup(foreground = true) {
  const sources: FakeSource[] = [];
  // Held in an object so a test can flip the flag after construction; the check reads it again for
  // each message.
  const state = { foreground };
  const messaging = new DevPushMessaging(
    'http://127.0.0.1:1/dev/push/stream',
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source as unknown as EventSource;
    },
    () => state.foreground,
  );
  return { messaging, sources, state };
}

describe('local push source', () => {
  it('starts with the token, then delivers messages to the foreground or the background handler', async () => {
    const { messaging, sources, state } = setup();
    const started = messaging.initializeApp();
    // The source is created synchronously inside initializeApp, so it is already recorded here;
    // awaiting the start before this emit would hang, as the token resolves it.
    sources[0]?.emit('token', '{"token":"dev-push-1"}');
    await started;
    expect(await messaging.getToken()).toBe('dev-push-1');
    const shown: PushMessage[] = [];
    const stored: PushMessage[] = [];
    messaging.onMessage((message) => shown.push(message));
    messaging.setBackgroundMessageHandler((message) => {
      stored.push(message);
      return Promise.resolve();
    });
    sources[0]?.emit('message', '{"data":{"title":"a"}}');
    state.foreground = false;
    sources[0]?.emit('message', '{"data":{"title":"b"},"notification":{"title":"n"}}');
    // Text that does not parse is dropped, so neither list grows.
    sources[0]?.emit('message', 'not json');
    expect(shown).toEqual([{ data: { title: 'a' } }]);
    // The body was not sent; normalising the message fills it in as null.
    expect(stored).toEqual([{ data: { title: 'b' }, notification: { title: 'n', body: null } }]);
  });

  it('fails to start when the source is unreachable, and can start again', async () => {
    const { messaging, sources } = setup();
    const first = messaging.initializeApp();
    sources[0]?.emit('error');
    await expect(first).rejects.toThrow();
    expect(sources[0]?.closed).toBe(true);
    const second = messaging.initializeApp();
    // The failure cleared the held source, so the second start made a new one at index 1.
    sources[1]?.emit('token', '{"token":"dev-push-2"}');
    await second;
    expect(await messaging.getToken()).toBe('dev-push-2');
  });

  it('reports a renewed token', async () => {
    const { messaging, sources } = setup();
    const started = messaging.initializeApp();
    sources[0]?.emit('token', '{"token":"one"}');
    await started;
    const renewed: string[] = [];
    messaging.onTokenRefresh((token) => renewed.push(token));
    // The same token again is no renewal; only the change from "one" to "two" reaches the
    // listener.
    sources[0]?.emit('token', '{"token":"one"}');
    sources[0]?.emit('token', '{"token":"two"}');
    expect(renewed).toEqual(['two']);
  });
});
