/*
 * Runs the development service over real HTTP and checks what a client would see: statuses,
 * headers, JSON and served files. One instance is started before the tests and closed after them;
 * expected values often come from service.state, the in-process view of that same instance, so
 * they follow the generated catalogue. Because the instance is shared, marks, comments, positions
 * and the raised build number outlive the test that made them. The persistence test starts
 * instances of its own on a temporary folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './service';
import { callApi, clientHeaders, dataList } from './testing/test-client';

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Code directly
 * in a describe body would still find it undefined, so helpers there read it through functions.
 */
let service: DevService;
/**
 * Shared by several tests, so the demo user's tokens must stay valid for the whole run. Its
 * app-style token name also matters: the verification resend test relies on it.
 */
let demoToken: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. Files without a
  // fixture take their length from these two settings; a few kilobytes keep the requests quick.
  service = await startDevService({ port: 0, smallFileBytes: 4096, largeFileBytes: 8192 });
  const login = await callApi(service, 'POST', '/user/auth/login', {
    body: { email: 'demo@lorvinema.test', password: 'demo-password', token_name: 'android_mobile:app:7' },
  });
  demoToken = (login.body.data as { token: string }).token;
});

afterAll(async () => {
  await service.close();
});

describe('paging', () => {
  it('walks the catalogue in pages whose meta names the last page', async () => {
    const first = await callApi(service, 'GET', '/posts?page=1&per_page=25');
    const meta = first.body.meta as { last_page: number; total: number; current_page: number };
    expect(meta.total).toBe(service.state.catalogue.titles.length);
    // A part page counts as a page: 60 titles at 25 a page would give 60 / 25 = 2.4, so 3 pages,
    // the last holding 10.
    expect(meta.last_page).toBe(Math.ceil(meta.total / 25));
    const seen = new Set<unknown>();
    for (let page = 1; page <= meta.last_page; page++) {
      const answer = await callApi(service, 'GET', `/posts?page=${page}&per_page=25`);
      for (const post of dataList(answer)) seen.add(post.id);
    }
    // Ids are gathered in a set, so a title repeated on two pages cannot make up for one that was
    // skipped: the size reaches the total when the pages together cover that many different
    // titles.
    expect(seen.size).toBe(meta.total);
    // A page past the end is no error: it answers an empty list and still names the real last
    // page, so a client can find its way back.
    const past = await callApi(service, 'GET', `/posts?page=${meta.last_page + 1}&per_page=25`);
    expect(dataList(past)).toEqual([]);
    expect((past.body.meta as { last_page: number }).last_page).toBe(meta.last_page);
  });

  // Pairs of a bad query and the field its error must appear under. The per_page values sit just
  // outside the accepted range: 1 and 100 are both used successfully elsewhere in these tests.
  it.each([
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['page=abc', 'page'],
    ['post_types=cartoon', 'post_types'],
    ['imdb_rate_min=high', 'imdb_rate_min'],
    ['sort=random', 'sort'],
  ])('answers 422 with a Persian message for %s', async (query, field) => {
    const answer = await callApi(service, 'GET', `/posts?${query}`);
    expect(answer.status).toBe(422);
    // The range is the Unicode Arabic block, which Persian letters belong to, so a purely English
    // message fails.
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
    // Compares the whole key list, so an error reported for a second, valid field fails too.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
  });
});

