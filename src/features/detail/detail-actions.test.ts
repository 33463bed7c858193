import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { PageContext } from '../../core/navigation/navigator-context';
import { snackBars } from '../../core/overlays/snack-bar';
import { Resource } from '../../data/resource';
import { ApiTestServer, ProbeClient, type TestHandler } from '../../data/testing/api-test-server';
import { MissingPluginException } from '../../platform/channels/method-channel';
import { testPlatform } from '../../platform/testing/test-platform';
import { PostActionPanelState, type ActionPanelPage } from './components/post-action-panel-state';
import { CommentsSectionState, type CommentsPageActions, type ReplyDraft } from './comments/comments-section-state';
import { DownloadLinksState } from './links/download-links-state';
import { _downloadQualityGroup, _shareFileLink, noDirectLinkMessage, startDownloadFromFileLink, type QueueDownload } from './links/file-link-actions';

/**
 * One server serves the whole run; only its request log and handler change between tests.
 */
let server: ApiTestServer;
beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());

let api: ProbeClient;
beforeEach(() => {
  // Emptied in place, so the server goes on writing to the same array that the tests read.
  server.requests.length = 0;
  api = new ProbeClient(server.baseUrl);
  // Tests start signed in. Those about sign-in first call signIn(null) to undo this.
  api.signIn('token-1');
});

/**
 * The id 7 and the slug dune both appear in expected paths: user requests use the id, the comment
 * list uses the slug.
 */
const post = Resource.fromJson({ id: 7, slug: 'dune', title: 'Dune', type: 'movie' });
let shownSpy: MockInstance<typeof snackBars.show>;
/**
 * A function, because the spy is made anew for each test. It keeps the first argument of each
 * call, the message text.
 */
const shown = () => shownSpy.mock.calls.map(([message]) => message);
const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
/**
 * Matches on method and path together. Anything not in the table gets a 404 with the message 'not
 * here', so an empty table refuses each request, and that text can be looked for on screen.
 */
const routes = (table: Record<string, TestHandler | undefined>): TestHandler => (request) => {
  const handler = table[`${request.method} ${request.path}`];
  return handler ? handler(request) : { status: 404, json: { message: 'not here' } };
};

/**
 * Polls every 2 ms and has no limit of its own; a condition that never comes true ends with the
 * test runner's timeout.
 */
function waitFor(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (check() ? resolve() : setTimeout(poll, 2));
    poll();
  });
}

beforeEach(() => {
  // Restoring comes first. In the other order it would remove the spy that was just installed.
  vi.restoreAllMocks();
  shownSpy = vi.spyOn(snackBars, 'show');
});

