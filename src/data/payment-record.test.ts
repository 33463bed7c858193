/*
 * Tests the masking of log texts on plain strings, and the checkout request end to end against a
 * local test server. A purchase goes out through a client signed in afresh for each test, the
 * server gives the answer that the test has set, and the record files are then read back from the
 * platform's temp folder and searched for secrets. The server is shared by all tests, so its
 * request list is emptied before each one.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { HttpTimeoutError } from '../platform/http/http-client';
import { ApiException } from './api-exception';
import { _paymentDebugCurl } from './payment-record';
import { _redactForLog } from './payment-record-masking';
import { ApiTestServer, ProbeClient } from './testing/api-test-server';

/**
 * Shortens the payment timeout to 300 ms, so that the test with a silent gateway ends quickly.
 */
class QuickClient extends ProbeClient {
  protected override get _paymentTimeoutMs(): number {
    return 300;
  }
}

let server: ApiTestServer;
let client: QuickClient;

beforeAll(async () => {
  server = await ApiTestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  client = new QuickClient(server.baseUrl);
  client.signIn('secret-sign-in-token');
});

/**
 * The two nulls, the third argument and `empty`, are there to be dropped: the body expected below
 * holds neither.
 */
const buy = () => client.purchaseSubscription(3, 'irt', null, { client: 'android_mobile', source: 'user-subscribe', payment_tab: 'gateway', plan_currency: 'IRR', empty: null });

/**
 * Polls for up to about a second (50 tries, 20 ms apart), as the files may appear after the
 * purchase has settled. It needs two files with the prefix, whoever wrote them, so older records
 * satisfy it at once.
 */
async function records(): Promise<string[]> {
  const folder = testPlatform().folders.temp;
  for (let attempt = 0; attempt < 50; attempt++) {
    const names = (await readdir(folder)).filter((n) => n.startsWith('lorvinema_payment_'));
    if (names.length >= 2) return Promise.all(names.sort().map((n) => readFile(join(folder, n), 'utf8')));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('No payment record was written');
}

/** The text as a reader would decode it: as it is, with JSON escapes read, URL-decoded and HTML-decoded. */
function base64(text: string, url = false): string {
  const standard = Buffer.from(text).toString('base64');
  return url ? standard.replace(/=+$/, '').replaceAll('+', '-').replaceAll('/', '_') : standard;
}

function readings(text: string): string[] {
  const unescaped = text.replaceAll('\\\\', '\\').replace(/\\u([0-9a-f]{4})/gi, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16))).replaceAll('\\/', '/');
  let urlDecoded = unescaped;
  try {
    // "+" becomes a blank before decoding, so a real plus written as %2B survives. A stray "%"
    // makes decodeURIComponent throw, and the unescaped text then stands in.
    urlDecoded = decodeURIComponent(unescaped.replaceAll('+', ' '));
  } catch {
    // Not URL-encoded as a whole.
  }
  return [text, unescaped, urlDecoded, unescaped.replaceAll('&quot;', '"')];
}