describe('catalogue filters', () => {
  // A function rather than a value, since the service does not exist yet when this describe body
  // runs.
  const titles = () => service.state.catalogue.titles;
  // Reads a single page of 100, so comparing the result with a full expected list works while a
  // filter matches at most 100 titles. The query is appended as it stands and must already be
  // URL-encoded.
  const ids = async (query: string) => dataList(await callApi(service, 'GET', `/posts?per_page=100&${query}`)).map((p) => p.id as number);

  it('narrows by type, status, genre, score bounds, top 250 and flags', async () => {
    // Each query stands beside the predicate that picks the same titles straight from the
    // catalogue. The escapes are a comma (%2C) joining two types and the brackets of
    // flags[is_dubbed]. Score bounds are inclusive at both ends, and two flags must both hold.
    const cases: [string, (t: ReturnType<typeof titles>[number]) => boolean][] = [
      ['post_types=tv_show%2Cmini_series', (t) => t.postType !== 'movie'],
      ['statuses=coming_soon', (t) => t.status === 'coming_soon'],
      ['genres=horror', (t) => t.genreSlugs.includes('horror')],
      ['imdb_rate_min=8.0&imdb_rate_max=9.0', (t) => t.imdbRate >= 8 && t.imdbRate <= 9],
      ['top_250_imdb=true', (t) => t.top250Rank > 0],
      ['flags%5Bis_dubbed%5D=true&flags%5Bis_4k%5D=true', (t) => t.isDubbed && t.is4k],
    ];
    for (const [query, keep] of cases) {
      // Order is not under test here, so both sides are sorted by id. The compare function is
      // needed because the default sort compares as text and would put 10 before 9.
      const expected = titles().filter(keep).map((t) => t.id).sort((a, b) => a - b);
      // Without this, a filter that returns nothing would pass whenever the catalogue held no
      // matching title. The query is passed as the message, so a failure names its case.
      expect(expected.length, query).toBeGreaterThan(0);
      expect((await ids(query)).sort((a, b) => a - b), query).toEqual(expected);
    }
  });

  it('finds a title by its id as search text and by Persian words', async () => {
    // Asks for containment, not equality, because the digits may also match the text of other
    // titles.
    expect(await ids('q=12')).toContain(12);
    const title = titles().at(30);
    expect(await ids(`q=${encodeURIComponent(title?.titleFa ?? '')}`)).toContain(title?.id);
  });

  it('orders by the sort key in the asked direction', async () => {
    const rates = async (direction: string) =>
      dataList(await callApi(service, 'GET', `/posts?per_page=100&sort=imdb_rate&direction=${direction}`)).map((p) => p.imdb_rate as number);
    const desc = await rates('desc');
    // Compares the answer with a sorted copy of itself. The spread matters: sort works in place,
    // and without the copy the list would be compared with itself and pass in whatever order it
    // came. Titles with equal scores may stand either way round.
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const asc = await rates('asc');
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
  });
});

