/*
 * Runs the push service and its background handler against a fake messaging platform, a fake app
 * frame and a fake session, while the list of stored messages goes through real code on the test
 * platform's preferences. Most cases hand a message to the service, then read what reached the
 * frame (banners, opened titles) or the session (slugs, tokens). Work put off to the next frame
 * runs when a test calls `endFrame`. The shared fakes are replaced before each test, so a service
 * has to be built inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesPendingPushMessages, pendingPushMessagesKey } from '../../platform/push/pending-push-messages';
import { installPushMessaging, type PushMessage } from '../../platform/push/push-messaging';
import { installPendingPushMessages } from '../../platform/push/pending-push-messages';
import { testPlatform } from '../../platform/testing/test-platform';
import { firebaseMessagingBackgroundHandler, foregroundBannerMs, NotificationService } from './notification-service';
import { FakeNotificationFrame, FakePushMessaging } from '../testing/fake-push';
import type { JsonObject } from './push-message-data';

/**
 * Records what the service asks of the session. A slug missing from `posts` rejects as if the
 * network were down, which leads the service to its minimal title made of slug and message title.
 */
class FakeSession {
  signedIn = false;
  sentTokens: string[] = [];
  posts = new Map<string, JsonObject>();
  requestedSlugs: string[] = [];
  hasToken(): boolean {
    return this.signedIn;
  }
  storeFirebaseToken(token: string): Promise<unknown> {
    this.sentTokens.push(token);
    return Promise.resolve();
  }
  postJson(slug: string): Promise<JsonObject> {
    // Noted before the lookup, so a request that fails is visible to the test as well.
    this.requestedSlugs.push(slug);
    const post = this.posts.get(slug);
    return post ? Promise.resolve(post) : Promise.reject(new Error('offline'));
  }
}

let messaging: FakePushMessaging;
let frame: FakeNotificationFrame;
let session: FakeSession;
let pending: PreferencesPendingPushMessages;

/**
 * Messaging, pending list and frame go in as functions read on each use, but `session` goes in as
 * the object itself: assigning a new session after this call would not reach the service.
 */
function newService(): NotificationService {
  return new NotificationService({ messaging: () => messaging, pending: () => pending, session, frame: () => frame });
}

/**
 * Reads the preferences directly, because `takeAll` would remove the entries it returns. Null
 * means that no list is stored, which is different from an empty one.
 */
function storedList(): string[] | null {
  return testPlatform().preferences.getStringList(pendingPushMessagesKey);
}

// The service receives its collaborators through the constructor, but the background handler looks
// up the installed ones, so the same fakes have to be set up both ways.
beforeEach(() => {
  messaging = new FakePushMessaging();
  frame = new FakeNotificationFrame();
  session = new FakeSession();
  pending = new PreferencesPendingPushMessages();
  installPushMessaging(messaging);
  installPendingPushMessages(pending);
});

// Done here rather than in the test that fakes the clock, so that a failed expectation there
// cannot leave fake timers to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('banner texts', () => {
  // The order of the keys decides, not the order in the data: `title` beats `post_title` though it
  // is written second. In the last row the blank notification title is not null, so it hides the
  // data's title and then gives way to the default, while the null body lets the data's body
  // through.
  it.each<[string, PushMessage, string, string]>([
    ['data keys in order', { data: { post_title: 'دوم', title: ' اول ', message: 'متن' } }, 'اول', 'متن'],
    ['blank data falls back', { data: { title: '   ', body: '' } }, 'اعلان جدید', 'برای مشاهده جزئیات ضربه بزنید.'],
    ['a number counts by its text', { data: { title: 42, text: true } }, '42', 'true'],
    ['notification part wins', { data: { title: 'داده' }, notification: { title: 'اعلان', body: 'بدنه' } }, 'اعلان', 'بدنه'],
    ['blank notification title ignores the data', { data: { title: 'داده', body: 'ب' }, notification: { title: '  ', body: null } }, 'اعلان جدید', 'ب'],
  ])('%s', (_name, message, title, body) => {
    newService()._showForegroundMessage(message);
    expect(frame.banners.map((banner) => [banner.title, banner.body])).toEqual([[title, body]]);
  });
});