describe('redaction for logs', () => {
  it.each<[string, string, string]>([
    ['a quoted credential', '{"token":"abc123","ok":1}', '{"token":"<redacted>","ok":1}'],
    ['escaped JSON', '{\\"token\\":\\"abc123\\",\\"password\\":\\"hunter2\\"}', '{\\"token\\":\\"<redacted>\\",\\"password\\":\\"<redacted>\\"}'],
    ['a bearer authorization', '"authorization": "Bearer abc.def"', '"authorization": "<redacted>"'],
    ['an escaped bearer authorization', '\\"Authorization\\":\\"Bearer abc\\"', '\\"Authorization\\":\\"<redacted>\\"'],
    ['a cookie', 'cookie=sess-1; path=/', 'cookie=<redacted>; path=/'],
    ['a longer key ending in a credential name', 'sync_token: s-9', 'sync_token: <redacted>'],
    ['a relative URL\'s query', '/pay?order=1&access_token=xyz&x=2', '/pay?order=1&access_token=<redacted>&x=2'],
    ['absolute URLs of any scheme', 'go https://pay.example/c?t=1 or tg://resolve?start=sync_1', 'go <redacted-url> or <redacted-url>'],
    ['mirror links and storage paths', 'dl3//host/f.mkv and /storage/a.srt', '<redacted-url> and <redacted-url>'],
  ])('masks %s', (_name, text, masked) => {
    // No secrets are passed, so these cases rest on credential names and URL shapes alone.
    expect(_redactForLog(text)).toBe(masked);
  });

  // "ab12" is too short for its own base64 forms: the three alignments leave 5, 4 and 5
  // characters, under the minimum of 6. Only decoding the whole run finds it. In the glued case
  // the run starts with "id", so the reading that skips two characters is the one that lines up.
  it.each([
    ['"Bearer " and a short token', `ctx=${base64('Bearer ab12')}&n=1`, 'ctx=<redacted>&n=1'],
    ['a header line holding the token, in base64url', `"h":"${base64('Authorization: Bearer ab12~?', true)}"`, '"h":"<redacted>"'],
    ['a run glued to the text before it', `id${base64('Bearer ab12')} ok`, '<redacted> ok'],
  ])('masks a base64 run that decodes to a secret: %s', (_name, text, masked) => {
    expect(_redactForLog(text, ['ab12'])).toBe(masked);
  });

  // Guards against a scan that starts again at each quotation mark, which for 500,000 of them
  // would take quadratic time. The expected length is the 4,000 characters kept plus "...".
  it.each([
    ['escaped quotes', '\\"'.repeat(500_000)],
    ['an unclosed literal of escapes', `"${'\\u0041'.repeat(200_000)}`],
  ])('reads a million characters of %s in one pass', (_name, text) => {
    expect(_redactForLog(text, ['secret-1'])).toHaveLength(4003);
  });

  it('cuts a long text before masking', () => {
    // 3,990 letters and "token=" leave room for four characters of the value. The cut text ends in
    // "token=abcd...", and the mask takes the dots along with the value.
    const long = `${'a'.repeat(3990)}token=abcdefghij`;
    expect(_redactForLog(long)).toBe(`${'a'.repeat(3990)}token=<redacted>`);
    expect(_redactForLog('b'.repeat(5000))).toBe(`${'b'.repeat(4000)}...`);
  });

  it('writes the curl line with quotes escaped', () => {
    // A single quote inside the body closes the shell string, adds an escaped quote and opens the
    // string again.
    expect(_paymentDebugCurl('https://x/p', { a: '1' }, `{"n":"it's"}`)).toBe(`curl 'https://x/p' \\\n  -H 'a: 1' \\\n  --data-raw '{"n":"it'\\''s"}'`);
  });
});