describe('sign-in and the signed-in user', () => {
  it('signs in the demo user and rejects a wrong password or a malformed address with 422', async () => {
    const me = await callApi(service, 'GET', '/user/me', { token: demoToken });
    expect((me.body.data as { user: { email: string } }).user.email).toBe('demo@lorvinema.test');
    // A wrong password is reported as a validation error on the email field, with 422 and not 401,
    // so a client can tell it from an expired token.
    const wrong = await callApi(service, 'POST', '/user/auth/login', { body: { email: 'demo@lorvinema.test', password: 'nope' } });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toHaveProperty('email');
    // Both faulty fields are reported in one answer, and the array comparison fixes their order
    // too.
    const malformed = await callApi(service, 'POST', '/user/auth/login', { body: { email: 'demo', password: '' } });
    expect(Object.keys(malformed.body.errors as object)).toEqual(['email', 'password']);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', '1|not-a-token'],
  ])('answers 401 on /user paths with %s', async (_case, token) => {
    // The last path matches no route yet must also give 401, so the token is checked before the
    // route is looked up.
    for (const path of ['/user/me', '/user/watch-history', '/user/posts/1/files', '/user/no-such-path']) {
      expect((await callApi(service, 'GET', path, { token })).status).toBe(401);
    }
  });

  it('signs up a new user once, with validation of the password', async () => {
    const body = { name: null, email: 'new@lorvinema.test', password: 'long-enough', password_confirmation: 'long-enough', parent_id: null, signup_platform: 'mobile_app', token_name: 'android_mobile:app:7' };
    const created = await callApi(service, 'POST', '/user/auth/signup', { body });
    expect(created.status).toBe(201);
    const token = (created.body.data as { token: string }).token;
    expect((await callApi(service, 'GET', '/user/me', { token })).status).toBe(200);
    // The identical body is refused the second time because its address is now registered.
    expect((await callApi(service, 'POST', '/user/auth/signup', { body })).status).toBe(422);
    // The address is changed as well, so the refusal cannot come from the one already taken, and
    // both password fields agree, so a mismatch cannot be the cause. That leaves the length.
    const short = await callApi(service, 'POST', '/user/auth/signup', { body: { ...body, email: 'b@lorvinema.test', password: 'short', password_confirmation: 'short' } });
    expect(short.body.errors).toHaveProperty('password');
  });

  it('accepts only Google ID tokens that the stand-in provider signed', async () => {
    const idToken = service.state.googleIdToken('google-user@lorvinema.test', 'Google User');
    const ok = await callApi(service, 'POST', '/user/auth/google', { body: { id_token: idToken, token_name: 'android_mobile:app:7' } });
    expect(ok.status).toBe(200);
    // Replaces what follows the last dot, which is the signature of a header.payload.signature
    // token: a.b.c becomes a.b.AAAA. The claims stay intact, so the 401 must come from the
    // signature check.
    const forged = await callApi(service, 'POST', '/user/auth/google', { body: { id_token: idToken.replace(/\.[^.]+$/, '.AAAA') } });
    expect(forged.status).toBe(401);
  });

  it('answers 401 once the tokens of a user are revoked', async () => {
    const token = service.state.signIn('google-user@lorvinema.test');
    expect((await callApi(service, 'GET', '/user/me', { token })).status).toBe(200);
    // Revokes by address, so it is done to another user than the demo one, whose shared token
    // later tests still need. The 200 just before shows that the token worked until this call.
    service.state.revokeTokens('google-user@lorvinema.test');
    expect((await callApi(service, 'GET', '/user/me', { token })).status).toBe(401);
  });

  it('asks for a new sign-in on verification resend when the token was not made by the phone app', async () => {
    const signIn = async (tokenName: string) =>
      ((await callApi(service, 'POST', '/user/auth/login', { body: { email: 'demo@lorvinema.test', password: 'demo-password', token_name: tokenName } })).body.data as { token: string }).token;
    // Same user and password as demoToken, with a different token name, so the differing answers
    // below can be put down to the name alone.
    const web = await callApi(service, 'POST', '/user/auth/email/verification/resend', { token: await signIn('web:site:1') });
    expect(web.status).toBe(422);
    expect(web.body.message).toContain('پلتفرم');
    expect((await callApi(service, 'POST', '/user/auth/email/verification/resend', { token: demoToken })).status).toBe(200);
  });

  it('keeps watch positions per file and answers the latest record of a title', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    const file = service.state.catalogue.files.find((f) => f.postId === 41 && f.episode === 3);
    // Title 41 must have a third episode in the generated catalogue. Checked here because the
    // optional chaining below would otherwise send an undefined file_id and fail less clearly.
    expect(file).toBeDefined();
    const saved = await callApi(service, 'POST', '/user/watch-history', { token, body: { file_id: file?.id, position: 125, user_id: 1 } });
    expect(saved.status).toBe(200);
    // The position was saved under a file id but is read back by title id, so the service has to
    // find the title through the file.
    const record = await callApi(service, 'GET', '/user/watch-history/41', { token });
    expect(record.body.data).toMatchObject({ file_id: file?.id, position: 125, file: { id: file?.id }, post: { id: 41 } });
    // The demo user has id 1, so 99 names somebody else: a user_id in the body that differs from
    // the token's owner is refused with 403.
    const other = await callApi(service, 'POST', '/user/watch-history', { token, body: { file_id: file?.id, position: 1, user_id: 99 } });
    expect(other.status).toBe(403);
    // Leaving user_id out is not an error, so the two values below their ranges are the whole
    // list.
    const invalid = await callApi(service, 'POST', '/user/watch-history', { token, body: { file_id: 0, position: -1 } });
    expect(Object.keys(invalid.body.errors as object)).toEqual(['file_id', 'position']);
  });

  it('nests a reply under its comment and counts a like once per user', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    // Comments are posted by title id but listed by slug, so the second catalogue entry has to be
    // the title with id 2.
    const slug = service.state.catalogue.titles[1]?.slug ?? '';
    const top = await callApi(service, 'POST', '/user/posts/2/comments', { token, body: { body: 'عالی بود', lorvi_rate: 5, is_spoiler: false } });
    const topId = (top.body.data as { id: number }).id;
    await callApi(service, 'POST', '/user/posts/2/comments', { token, body: { body: 'موافقم', lorvi_rate: 4, is_spoiler: false, parent_id: topId } });
    await callApi(service, 'POST', `/user/comments/${topId}/like`, { token });
    const list = dataList(await callApi(service, 'GET', `/posts/${slug}/comments?page=1&per_page=20`));
    const mine = list.find((c) => c.id === topId);
    // Arrays inside toMatchObject must agree in length, so this also shows that the comment has
    // exactly one reply.
    expect(mine).toMatchObject({ likes_count: 1, children: [{ body: 'موافقم', parent_id: topId }] });
    // Liking is a toggle: the same user's second call takes the like back, from 1 to 0.
    const again = await callApi(service, 'POST', `/user/comments/${topId}/like`, { token });
    expect(again.body.data).toMatchObject({ likes_count: 0 });
    // The parent comment belongs to title 2 and the reply is sent to title 3, so it is refused: a
    // thread stays within one title.
    const badParent = await callApi(service, 'POST', '/user/posts/3/comments', { token, body: { body: 'پاسخ', lorvi_rate: 3, is_spoiler: false, parent_id: topId } });
    expect(badParent.status).toBe(422);
  });
});