describe('opening the title of a message', () => {
  // The columns are the data, the title expected to open and the slugs expected to be requested.
  // An embedded object wins over a slug and needs no request, so the first row ignores
  // `post_slug`. Broken embedded text is skipped and `resource` is tried next. A slug is trimmed
  // before the request, and one made of digits alone counts as none.
  it.each<[string, Record<string, unknown>, JsonObject | null, string[]]>([
    ['embedded object text with leading spaces', { post_json: '  {"slug":"a","title":"T"}', post_slug: 'b' }, { slug: 'a', title: 'T' }, []],
    ['a bad embedded text moves to the next key', { post_json: '{broken', resource: { slug: 'r' } }, { slug: 'r' }, []],
    ['slug found by request', { slug: ' known ' }, { slug: 'known', title: 'از سرور' }, ['known']],
    ['failed request gives the minimal title', { post_url_slug: 'lost', post_title: 'عنوان' }, { slug: 'lost', title: 'عنوان' }, ['lost']],
    ['digits-only slug opens nothing', { post_slug: '12345' }, null, []],
    ['no slug opens nothing', { title: 'x' }, null, []],
  ])('%s', async (_name, data, opened, requests) => {
    session.posts.set('known', { slug: 'known', title: 'از سرور' });
    const service = newService();
    service._showForegroundMessage({ data });
    const banner = frame.banners.at(0);
    banner?.onTap();
    // The tap closes the banner before it starts to load the title, so this holds without waiting.
    expect(banner?.removed).toBe(true);
    await vi.waitFor(() => expect(session.requestedSlugs).toEqual(requests));
    // Opening runs detached from the tap and ends a few microtasks later. The awaits give it time
    // to finish, and also give an unwanted opening in the last two rows the chance to show up.
    await Promise.resolve();
    expect(frame.opened).toEqual(opened ? [opened] : []);
  });

  // Without a root navigator both paths return early, and the message is not kept for later. The
  // data embeds its title, so an opening could not have failed merely for want of a server answer.
  it('drops a message when the navigator is not mounted', async () => {
    frame.mounted = false;
    const service = newService();
    service._showForegroundMessage({ data: { title: 'x' } });
    await service._openFromMessage({ data: { post_json: { slug: 'a' } } });
    expect(frame.banners).toEqual([]);
    expect(frame.opened).toEqual([]);
  });
});

describe('foreground banner lifetime', () => {
  it('closes by itself after six seconds, each banner on its own timer', () => {
    // Has to come before the first banner, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const service = newService();
    service._showForegroundMessage({ data: { title: 'یک' } });
    vi.advanceTimersByTime(2000);
    service._showForegroundMessage({ data: { title: 'دو' } });
    // The clock now stands at 6000 ms: the first banner's time is up, while the second, inserted
    // at 2000, has 2000 left and goes at 8000.
    vi.advanceTimersByTime(foregroundBannerMs - 2000);
    expect(frame.shownBanners.map((banner) => banner.title)).toEqual(['دو']);
    vi.advanceTimersByTime(2000);
    expect(frame.shownBanners).toEqual([]);
  });

  it('the close button removes the banner without opening anything', async () => {
    const service = newService();
    service._showForegroundMessage({ data: { post_json: { slug: 'a' } } });
    frame.banners[0]?.onClose();
    // The first close has already let go of the banner entry, so a repeated close finds nothing to
    // remove and must not throw.
    frame.banners[0]?.onClose();
    await Promise.resolve();
    expect(frame.shownBanners).toEqual([]);
    expect(frame.opened).toEqual([]);
  });
});

