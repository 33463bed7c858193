/*
 * Exercises the request path of the client end to end against a local server: how URL, headers and
 * body are written, and how answers, failures and redirects are read back. A test scripts the
 * server's answer, sends through `bed.client`, then checks either the recorded request or the
 * outcome of the promise. Several tests share a subject, the bearer token: when it is sent, when a
 * 401 clears it, and when a redirect drops it. A few call underscore methods directly, where a
 * server round trip would add nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from '../platform/http/http-client';
import { testPlatform } from '../platform/testing/test-platform';
import { ApiClient, ApiException } from './api-client';
import type { QueryMap } from './api-query';
import { CharsetDecodingError } from './api-response-decoding';
import { ApiTestServer, setUpApiTestServer } from './testing/api-test-server';
import { readJson } from '../foundation/json/json-reader';
import { JsonReal, type JsonObject } from '../foundation/json/json-value';

const bed = setUpApiTestServer();

describe('request URL', () => {
  // A row gives the test name, the query and the text expected. In the first one `c: [null]` joins
  // to an empty text and disappears, while `f: ''` is an empty text given directly and stays as a
  // bare name. So emptiness counts as "none" only for lists.
  it.each<[string, QueryMap, string]>([
    [
      'drops nones and empty lists, joins lists, spreads maps, writes an empty text as a bare name',
      { a: null, b: [], c: [null], d: ['x', null, 'y'], e: { k: true, m: null }, f: '' },
      'd=x%2Cy&e%5Bk%5D=true&f',
    ],
    ['writes reals with a decimal point and integers in decimal', { min: new JsonReal(7), max: new JsonReal(6.5), page: 2 }, 'min=7.0&max=6.5&page=2'],
    ['form-encodes blanks, Persian text and reserved characters', { q: 'مرد عنکبوتی & co+1' }, 'q=%D9%85%D8%B1%D8%AF+%D8%B9%D9%86%DA%A9%D8%A8%D9%88%D8%AA%DB%8C+%26+co%2B1'],
    ['keeps letters, digits and *-._', { 'a-b_c.d*': 'Z9-_.*~' }, 'a-b_c.d*=Z9-_.*%7E'],
  ])('%s', async (_name, query, expected) => {
    await bed.client.send('GET', '/posts', { query });
    expect(bed.server.last.query).toBe(expected);
  });

  it('sends no query part for an empty query or one of nones only', async () => {
    // The URL must end without a dangling "?", since a query of nones gives an empty text.
    await bed.client.send('GET', '/posts', { query: { a: null, b: [] } });
    expect(bed.server.last.url).toBe('/api/posts');
    expect(bed.client._uri('/posts')).toBe(`${bed.server.baseUrl}/posts`);
  });

  it('percent-encodes path characters that may not stand in a URL', () => {
    // A blank in the path becomes %20, whereas in the query it becomes "+": the two parts of the
    // URL follow different encodings.
    expect(bed.client._uri('/posts/فیلم خوب')).toBe(`${bed.server.baseUrl}/posts/%D9%81%DB%8C%D9%84%D9%85%20%D8%AE%D9%88%D8%A8`);
  });
});

describe('headers', () => {
  it('sends the fixed headers in order, without Authorization while signed out', async () => {
    // The metadata has to be set before the request, as the version and build headers are taken
    // from it.
    bed.client.configureClientMetadata('17', '2.4.0');
    await bed.client.send('GET', '/genres');
    const { headerNames, headers } = bed.server.last;
    // Only the first six names are compared, which leaves room for those the HTTP layer adds after
    // them.
    expect(headerNames.slice(0, 6)).toEqual(['Accept', 'Content-Type', 'X-Client-Platform', 'X-Client-Version', 'X-Client-Build', 'X-Device-Id']);
    expect(headerNames).not.toContain('Authorization');
    expect(headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-client-platform': 'android_mobile',
      'x-client-version': '2.4.0',
      'x-client-build': '17',
    });
  });

  it('adds the bearer token last and lets a caller header replace a fixed one in place', async () => {
    bed.client.signIn('tok-1');
    // `Accept` already has a place among the fixed headers, so its new value keeps position one.
    // `X-Extra` is new and comes after `Authorization`.
    await bed.client.send('DELETE', '/user/posts/3/mark', { headers: { Accept: 'text/plain', 'X-Extra': 'yes' } });
    const { headerNames, headers } = bed.server.last;
    expect(headerNames.slice(0, 8)).toEqual([
      'Accept',
      'Content-Type',
      'X-Client-Platform',
      'X-Client-Version',
      'X-Client-Build',
      'X-Device-Id',
      'Authorization',
      'X-Extra',
    ]);
    expect(headers.accept).toBe('text/plain');
    expect(headers.authorization).toBe('Bearer tok-1');
  });
});

describe('bodies and methods', () => {
  it('sends POST and PATCH bodies as JSON ({} when absent) and DELETE without body', async () => {
    // `markPost` is called with the id alone, yet the server must receive an empty JSON object and
    // not an empty body.
    await bed.client.markPost(5);
    expect(bed.server.last).toMatchObject({ method: 'POST', path: '/api/user/posts/5/mark', body: '{}' });
    // A body copied from an answer keeps its whole reals.
    await bed.client.updateUserPostCollection(4, readJson('{"title":"T","score":8.0}') as JsonObject);
    // A plain JavaScript number would be written as 8. The JSON reader keeps the whole real apart
    // from an integer, so the writer can give back 8.0.
    expect(bed.server.last).toMatchObject({ method: 'PATCH', body: '{"title":"T","score":8.0}' });
    await bed.client.unmarkPost(5);
    expect(bed.server.last).toMatchObject({ method: 'DELETE', body: '' });
    // The header may be absent or "0"; both say that there is no body.
    expect(bed.server.last.headers['content-length'] ?? '0').toBe('0');
  });

  it('refuses any other method before sending', async () => {
    // The method is compared with its case, so "get" is refused like "PUT". The empty request list
    // below shows that the refusal comes before any traffic.
    await expect(bed.client.send('PUT', '/posts')).rejects.toThrow(new TypeError('Unsupported method PUT'));
    await expect(bed.client.send('get', '/posts')).rejects.toThrow('Unsupported method get');
    expect(bed.server.requests).toHaveLength(0);
  });

  it('fails with a time-out error when the whole answer takes more than 25 seconds', async () => {
    // The promise never settles, so only the client's own time limit can end the call.
    bed.server.handler = () => new Promise(() => undefined);
    // Only these two timers are faked; the real network traffic to the test server depends on the
    // others and must go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sent = bed.client.send('GET', '/posts');
      // The handler is attached before the clock moves. Otherwise the rejection could arrive while
      // nobody listens and be reported as unhandled.
      const outcome = sent.catch((error: unknown) => error);
      // The request must have reached the server before the time is up. With fake timers,
      // `vi.waitFor` itself moves the clock by its interval between checks.
      await vi.waitFor(() => expect(bed.server.requests).toHaveLength(1), { interval: 5 });
      // The two steps add up to 25,000 ms, on top of what the polling took, so the limit is
      // certainly reached.
      await vi.advanceTimersByTimeAsync(24_999);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    } finally {
      // Stands in `finally` so that a failed assertion does not leave fake timers behind for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('failed answers', () => {
  // A row gives the test name, the JSON body, and the message and errors expected. The empty and
  // the null message differ on purpose: only a missing or null one is replaced by the generic
  // text.
  it.each([
    ['a numeric message as its digits', { message: 42 }, '42', null],
    ['an empty message as it is', { message: '' }, '', null],
    ['a null message as the generic text', { message: null }, 'درخواست ناموفق بود', null],
    ['a missing message as the generic text, errors kept', { errors: { email: ['taken'] } }, 'درخواست ناموفق بود', { email: ['taken'] }],
    ['a list body as the generic text', [1, 2], 'درخواست ناموفق بود', null],
  ])('maps %s', async (_name, json, message, errors) => {
    bed.server.answer({ status: 500, json });
    // Turning the rejection into a value allows several checks on the same error.
    const error = await bed.client.send('GET', '/posts').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 500, message, errors });
  });

  it('prints as ApiException(status): message', () => {
    // `String` uses the class's own `toString`; the one inherited from Error would leave out the
    // status.
    expect(String(new ApiException(404, 'M'))).toBe('ApiException(404): M');
  });

  it('signs out on a 401 to a request that carried the current token', async () => {
    bed.client.signIn('tok-1');
    const store = testPlatform().preferences;
    // The stored token and the stored list stand for what a signed-in session leaves in the
    // preferences; after the 401 both must be gone, not just the token in memory.
    await store.setString('remember_token', 'tok-1');
    await store.setString('api_list_cache:x:/user/posts/viewed:auth:1:{}', '[]');
    bed.server.answer({ status: 401, json: { message: 'Unauthenticated.' } });
    await expect(bed.client.send('GET', '/user/me')).rejects.toMatchObject({ statusCode: 401, message: 'Unauthenticated.' });
    expect(bed.client.token).toBeNull();
    expect(store.getKeys()).toEqual([]);
  });

  it('signs out on a 401 whose body cannot be decoded, then passes the decoding error on', async () => {
    bed.client.signIn('tok-1');
    // The byte 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so decoding
    // fails. The sign-out must not depend on a readable body.
    bed.server.answer({ status: 401, headers: { 'Content-Type': 'application/json' }, body: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) });
    await expect(bed.client.send('GET', '/user/me')).rejects.toBeInstanceOf(CharsetDecodingError);
    expect(bed.client.token).toBeNull();
  });

  it('keeps a token that replaced the sent one while the request was on its way', async () => {
    bed.client.signIn('old');
    // A placeholder until the handler runs and puts in the function that answers the request.
    let release: () => void = () => undefined;
    bed.server.handler = () => new Promise((resolve) => (release = () => resolve({ status: 401, json: {} })));
    const sent = bed.client.send('GET', '/user/me').catch((e: unknown) => e);
    // Waiting for the request ensures two things: it carries the old token, and `release` is the
    // real function by now.
    await vi.waitFor(() => expect(bed.server.requests).toHaveLength(1), { interval: 5 });
    bed.client.signIn('new');
    release();
    // The call still fails with its 401, but the rejected token "old" is no longer the current
    // one, so the new sign-in stays.
    expect(await sent).toMatchObject({ statusCode: 401 });
    expect(bed.client.token).toBe('new');
  });

  it('looks for the lower-case authorization header of the checkout request', async () => {
    bed.client.signIn('tok');
    // The header carries a token other than the current one, so nothing is cleared; the second
    // call carries the current one and clears it. The name is lower-case here, unlike the
    // `Authorization` that `send` writes.
    await bed.client._clearTokenForUnauthorizedRequest({ authorization: 'Bearer other' });
    expect(bed.client.token).toBe('tok');
    await bed.client._clearTokenForUnauthorizedRequest({ authorization: 'Bearer tok' });
    expect(bed.client.token).toBeNull();
  });
});

describe('redirects', () => {
  // A second server on the same machine counts as another origin because its port differs.
  let other: ApiTestServer;
  beforeAll(async () => {
    other = await ApiTestServer.start();
  });
  afterAll(() => other.close());
  beforeEach(() => {
    // The server is shared by the whole group, so its record is emptied and its answer set again
    // before each test. Its id 2, against id 1 from the main server, shows who answered.
    other.requests.length = 0;
    other.answer({ json: { data: [{ id: 2 }] } });
  });

  const redirectTo = (location: string, status = 302) => {
    // Only paths ending in /moved are redirected, so the follow-up request gets a normal answer
    // and the chain ends.
    bed.server.handler = (request) => (request.path.endsWith('/moved') ? { status, headers: { Location: location } } : { json: { data: [{ id: 1 }] } });
  };

  it('follows a GET within the API origin with the token', async () => {
    bed.client.signIn('tok-1');
    // The Location is relative and so stays within the origin; both hops are expected to carry the
    // token.
    redirectTo('/api/here');
    expect(await bed.client.send('GET', '/user/moved')).toEqual({ data: [{ id: 1 }] });
    expect(bed.server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/user/moved', 'Bearer tok-1'],
      ['/api/here', 'Bearer tok-1'],
    ]);
  });

  it('follows a GET to another origin without the token', async () => {
    bed.client.signIn('tok-1');
    redirectTo(`${other.baseUrl}/elsewhere`, 301);
    expect(await bed.client.send('GET', '/user/moved')).toEqual({ data: [{ id: 2 }] });
    // Only the token is held back; the other client headers still travel to the new origin.
    expect(other.last.headers.authorization).toBeUndefined();
    expect(other.last.headers['x-client-platform']).toBe('android_mobile');
  });

  it('does not take the token back when a later hop returns to the API origin', async () => {
    bed.client.signIn('tok-1');
    redirectTo(`${other.baseUrl}/bounce`);
    // The chain goes from the API to the other server and back to /api/back. Once dropped, the
    // token stays dropped, even though the last hop is at the API origin again.
    other.handler = () => ({ status: 302, headers: { Location: `${bed.server.baseUrl}/back` } });
    await bed.client.send('GET', '/user/moved');
    expect(bed.server.last).toMatchObject({ path: '/api/back' });
    expect(bed.server.last.headers.authorization).toBeUndefined();
  });

  it.each(['POST', 'PATCH', 'DELETE'])('fails a redirected %s with its status, replaying nothing', async (method) => {
    bed.client.signIn('tok-1');
    // Status 307 asks for the same method and body to be sent again, 302 commonly ends in a GET;
    // neither is followed for a method that changes data.
    for (const status of [302, 307]) {
      redirectTo(`${other.baseUrl}/elsewhere`, status);
      await expect(bed.client.send(method, '/user/moved', { body: { a: 1 } })).rejects.toMatchObject({ statusCode: status });
    }
    expect(other.requests).toHaveLength(0);
    // One request per status, two in all: nothing was repeated at either server.
    expect(bed.server.requests).toHaveLength(2);
  });
});

describe('answer decoding', () => {
  const persian = 'سلام';

  // A row gives the test name, the content type, the raw bytes and the value expected. In the
  // Latin-1 rows a byte must map to the code point of the same number, so 0x80 gives U+0080. The
  // platform's `TextDecoder` would not do, as it treats that label as windows-1252 and gives the
  // euro sign.
  it.each<[string, string | undefined, Uint8Array, unknown]>([
    ['JSON without charset as UTF-8', 'application/json', utf8(`{"m":"${persian}"}`), { m: persian }],
    ['a named UTF-8 charset', 'text/plain; charset="UTF-8"', utf8(`{"m":"${persian}"}`), { m: persian }],
    ['Latin-1 by a registered alias, byte by byte', 'application/json; charset=latin1', new Uint8Array([0x22, 0xe9, 0x80, 0x22]), 'é\u0080'],
    ['UTF-8 for a type without charset when the bytes are UTF-8', 'text/plain', utf8(`"${persian}"`), persian],
    ['Latin-1 for a type without charset when they are not', 'text/html', new Uint8Array([0x22, 0xd8, 0x20, 0x22]), '\u00d8 '],
    ['Latin-1 for a declared Latin-1 charset, UTF-8 bytes or not', 'text/plain; charset=ISO-8859-1', utf8('"س"'), '\u00d8\u00b3'],
    ['Latin-1 for an unknown charset', 'application/json; charset=windows-1256', new Uint8Array([0x22, 0x80, 0x22]), '\u0080'],
    ['Latin-1 without content-type', undefined, new Uint8Array([0x22, 0x9f, 0x22]), '\u009f'],
    ['US-ASCII when the bytes are ASCII', 'application/json; charset=us-ascii', utf8('"ok"'), 'ok'],
  ])('decodes %s', async (_name, contentType, body, expected) => {
    // For the row without a content type no such header is configured, so the client has no
    // declared type to go by.
    bed.server.answer({ headers: contentType ? { 'Content-Type': contentType } : {}, body });
    expect(await bed.client.send('GET', '/x')).toEqual(expected);
  });

  it.each<[string, string, Uint8Array]>([
    ['UTF-8', 'application/json', new Uint8Array([0x22, 0xc3, 0x28, 0x22])],
    ['US-ASCII', 'application/json; charset=US-ASCII', new Uint8Array([0x22, 0xe9, 0x22])],
  ])('fails on bytes that are not valid %s, whatever the status', async (_name, contentType, body) => {
    // Decoding comes before the status is looked at, so even a 500 ends in the decoding error and
    // not in an `ApiException`.
    for (const status of [200, 500]) {
      bed.server.answer({ status, headers: { 'Content-Type': contentType }, body });
      await expect(bed.client.send('GET', '/x')).rejects.toBeInstanceOf(CharsetDecodingError);
    }
  });

  it('wraps an HTML page in an envelope with its visible text, type, status and first URL', async () => {
    // The style and the lower-case script hold text that must not show up in the message, and the
    // run of blanks must shrink to one. The text of the upper-case SCRIPT element is expected to
    // stay.
    const html =
      '<html><head><style>p{color:red}</style><script>var x = "<b>";</script></head>' +
      '<body><p>Pay   here:</p><a href="https://gate.example/pay?id=1">go</a><SCRIPT>shown()</SCRIPT></body></html>';
    bed.server.answer({ headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html });
    // A page is not treated as a failure when the status is 200: the caller gets an object of the
    // usual shape, with the link under `data`.
    expect(await bed.client.send('POST', '/user/subscriptions/1/purchase')).toEqual({
      message: 'Pay here: go shown()',
      data: { checkout_url: 'https://gate.example/pay?id=1', content_type: 'text/html; charset=utf-8', status_code: 200 },
    });
  });

  it('reads a Persian error page sent without charset as UTF-8', async () => {
    // No charset is declared, so the bytes decide; valid UTF-8 must not be read as Latin-1, which
    // would garble the message.
    bed.server.answer({ status: 503, headers: { 'Content-Type': 'text/html' }, body: utf8('<html><body><h1>سرویس در دسترس نیست</h1></body></html>') });
    await expect(bed.client.send('GET', '/posts')).rejects.toMatchObject({ statusCode: 503, message: 'سرویس در دسترس نیست' });
  });

  it('keeps the status of an answer nested thousands of levels deep', async () => {
    // Deep enough that code recursing once per level could run out of stack. The status and
    // message must still reach the caller.
    const depth = 20_000;
    bed.server.answer({ status: 500, body: `{"message":"عمیق","errors":${'['.repeat(depth)}1.0${']'.repeat(depth)}}`, headers: { 'Content-Type': 'application/json' } });
    await expect(bed.client.send('GET', '/posts')).rejects.toMatchObject({ statusCode: 500, message: 'عمیق' });
  });

  it('leaves checkout_url out of the envelope when no URL is found, and names an empty page', async () => {
    // The body holds a single blank, so no visible text is left and the fixed message takes its
    // place, while the status 502 is kept.
    bed.server.answer({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html><body> </body></html>' });
    const error = await bed.client.send('GET', '/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 502, message: 'درخواست پرداخت پاسخ غیر JSON برگرداند.' });
  });

  it('cuts the visible text after 180 characters', () => {
    // Exactly 180 characters pass unchanged. With one more, the first 180 are kept and three dots
    // follow, so the result can be 183 long.
    const exact = 'a'.repeat(180);
    expect(bed.client._plainTextResponseMessage(`<p>${exact}</p>`)).toBe(exact);
    expect(bed.client._plainTextResponseMessage(`<p>${exact}b</p>`)).toBe(`${exact}...`);
  });

  it('returns null for an empty body, or the checkout envelope when a header holds a URL', async () => {
    // No body and no URL in a header: there is nothing to report, so the result is null.
    bed.server.answer({ status: 204 });
    expect(await bed.client.send('DELETE', '/x')).toBeNull();
    // The ftp address is passed over because it is not an HTTP one, and the search goes on to the
    // next header, whose value is trimmed.
    bed.server.answer({ status: 201, headers: { Location: ' ftp://no ', 'X-Redirect-Url': ' https://gate.example/p ' } });
    expect(await bed.client.send('POST', '/x')).toEqual({
      message: 'Payment checkout created.',
      data: { checkout_url: 'https://gate.example/p' },
    });
  });

  it('takes the request URL as the checkout URL only outside the API', () => {
    // The body holds a URL in both cases, so the result shows which source wins. Its scheme is in
    // capitals and a quote follows it: the match ignores case and stops before the quote.
    const response = (url: string) => ({ status: 200, headers: {}, url, body: utf8('see HTTPS://body.example/x"') });
    expect(bed.client._firstUrlFromNonJsonResponse(response('https://gate.example/a'))).toBe('https://gate.example/a');
    // A URL under the API base is just the address of the call itself, so the body is searched
    // instead.
    expect(bed.client._firstUrlFromNonJsonResponse(response(`${bed.server.baseUrl}/a`))).toBe('HTTPS://body.example/x');
  });
});

describe('client metadata', () => {
  // After the name a row gives the build and version passed in, then the version, build and known
  // flag expected. Version and build are judged separately: "abc" leaves the build at 1 while the
  // version is still taken. A build of 0 is refused like text that is not a number.
  it.each([
    ['a build that is not a number: version taken, build kept', 'abc', '  1.2.3  ', '1.2.3', 1, false],
    ['build 0 and an empty version: nothing changes', '0', '', 'dev', 1, false],
    ['a build between blanks', ' 17 ', '1.0', '1.0', 17, true],
  ])('%s', (_name, build, version, expectedVersion, expectedBuild, known) => {
    // A new client starts from the defaults "dev", 1 and false, which the rows that change nothing
    // rely on.
    const fresh = new ApiClient(bed.server.baseUrl);
    fresh.configureClientMetadata(build, version);
    expect([fresh.clientVersion, fresh.clientBuild, fresh.hasClientBuild]).toEqual([expectedVersion, expectedBuild, known]);
  });
});

/**
 * A function declaration is hoisted, so the tables above can call it while the groups are being
 * set up.
 */
function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