describe('file link actions', () => {
  const context = { mounted: true } as PageContext;
  const queued: unknown[][] = [];
  // Stands in for the real download queue: it drops the context, records the remaining arguments
  // in order and reports success.
  const queue: QueueDownload = (_context, ...args) => {
    queued.push(args);
    return Promise.resolve(true);
  };
  beforeEach(() => {
    queued.length = 0;
  });

  it('refetches the file of a card: its own link wins over a relative one; an http link survives a refused refetch', async () => {
    server.handler = routes({ 'GET /api/user/files/5': () => ({ json: { data: { id: 5, file_url: 'https://cdn.test/fresh.mkv', subtitle_url: 'https://cdn.test/fresh.vtt' } } }) });
    // The card's link is relative, so the address and the subtitle expected below can only come
    // from the refetched file 5.
    await startDownloadFromFileLink(context, 'movies/a.mkv', 5, '۷۲۰p', 'Dune', { api, queue });
    // From here the refetch gets a 404. The card's own http link is still queued, with an empty
    // subtitle because no fresh file data arrived.
    server.handler = routes({});
    await startDownloadFromFileLink(context, 'https://cdn.test/card.mkv', 6, '۷۲۰p', 'Dune', { api, queue });
    expect(queued).toEqual([
      [5, '۷۲۰p', 'https://cdn.test/fresh.vtt', 'Dune', 'https://cdn.test/fresh.mkv'],
      [6, '۷۲۰p', '', 'Dune', 'https://cdn.test/card.mkv'],
    ]);
    expect(shown()).toEqual(['دانلود شروع شد', 'دانلود شروع شد']);
  });

  it('reports a missing link without any request, and a refused refetch of a relative link with the service message', async () => {
    // A blank link with id 0 leaves nothing to refetch by, so the missing link is reported with no
    // request at all.
    await startDownloadFromFileLink(context, '  ', 0, '', 'Dune', { api, queue });
    expect(server.requests).toHaveLength(0);
    server.handler = routes({});
    // Here there is an id to ask for, but the 404 leaves only a relative link, which cannot be
    // downloaded. The user sees the service's text 'not here', and nothing is queued.
    await startDownloadFromFileLink(context, 'movies/a.mkv', 9, '', 'Dune', { api, queue });
    expect(queued).toEqual([]);
    expect(shown()).toEqual([noDirectLinkMessage, 'not here']);
  });

  it('queues a whole quality one by one and counts what went in', async () => {
    // Three cases in one list: a link with season and episode, no link, and a link without
    // numbering.
    const files = [
      Resource.fromJson({ id: 1, file_url: 'https://cdn.test/1.mkv', season: 1, episode: 3 }),
      Resource.fromJson({ id: 2, title: 'no link' }),
      Resource.fromJson({ id: 3, file_url: 'https://cdn.test/3.mkv' }),
    ];
    await _downloadQualityGroup(context, files, post, { queue });
    // File 2 is skipped without stopping the rest. File 1 gets its season and episode both as
    // label and after the title, while file 3 has no label and keeps the bare title.
    expect(queued).toEqual([
      [1, 'فصل ۱ • قسمت ۳', '', 'Dune - فصل ۱ • قسمت ۳', 'https://cdn.test/1.mkv'],
      [3, '', '', 'Dune', 'https://cdn.test/3.mkv'],
    ]);
    // A queue that answers false has not taken the file, so the count stays at 0.
    const declined: QueueDownload = () => Promise.resolve(false);
    await _downloadQualityGroup(context, [files[0]], post, { queue: declined });
    await _downloadQualityGroup(context, [files[1]], post, { queue: declined });
    // The three outcomes read differently: two files added, everything already in the list because
    // the queue declined it, and no downloadable link because the only file had none.
    expect(shown()).toEqual(['۲ فایل به صف دانلود اضافه شد', 'همه فایل‌ها قبلاً در لیست دانلود هستند', 'لینک قابل دانلودی در دسترس نیست']);
  });

  it('shares through the host, and copies the link where the host has no share sheet', async () => {
    const file = Resource.fromJson({ id: 1, file_url: 'https://cdn.test/1.mkv', quality: '1080', episode: 5 });
    const shared: unknown[] = [];
    testPlatform().channels.handlers.set('co.lorvinema/share', (_method, args) => {
      shared.push(args);
      return Promise.resolve(null);
    });
    await _shareFileLink(context, file, post);
    // The title joins the post title, the quality and the episode, with Persian digits and a p
    // after 1080. The link travels as the text.
    expect(shared).toEqual([{ title: 'Dune • ۱۰۸۰p • قسمت ۵', text: 'https://cdn.test/1.mkv' }]);
    // Replaces the first handler with one that rejects the way a host without the channel does,
    // which leads to the clipboard fallback.
    testPlatform().channels.handlers.set('co.lorvinema/share', (method) => Promise.reject(new MissingPluginException('co.lorvinema/share', method)));
    await _shareFileLink(context, file, post);
    expect(testPlatform().clipboardTexts).toEqual(['https://cdn.test/1.mkv']);
    // One message for two shares: the successful one says nothing, and only the copy is announced.
    expect(shown()).toEqual(['اشتراک‌گذاری روی این پلتفرم فعال نیست؛ لینک کپی شد']);
  });
});