describe('files of a title', () => {
  type FileJson = { id: number; file_url: string; subtitle_url?: string; file_size: number; season?: number };

  // Flattens the differently nested answers into one list by walking arrays and object values. An
  // object with a text file_url counts as a file and is not searched further; {season_1: [a, b],
  // season_2: [c]} gives [a, b, c].
  function filesIn(value: unknown): FileJson[] {
    if (Array.isArray(value)) return value.flatMap(filesIn);
    // typeof null is 'object', so null needs its own test: Object.values would throw on it.
    if (typeof value !== 'object' || value === null) return [];
    const record = value as Record<string, unknown>;
    if (typeof record.file_url === 'string') return [record as unknown as FileJson];
    return Object.values(record).flatMap(filesIn);
  }

  it('nests a film by version, a series by season and lists a mini-series flat, with every link served', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    const titles = service.state.catalogue.titles.filter((t) => t.status === 'released');
    const film = titles.find((t) => t.postType === 'movie' && t.id > 1);
    // More than one season is required, so that the season keys are tested as a sequence.
    const series = titles.find((t) => t.postType === 'tv_show' && t.seasons > 1);
    const mini = titles.find((t) => t.postType === 'mini_series');
    for (const title of [film, series, mini]) {
      const answer = (await callApi(service, 'GET', `/user/posts/${title?.id ?? 0}/files`, { token })).body.data;
      // The three kinds differ in shape: a mini-series is a plain array, a series an object keyed
      // season_1, season_2 and so on in order, and a film an object whose values carry info and a
      // urls array.
      if (title === mini) expect(Array.isArray(answer)).toBe(true);
      else if (title === series) expect(Object.keys(answer as object)).toEqual(Array.from({ length: series?.seasons ?? 0 }, (_, i) => `season_${i + 1}`));
      else expect(Object.values(answer as object).every((entry: { info?: unknown; urls?: unknown }) => entry.info && Array.isArray(entry.urls))).toBe(true);
      const files = filesIn(answer);
      expect(files.length).toBe(service.state.catalogue.files.filter((f) => f.postId === title?.id).length);
      // The count above covers the whole list; fetching stops at six files a title to limit the
      // number of requests.
      for (const file of files.slice(0, 6)) {
        const head = await fetch(file.file_url, { method: 'HEAD' });
        expect(head.status, file.file_url).toBe(200);
        // HEAD gives the length without the body. It must equal the size announced in the JSON,
        // which a client may use for progress or to check a download.
        expect(Number(head.headers.get('content-length'))).toBe(file.file_size);
        // file_url is absolute, while subtitle_url is a path and needs the service's origin in
        // front.
        if (file.subtitle_url) expect((await fetch(`${service.origin}${file.subtitle_url}`)).status, file.subtitle_url).toBe(200);
      }
    }
  });
});