describe('the checkout request', () => {
  it('reads the redirect, sends the web site\'s headers and writes a masked record', async () => {
    server.answer({
      status: 302,
      headers: { location: 'https://gateway.example/pay/1?token=abc', 'set-cookie': 'sid=s3cr3t', 'content-type': 'text/html' },
      body: '<a href="https://gateway.example/pay/1">pay</a> {"password":"p4ss","access_token":"at-1"}',
    });
    // An absolute Location counts as success although the body is not JSON, and the caller gets
    // the address unmasked; only the record hides it.
    expect(await buy()).toEqual({ message: 'Payment checkout created.', data: { checkout_url: 'https://gateway.example/pay/1?token=abc' } });
    const sent = server.last;
    expect(sent.path).toBe('/api/user/subscriptions/3/purchase');
    expect(sent.headerNames.filter((n) => n.toLowerCase().startsWith('x-client'))).toEqual([]);
    expect(sent.headers.authorization).toBe('Bearer secret-sign-in-token');
    expect(sent.headers.origin).toMatch(/^https:\/\/[^/]+$/);
    expect(JSON.parse(sent.body)).toEqual({ gateway: 'irt', metadata: { client: 'android_mobile', source: 'user-subscribe', payment_tab: 'gateway', plan_currency: 'IRR' } });
    const [last, stamped] = await records();
    expect(last).toBe(stamped);
    // These come from the request's authorization header, the cookie, the two JSON members in the
    // page, and the host found in both the Location header and the link.
    for (const secret of ['secret-sign-in-token', 's3cr3t', 'p4ss', 'at-1', 'gateway.example']) expect(last).not.toContain(secret);
    const record = JSON.parse(last) as { request: { headers: Record<string, string> }; response: { status_code: number; headers: Record<string, string> } };
    expect(record.request.headers.authorization).toBe('<redacted>');
    expect(record.response.status_code).toBe(302);
    expect(record.response.headers['set-cookie']).toBe('<redacted>');
    expect(record.response.headers.location).toBe('<redacted-url>');
  });

  // The sign-in token holds the characters that encoders rewrite: "/", "+" and "=".
  const token = 'sign/in+tok=42';
  const password = 'open sesame now';
  const unicodeEscaped = (text: string) => Array.from({ length: text.length }, (_u, at) => `\\u${text.charCodeAt(at).toString(16).padStart(4, '0')}`).join('');
  // The third column lists what must not survive, including tails that a mask stopping early would
  // leave, such as "cd" from `ab\/cd`. In the base64 case, characters 12 to 24 encode bytes 9 to
  // 17, which lie wholly inside the token because "Bearer " takes only the first 7 bytes.
  it.each<[string, { headers?: Record<string, string>; body: string }, string[]]>([
    ['a token with "/" written as "\\/"', { body: '{"data":{"token":"sign\\/in+tok=42","other_token":"ab\\/cd"}}' }, [token, 'in+tok', 'cd']],
    ['a key written with a "\\u" escape', { body: '{"\\u0074oken":"tk-7x"}' }, ['tk-7x']],
    ['a value in "\\u" escapes', { body: `{"note":"${unicodeEscaped(token)}"}` }, [token]],
    ['the same value inside a page', { body: `<script>var t = "${unicodeEscaped(token)}";</script>` }, [token]],
    ['a password with blanks', { body: '{"user":{"password":"bad horse battery"}}' }, ['horse', 'battery']],
    ['a quoted password with blanks inside a page', { body: '<pre>"password": "bad horse battery"</pre>' }, ['horse', 'battery']],
    ['the password just typed', { body: `<p>echo ${password} and ${encodeURIComponent(password)}</p>` }, ['sesame']],
    ['answer headers named as credentials', { headers: { authorization: `Bearer ${token}`, 'x-auth-token': 'xa-55', 'content-type': 'text/plain' }, body: 'ok' }, [token, 'xa-55']],
    [
      'a URL-encoded return address',
      { body: `return=https%3A%2F%2Fshop.example%2Fback%3Ft%3D${encodeURIComponent(token)}&n=1 ${encodeURIComponent(token)}` },
      ['shop.example', encodeURIComponent(token), 'in%2Btok'],
    ],
    ['HTML-escaped JSON', { body: '<div data-x="{&quot;token&quot;:&quot;html-77&quot;,&quot;password&quot;:&quot;two words&quot;}">' }, ['html-77', 'two', 'words']],
    ['base64 of "Bearer " and the token', { body: `ctx=${base64(`Bearer ${token}`)}&u=${base64(`u:${token}`).replaceAll('+', '-').replaceAll('/', '_')}` }, [base64(`Bearer ${token}`).slice(12, 24), token]],
  ])('masks %s in the record', async (_name, answer, secrets) => {
    client.signIn(token);
    // The login hands the client the password, which one case echoes without any credential name
    // beside it. Its outcome is irrelevant, and signing in again makes sure that the purchase
    // carries this token.
    await client.login('a@b.example', password).catch(() => undefined);
    client.signIn(token);
    const folder = testPlatform().folders.temp;
    // Records left by earlier purchases must go before this one, or `records` would return them.
    for (const name of (await readdir(folder)).filter((n) => n.startsWith('lorvinema_payment_'))) await rm(join(folder, name));
    server.answer({ status: 200, headers: { 'content-type': 'application/json', ...answer.headers }, body: answer.body });
    // The purchase may fail on bodies that are not JSON; only the record matters here.
    await buy().catch(() => undefined);
    const [last] = await records();
    const record = JSON.parse(last) as Record<string, Record<string, unknown>>;
    // A secret counts as leaked if any of the four readings shows it, not just the raw text.
    for (const view of readings(JSON.stringify(record.response))) {
      for (const secret of [...secrets, token, password]) expect(view).not.toContain(secret);
    }
    // Comparing key lists also fixes their order in the record.
    expect([Object.keys(record), Object.keys(record.request), Object.keys(record.response)]).toEqual([
      ['created_at', 'request', 'response'],
      ['method', 'url', 'headers', 'body', 'curl'],
      ['status_code', 'headers', 'body'],
    ]);
  });

  // A relative Location is a failure, unlike the absolute one above. Plain text and a JSON
  // `message` reach the user, while an HTML page gives way to the default message.
  it.each<[string, { status: number; json?: unknown; body?: string; headers?: Record<string, string> }, number, string]>([
    ['a relative redirect that is not JSON', { status: 302, headers: { location: '/pay' }, body: 'moved' }, 302, 'moved'],
    ['a validation failure', { status: 422, json: { message: 'Invalid plan', errors: { plan: ['x'] } } }, 422, 'Invalid plan'],
    ['an HTML error page', { status: 500, body: '<h1>oops</h1>', headers: { 'content-type': 'text/html' } }, 500, 'درخواست ناموفق بود'],
  ])('fails on %s', async (_name, answer, status, message) => {
    server.answer(answer);
    // If the purchase succeeded, its result would land here and fail the instance check.
    const error = await buy().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
  });

  it('answers a JSON success unchanged and sends no authorization when signed out', async () => {
    client.signIn(null);
    server.answer({ json: { data: { payment_url: 'https://pay/2' } } });
    // `payment_url` is a credential name to the masking, yet the caller receives it intact.
    expect(await buy()).toEqual({ data: { payment_url: 'https://pay/2' } });
    expect(server.last.headers.authorization).toBeUndefined();
  });

  it('gives up on a gateway that never answers', async () => {
    // This promise never settles, so only the client's own timeout can end the purchase.
    server.handler = () => new Promise(() => undefined);
    await expect(buy()).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