describe('DownloadLinksState', () => {
  it('asks a signed-out user to sign in without a request, then loads once and groups the answer once', async () => {
    // Undoes the sign-in of the shared hook, so the state starts signed out.
    api.signIn(null);
    // Counts calls of the request function itself, which shows that it was not even started while
    // signed out.
    let made = 0;
    const request = () => {
      made++;
      return api.postFiles(7);
    };
    server.answer({ json: { data: { softsub: { info: { file_type: 'SoftSub', quality: '720p' }, urls: [{ id: 1, file_url: 'https://cdn.test/1.mkv' }] } } } });
    const state = new DownloadLinksState(post, request, api);
    state.start();
    expect([state.view.kind, made]).toEqual(['signedOut', 0]);
    api.signIn('token-1');
    // Giving the client a token is followed by telling the state, which then moves straight to
    // loading.
    state.signedIn();
    expect(state.view.kind).toBe('loading');
    await waitFor(() => state.view.kind === 'groups');
    // Reads the view twice on purpose. The groups must be the same object both times, so the
    // answer is not grouped again on each read.
    const [first, again] = [state.view, state.view];
    expect(first.kind === 'groups' && again.kind === 'groups' && first.groups === again.groups).toBe(true);
    expect(made).toBe(1);
    state.dispose();
  });

  it('shows a failure only while nothing was loaded', async () => {
    server.answer({ status: 500, json: { message: 'down' } });
    // With null in place of a request function, the state asks by the post's id itself, as the
    // path below shows.
    const state = new DownloadLinksState(post, null, api);
    state.start();
    // The server answers 500 before anything was loaded, the case in which the failure becomes the
    // view.
    await waitFor(() => state.view.kind === 'failed');
    expect(paths()).toEqual(['GET /api/user/posts/7/files']);
    state.dispose();
  });
});

/**
 * A page that is permanently mounted and whose login result is chosen by the test. It carries its
 * own messages array, so the snack bar spy is not needed here.
 */
function panelPage(signIn: () => Promise<boolean>): ActionPanelPage & { messages: string[] } {
  const messages: string[] = [];
  return { openLogin: signIn, showAddToCollectionSheet: () => Promise.resolve(), showMessage: (m) => messages.push(m), mounted: () => true, messages };
}

describe('PostActionPanelState', () => {
  it('signs in on demand, loads the state, then acts on it; taps while busy are ignored', async () => {
    api.signIn(null);
    // Plays the service's memory: the status route reports it and the unfollow route changes it.
    let followed = true;
    server.handler = routes({
      'GET /api/user/posts/7/status': () => ({ json: { data: { is_followed: followed, is_marked: 1 } } }),
      'DELETE /api/user/posts/7/follow': () => {
        followed = false;
        return { json: { message: 'ok' } };
      },
      'POST /api/user/posts/7/mark': () => ({ status: 422, json: { message: 'نشان کردن ممکن نیست' } }),
    });
    const state = new PostActionPanelState(post, api);
    state.start();
    const page = panelPage(() => {
      api.signIn('token-1');
      return Promise.resolve(true);
    });
    // A single tap goes through the whole chain: login, loading the status, then acting on it. The
    // loaded status says followed, so the tap unfollows with DELETE instead of following.
    await state.toggleFollow(page);
    // The service sent is_marked as the number 1, yet marked is false here, so the next tap on
    // mark sends a POST.
    expect([state.followed, state.marked, followed]).toEqual([false, false, false]);
    // Not awaited, so the second tap arrives while the first is still busy. It must return without
    // a request, leaving one POST in the log.
    const first = state.toggleMark(page);
    await state.toggleMark(page);
    await first;
    expect(paths().filter((p) => p.includes('mark'))).toEqual(['POST /api/user/posts/7/mark']);
    // After the refusal the mark is still off, the panel is free again, and the service's message
    // was shown once.
    expect([state.marked, state.busy, page.messages]).toEqual([false, false, ['نشان کردن ممکن نیست']]);
    state.dispose();
  });

  it('asks nothing for a title without id, then loads and acts on the title shown later', async () => {
    server.handler = routes({
      'GET /api/user/posts/7/status': () => ({ json: { data: { is_followed: false, is_marked: true } } }),
      'POST /api/user/posts/7/follow': () => ({ json: { message: 'ok' } }),
    });
    // This post has only a slug. Starting with it must send nothing, which the exact request list
    // at the end confirms.
    const state = new PostActionPanelState(Resource.fromJson({ slug: 'dune', title: 'Dune' }), api);
    state.start();
    state.showTitle(post);
    // The mark can only come from the status answer, so waiting for it makes sure the load is
    // finished before the tap.
    await waitFor(() => state.marked);
    await state.toggleFollow(panelPage(() => Promise.resolve(true)));
    expect(paths()).toEqual(['GET /api/user/posts/7/status', 'POST /api/user/posts/7/follow']);
    state.dispose();
  });

  it('does nothing when sign-in is abandoned', async () => {
    api.signIn(null);
    const state = new PostActionPanelState(post, api);
    state.start();
    // Login resolves to false, as when the user closes it, and the tap ends there without a
    // request.
    await state.toggleFollow(panelPage(() => Promise.resolve(false)));
    expect(server.requests).toHaveLength(0);
    state.dispose();
  });
});