describe('user lists', () => {
  it('marks and follows a title, and reports both in its status and the lists', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    const status = async () => (await callApi(service, 'GET', '/user/posts/45/status', { token })).body.data;
    await callApi(service, 'POST', '/user/posts/45/mark', { token, body: {} });
    await callApi(service, 'POST', '/user/posts/45/follow', { token, body: {} });
    expect(await status()).toMatchObject({ is_marked: true, is_followed: true });
    expect(dataList(await callApi(service, 'GET', '/user/posts/marked?page=1&per_page=30', { token })).map((p) => p.id)).toContain(45);
    // Chooses the is_updated value that title 45 should fall under from its streamingDay, so the
    // check holds whether or not the generated title is airing.
    const airing = service.state.catalogue.titles.find((t) => t.id === 45)?.streamingDay !== '';
    const updated = dataList(await callApi(service, 'GET', `/user/posts/followed?page=1&per_page=60&is_updated=${String(airing)}`, { token }));
    expect(updated.map((p) => p.id)).toContain(45);
    // Undoing both is part of the test and also leaves the shared demo user's lists without title
    // 45.
    await callApi(service, 'DELETE', '/user/posts/45/mark', { token });
    await callApi(service, 'DELETE', '/user/posts/45/follow', { token });
    expect(await status()).toMatchObject({ is_marked: false, is_followed: false });
    expect((await callApi(service, 'POST', '/user/posts/99999/mark', { token })).status).toBe(404);
  });

  it('puts an opened title at the top of the viewed list', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    const title = service.state.catalogue.titles.at(20);
    // Opening a title with a token is itself what records the view; there is no separate call for
    // it.
    await callApi(service, 'GET', `/posts/${title?.slug ?? ''}`, { token });
    const viewed = dataList(await callApi(service, 'GET', '/user/posts/viewed?page=1&per_page=30', { token }));
    expect(viewed[0]).toMatchObject({ id: title?.id, slug: title?.slug, title: title?.title });
    expect(typeof viewed[0]?.last_viewed_at).toBe('string');
    // Entries here are the title itself with last_viewed_at added, unlike watch records, which
    // nest the title under post.
    expect(viewed[0]).not.toHaveProperty('post');
  });

  it('keeps personal collections and refuses a title twice', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    // A title of nothing but spaces counts as missing, so the length of the raw text is not enough
    // to pass.
    expect((await callApi(service, 'POST', '/user/post-collections', { token, body: { title: '  ', description: '', is_public: true } })).status).toBe(422);
    const created = await callApi(service, 'POST', '/user/post-collections', { token, body: { title: 'شب جمعه', description: '', is_public: true } });
    const id = (created.body.data as { id: number }).id;
    expect((await callApi(service, 'POST', `/user/post-collections/${id}/posts/7`, { token, body: {} })).status).toBe(200);
    expect((await callApi(service, 'POST', `/user/post-collections/${id}/posts/7`, { token, body: {} })).status).toBe(422);
    await callApi(service, 'PATCH', `/user/post-collections/${id}`, { token, body: { title: 'شب شنبه', description: 'x', is_public: false } });
    const one = await callApi(service, 'GET', `/user/post-collections/${id}`, { token });
    // A post_count of 1 shows that the refused second add left no trace, and the new title that
    // the PATCH took effect.
    expect(one.body.data).toMatchObject({ title: 'شب شنبه', is_public: false, post_count: 1, posts: [{ id: 7 }] });
    await callApi(service, 'DELETE', `/user/post-collections/${id}/posts/7`, { token });
    await callApi(service, 'DELETE', `/user/post-collections/${id}`, { token });
    expect((await callApi(service, 'GET', `/user/post-collections/${id}`, { token })).status).toBe(404);
  });
});