describe('background messages', () => {
  it('stores only data-only messages, keeping the newest twenty', async () => {
    await firebaseMessagingBackgroundHandler({ data: { title: 'x' }, notification: { title: 'n' } });
    await firebaseMessagingBackgroundHandler({ data: {} });
    // Neither message is stored: the first has a notification part and the second has no data. The
    // list is still absent, not empty.
    expect(storedList()).toBeNull();
    // Each append is awaited, so the messages go in by number. Of 25, the five oldest drop out:
    // `m6` comes first and `m25` last.
    for (let i = 1; i <= 25; i++) await firebaseMessagingBackgroundHandler({ data: { title: `m${i}` } });
    const list = storedList() ?? [];
    expect(list).toHaveLength(20);
    expect(JSON.parse(list[0] ?? '')).toEqual({ title: 'm6' });
    expect(JSON.parse(list[19] ?? '')).toEqual({ title: 'm25' });
  });

  it('the drain shows the newest valid entry after the next frame and removes the list', async () => {
    // Entries run from oldest to newest and the last usable one wins. The empty object, the array
    // and the broken text after `valid` are passed over, and `old` loses because it is older.
    await testPlatform().preferences.setStringList(pendingPushMessagesKey, ['{"title":"old"}', '{"title":"valid"}', '{}', '[1]', 'not json']);
    const service = newService();
    await service.initialize();
    // The list is gone as soon as `initialize` ends, though the banner still waits for the frame.
    expect(storedList()).toBeNull();
    expect(frame.banners).toEqual([]);
    frame.endFrame();
    expect(frame.banners.map((banner) => banner.title)).toEqual(['valid']);
  });

  // Entries are taken out before they are decoded, so a list of unusable ones does not come back
  // at every start.
  it('removes a list without any valid entry and shows nothing', async () => {
    await testPlatform().preferences.setStringList(pendingPushMessagesKey, ['{}', 'x']);
    await newService().initialize();
    frame.endFrame();
    expect(storedList()).toBeNull();
    expect(frame.banners).toEqual([]);
  });

  it('an append that meets the drain is kept for the next start', async () => {
    await testPlatform().preferences.setStringList(pendingPushMessagesKey, ['{"title":"first"}']);
    // Deliberately not awaited: the append has to begin while the take is still under way. The
    // take may remove just what it returns, or the message arriving in between would be lost.
    const take = pending.takeAll();
    const append = firebaseMessagingBackgroundHandler({ data: { title: 'during' } });
    expect(await take).toEqual(['{"title":"first"}']);
    await append;
    expect(storedList()).toEqual(['{"title":"during"}']);
  });
});

describe('initialize', () => {
  it('retries after a failure and subscribes only once', async () => {
    messaging.failInitialize = true;
    const service = newService();
    await service.initialize();
    expect(service.initialized).toBe(false);
    messaging.failInitialize = false;
    await service.initialize();
    await service.initialize();
    expect(service.initialized).toBe(true);
    // The failed attempt and the successful one. The third call returns at once because the
    // service is already initialized, so it adds no listeners either.
    expect(messaging.initializeCalls).toBe(2);
    expect([messaging.tokenListeners.size, messaging.foregroundListeners.size, messaging.openedListeners.size]).toEqual([1, 1, 1]);
  });

  it('opens the launching message after the next frame', async () => {
    session.posts.set('launch', { slug: 'launch' });
    messaging.initialMessage = { data: { slug: 'launch' } };
    await newService().initialize();
    // The launching message waits for a frame, since the navigator may not be mounted yet while
    // the app starts.
    expect(frame.opened).toEqual([]);
    frame.endFrame();
    await vi.waitFor(() => expect(frame.opened).toEqual([{ slug: 'launch' }]));
  });

  it('shows foreground messages once subscribed', async () => {
    await newService().initialize();
    messaging.emitForeground({ data: { title: 'زنده' } });
    expect(frame.banners.map((banner) => banner.title)).toEqual(['زنده']);
  });
});

describe('device token', () => {
  it('sends nothing while signed out, the current token after a sign-in', async () => {
    const service = newService();
    await service.initialize();
    // The refresh listener is already active here, but storing checks for a sign-in first, so
    // `renewed` is dropped and not sent later.
    messaging.emitToken('renewed');
    await service.syncTokenIfAuthenticated();
    expect(session.sentTokens).toEqual([]);
    session.signedIn = true;
    // Asks the platform for its current token, `device-token`, while the next refresh arrives
    // through the listener. Both ways end in the same store method.
    await service.syncTokenIfAuthenticated();
    messaging.emitToken('renewed-again');
    await vi.waitFor(() => expect(session.sentTokens).toEqual(['device-token', 'renewed-again']));
  });

  it('does not send when the push platform has no token or cannot start', async () => {
    session.signedIn = true;
    messaging.token = '';
    const service = newService();
    await service.syncTokenIfAuthenticated();
    messaging.failInitialize = true;
    // Needs a new service: the one above is already initialized and would not try to start the
    // platform again.
    await newService().syncTokenIfAuthenticated();
    expect(session.sentTokens).toEqual([]);
  });
});