/**
 * Scripts the user's answers to the sheet and the dialog. By default the rating sheet returns the
 * value it was offered and the reply dialog returns null, as if closed.
 */
function commentsPage(answers: { rating?: (initial: number) => number | null; reply?: (draft: ReplyDraft) => ReplyDraft | null }): CommentsPageActions & { messages: string[]; offered: number[]; drafts: ReplyDraft[] } {
  const messages: string[] = [];
  const offered: number[] = [];
  const drafts: ReplyDraft[] = [];
  return {
    openLogin: () => Promise.resolve(true),
    showRatingSheet: (initial) => {
      // Records what the state proposed, not what the user chose, so tests can see which rating or
      // draft was remembered.
      offered.push(initial);
      return Promise.resolve(answers.rating ? answers.rating(initial) : initial);
    },
    showReplyDialog: (_comment, draft) => {
      drafts.push(draft);
      return Promise.resolve(answers.reply ? answers.reply(draft) : null);
    },
    showMessage: (m) => messages.push(m),
    mounted: () => true,
    messages,
    offered,
    drafts,
  };
}

describe('CommentsSectionState', () => {
  const comment = Resource.fromJson({ id: 40, body: 'first' });

  it('keeps the text, flag and rating of a failed send, and clears them after a successful one', async () => {
    // Read by the handler at each request, so flipping it later turns the same route from refusing
    // to accepting.
    let fail = true;
    server.handler = routes({
      'POST /api/user/posts/7/comments': () => (fail ? { status: 422, json: { message: 'متن کوتاه است' } } : { status: 201, json: { message: 'دیدگاه شما ثبت شد.' } }),
      'GET /api/posts/dune/comments': () => ({ json: { data: [] } }),
    });
    const state = new CommentsSectionState(post, () => api.postComments('dune'), api);
    state.start();
    const page = commentsPage({ rating: () => 2 });
    // The text is still empty, so only the prompt to enter one appears. The rating sheet is not
    // opened, as the offered list below shows by holding two entries for three submits.
    await state.submit(page);
    expect(page.messages).toEqual(['متن دیدگاه را وارد کنید.']);
    state.setText('  عالی بود  ');
    state.setSpoiler(true);
    await state.submit(page);
    // After the 422 the text is kept exactly as typed, spaces included, along with the spoiler
    // flag and the chosen rating of 2.
    expect([state.text, state.spoiler, state.rating, state.submitting]).toEqual(['  عالی بود  ', true, 2, false]);
    fail = false;
    await state.submit(page);
    // Success clears the form, and the rating goes back to its default of 5.
    expect([state.text, state.spoiler, state.rating]).toEqual(['', false, 5]);
    // The first sheet offered the default 5, the retry the 2 chosen before the failure.
    expect(page.offered).toEqual([5, 2]);
    expect(page.messages.slice(1)).toEqual(['متن کوتاه است', 'دیدگاه شما ثبت شد.']);
    const sent = server.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    // Compared as raw text, so the order of the fields counts too. The body has lost its outer
    // spaces, although the state kept them.
    expect(sent.at(-1)).toBe('{"body":"عالی بود","lorvi_rate":2,"is_spoiler":true}');
    state.dispose();
  });

  it('sends a comment for the title on screen, not the one first given', async () => {
    server.handler = routes({
      'POST /api/user/posts/7/comments': () => ({ status: 201, json: { message: 'دیدگاه شما ثبت شد.' } }),
      'GET /api/posts/dune/comments': () => ({ json: { data: [] } }),
    });
    const state = new CommentsSectionState(Resource.fromJson({ slug: 'dune', title: 'Dune' }), () => api.postComments('dune'), api);
    state.start();
    // The id arrives only with this call. The comment must go to /posts/7/, which the post given
    // at construction could not have provided.
    state.showTitle(post);
    state.setText('عالی');
    const page = commentsPage({});
    await state.submit(page);
    expect(page.messages).toEqual(['دیدگاه شما ثبت شد.']);
    expect(paths().filter((path) => path.startsWith('POST'))).toEqual(['POST /api/user/posts/7/comments']);
    state.dispose();
  });

  it('answers the tapped comment, and offers a failed reply again to the same comment', async () => {
    let fail = true;
    server.handler = routes({
      'POST /api/user/posts/7/comments': () => (fail ? { status: 500, json: { message: 'خطای سرور' } } : { json: { message: 'پاسخ ثبت شد' } }),
      'GET /api/posts/dune/comments': () => ({ json: { data: [] } }),
    });
    const state = new CommentsSectionState(post, () => api.postComments('dune'), api);
    state.start();
    // Types a reply only into an empty draft and otherwise sends the draft back unchanged. The
    // second attempt can therefore succeed only if the state kept the failed text.
    const page = commentsPage({ reply: (draft) => (draft.body === '' ? { body: 'موافقم', isSpoiler: true } : draft) });
    await state.reply(page, comment);
    fail = false;
    await state.reply(page, comment);
    // A different comment, asked after the success, must start with an empty draft.
    await state.reply(page, Resource.fromJson({ id: 41 }));
    // Empty at first, then the failed text again for the same comment, then empty for comment 41.
    expect(page.drafts.map((d) => d.body)).toEqual(['', 'موافقم', '']);
    const sent = server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as { parent_id: number });
    // Each reply names the comment that was tapped, and the retry still points to 40.
    expect(sent.map((body) => body.parent_id)).toEqual([40, 40, 41]);
    expect(page.messages).toEqual(['خطای سرور', 'پاسخ ثبت شد', 'پاسخ ثبت شد']);
    state.dispose();
  });

  it('sends one reaction per comment at a time and reloads the list after it', async () => {
    server.handler = routes({
      'POST /api/user/comments/40/like': () => ({ json: { message: 'واکنش شما ثبت شد.' } }),
      'GET /api/posts/dune/comments': () => ({ json: { data: [] } }),
    });
    const state = new CommentsSectionState(post, () => api.postComments('dune'), api);
    state.start();
    const page = commentsPage({});
    // Left running so that the second reaction meets it in progress. The second must be dropped,
    // leaving a single like request.
    const first = state.react(page, comment, true);
    await state.react(page, comment, true);
    await first;
    expect(paths().filter((p) => p.includes('like'))).toEqual(['POST /api/user/comments/40/like']);
    // The lock on the comment is released once the reaction is done, so the user can react again.
    expect(state.isReacting(comment)).toBe(false);
    // One list request comes from start() and one from the reload after the reaction. Polling
    // keeps the check from depending on whether react waits for that reload.
    await vi.waitFor(() => expect(paths().filter((p) => p === 'GET /api/posts/dune/comments')).toHaveLength(2));
    state.dispose();
  });
});