describe('client headers and CORS', () => {
  it('refuses /api requests without the fixed client headers and records what was sent', async () => {
    // Plain fetch, so that none of the client headers are sent.
    const bare = await fetch(`${service.apiBaseUrl}/genres`);
    expect(bare.status).toBe(400);
    await callApi(service, 'GET', '/genres?page=1&per_page=100', { token: demoToken });
    // Asking for the record does not replace it: the last request is still the /genres call. The
    // path is kept without its query, and userId is resolved from the token.
    const last = (await (await fetch(`${service.origin}/dev/last-request`)).json()) as { data: { path: string; rawHeaders: [string, string][]; userId: number } };
    expect(last.data.path).toBe('/api/genres');
    expect(last.data.userId).toBe(1);
    // Raw headers are name and value pairs in the order sent, which a plain object or Headers
    // would not preserve in the same way; the order check below needs that.
    const names = last.data.rawHeaders.map(([name]) => name.toLowerCase());
    expect(names.indexOf('x-client-platform')).toBeLessThan(names.indexOf('x-client-build'));
    expect(last.data.rawHeaders).toContainEqual(['Authorization', 'Bearer <redacted>']);
  });

  it('reflects loopback origins only, and exposes the headers the app reads', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out by hand.
    const preflight = await fetch(`${service.apiBaseUrl}/posts`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-client-build,priority' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/x-client-build.*priority/);
    const answer = await callApi(service, 'GET', '/genres', { headers: { Origin: 'http://localhost:4173' } });
    expect(answer.headers.get('access-control-expose-headers')).toContain('content-range');
    const foreign = await callApi(service, 'GET', '/genres', { headers: { Origin: 'https://evil.example' } });
    // Without this header a browser withholds the answer from the page's script.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('version record and checkout', () => {
  it('demands an update once the latest build is raised', async () => {
    const before = await callApi(service, 'GET', '/app-versions/android');
    expect(before.body.data).toMatchObject({ version_number: 1, build_number: 1 });
    // Stays raised for the rest of the run, so the check for build 1 has to come before it.
    service.state.setLatestBuild(9);
    const after = await callApi(service, 'GET', '/app-versions/android');
    expect(after.body.data).toMatchObject({ version_number: 9 });
    expect((await callApi(service, 'GET', '/app-versions/ios')).status).toBe(404);
  });

  it('redirects a purchase to the local checkout page, whose payment activates the subscription', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    // No Origin header is sent, so the automatic purchase mode answers with a redirect. Following
    // it must be switched off, or fetch would return the checkout page and hide the 302 and its
    // location.
    const res = await fetch(`${service.apiBaseUrl}/user/subscriptions/2/purchase`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ gateway: 'irt', metadata: { client: 'android_mobile' } }),
      redirect: 'manual',
    });
    expect(res.status).toBe(302);
    const location = res.headers.get('location') ?? '';
    expect(location).toMatch(new RegExp(`^${service.origin}/checkout/[0-9a-f]+$`));
    expect(await (await fetch(location)).text()).toContain('پرداخت');
    // Payment carries no token: the id in the checkout address is what ties it to the user whose
    // subscription becomes active.
    await fetch(`${location}/pay`, { method: 'POST' });
    const me = await callApi(service, 'GET', '/user/me', { token });
    expect((me.body.data as { user: { has_active_vip: boolean } }).user.has_active_vip).toBe(true);
    const badGateway = await callApi(service, 'POST', '/user/subscriptions/2/purchase', { token, body: { gateway: 'cash' } });
    expect(badGateway.status).toBe(422);
  });

  it('answers a page of the app, which cannot read a redirect, with the checkout page in a readable location', async () => {
    const token = service.state.signIn('demo@lorvinema.test');
    // The loopback Origin marks the request as coming from a page of the app, which turns the 302
    // into a 200.
    const fromPage = await callApi(service, 'POST', '/user/subscriptions/4/purchase', {
      token,
      body: { gateway: 'plisio', crypto_currency: 'BTC' },
      headers: { Origin: 'http://127.0.0.1:4173' },
    });
    expect(fromPage.status).toBe(200);
    // Scripts can read a cross-origin location header only if it is listed here.
    expect(fromPage.headers.get('access-control-expose-headers')).toContain('location');
    expect(fromPage.headers.get('location')).toBe((fromPage.body.data as { checkout_url: string }).checkout_url);
  });
});

describe('fault settings', () => {
  // Returns the bytes undecoded, since several faults send bodies that are not JSON or not even
  // valid text.
  const raw = async (path: string) => {
    const res = await fetch(`${service.apiBaseUrl}${path}`, { headers: clientHeaders });
    return { status: res.status, type: res.headers.get('content-type'), bytes: new Uint8Array(await res.arrayBuffer()) };
  };

  // Rows hold the fault, the expected status and the content type, null meaning no such header. A
  // status in the fault overrides the default of its answer: html-error gives 503 by itself and
  // 500 in the second row.
  it.each([
    [{ answer: 'html-error' }, 503, 'text/html'],
    [{ answer: 'html-error', status: 500 }, 500, 'text/html'],
    [{ answer: 'no-content' }, 204, null],
    [{ answer: 'empty-body' }, 200, null],
    [{ answer: 'invalid-utf-8', status: 401 }, 401, 'application/json'],
  ] as const)('answer %o in place of the real one', async (fault, status, type) => {
    // The path includes /api but no query, and still applies to the request for /genres?page=1.
    service.state.runtime.faults = [{ path: '/api/genres', ...fault }];
    try {
      const answer = await raw('/genres?page=1');
      expect([answer.status, answer.type]).toEqual([status, type]);
      // In fatal mode the decoder throws a TypeError on malformed bytes instead of putting in
      // replacement characters. It is wrapped in a function so that toThrow can make the call
      // itself.
      const text = () => new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
      if (fault.answer === 'html-error') expect(text()).toContain('سرویس موقتاً در دسترس نیست');
      else if (fault.answer === 'invalid-utf-8') expect(text).toThrow(TypeError);
      else expect(answer.bytes).toHaveLength(0);
      // A fault touches its own path; others keep their real answers while it is set.
      expect((await raw('/posts?page=1&per_page=1')).status).toBe(200);
    } finally {
      // The switches are shared by the whole run, so the reset must happen even when an
      // expectation above fails.
      service.state.runtime.faults = [];
    }
  });

  it('sends the real answer after a delay; faults are set over the development route too', async () => {
    // A fault with a delay and no answer keeps the real response and merely holds it back. The
    // test checks the content, not the time taken.
    const set = await fetch(`${service.origin}/dev/faults`, { method: 'POST', body: JSON.stringify({ faults: [{ path: '/api/genres', delayMs: 20 }] }) });
    expect(set.status).toBe(200);
    try {
      const slow = await raw('/genres');
      expect(slow.status).toBe(200);
      expect(JSON.parse(new TextDecoder().decode(slow.bytes))).toHaveProperty('data');
      // Fault paths have to start with /api, so this one is refused with 422.
      const refused = await fetch(`${service.origin}/dev/faults`, { method: 'POST', body: JSON.stringify({ faults: [{ path: '/genres' }] }) });
      expect(refused.status).toBe(422);
    } finally {
      service.state.runtime.faults = [];
    }
  });
});

describe('persistence', () => {
  it('keeps users and tokens of its catalogue in the data folder across restarts, without the token in the clear', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'dev-service-'));
    try {
      const first = await startDevService({ port: 0, dataDir });
      const token = first.state.signIn('demo@lorvinema.test');
      await callApi(first, 'POST', '/user/posts/5/mark', { token });
      // Closed before the state file is read and before another instance opens the same folder.
      await first.close();
      const { readFile } = await import('node:fs/promises');
      // Tokens have the form id|secret; the part after the bar is what must not appear in the
      // file.
      expect(await readFile(join(dataDir, 'dev-service-state.json'), 'utf8')).not.toContain(token.split('|')[1] ?? '');
      const second = await startDevService({ port: 0, dataDir });
      try {
        // Uses the token from the first instance, so both the mark and the sign-in have to survive
        // the restart.
        const marked = await callApi(second, 'GET', '/user/posts/marked', { token });
        expect(dataList(marked).map((p) => p.id)).toContain(5);
      } finally {
        await second.close();
      }
      // Another seed means another catalogue, in which the stored title ids could point to
      // different titles, so the start is refused.
      await expect(startDevService({ port: 0, dataDir, seed: 5 })).rejects.toThrow(/seed/);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('poster artwork', () => {
  it('draws a distinct baseline JPEG for any id, besides the titles’ SVG posters', async () => {
    const fetchPoster = async (name: string) => {
      const answer = await fetch(`${service.origin}/images/posters/${name}`);
      return { type: answer.headers.get('content-type'), bytes: new Uint8Array(await answer.arrayBuffer()) };
    };
    const [seven, eight] = await Promise.all([fetchPoster('7.jpg'), fetchPoster('900007.jpg')]);
    for (const poster of [seven, eight]) {
      expect(poster.type).toBe('image/jpeg');
      // A JPEG opens with the start marker FF D8, followed by the FF of the next marker, and
      // closes with the end marker FF D9. Checking both ends also catches a truncated image.
      expect([...poster.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect([...poster.bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    }
    // Guards against one fixed picture being served for every id.
    expect(Buffer.from(seven.bytes).equals(Buffer.from(eight.bytes))).toBe(false);
    expect((await fetchPoster('1.svg')).type).toMatch(/^image\/svg\+xml/);
  });
});
