/*
 * Registers the /dev endpoints through which a developer or a test drives the running service:
 * sending pushes, issuing ID tokens, linking Telegram accounts, setting faults and reading the
 * request log. The handlers share one ServiceContext with the other routes, so what they set there
 * is what those routes find afterwards. The Telegram handler changes stored user data and saves
 * it, while the build number and the faults are only assigned on ctx.runtime.
 */
import { ApiError, validationError } from '../http/api-error';
import { parseFaults } from '../http/api-faults';
import { readJsonObject, sendJson } from '../http/json-io';
import type { Router } from '../http/router';
import type { PushPayload } from '../push/push-hub';
import type { ServiceContext } from '../service-context';
import { tokenDigest } from '../users/passwords';
import type { RequestLog } from '../request-log';
import { issueGoogleIdToken } from './google-id-token';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A body {data, notification?} as the push platform delivers it; a flat object is taken as the data. */
export function pushPayloadFrom(body: Record<string, unknown>): PushPayload {
  // Without an object under data the whole body becomes the data: {"type":"x"} turns into {data:
  // {"type":"x"}}, and a notification beside it stays inside that data.
  if (!isObject(body.data)) return { data: body };
  // Only a string title or body is copied. A notification object with neither still gives an empty
  // notification, since the test below looks at the object and not at its keys.
  const notification = isObject(body.notification)
    ? {
        ...(typeof body.notification.title === 'string' ? { title: body.notification.title } : {}),
        ...(typeof body.notification.body === 'string' ? { body: body.notification.body } : {}),
      }
    : null;
  return notification ? { data: body.data, notification } : { data: body.data };
}

/** Development and test helpers, outside /api: the push source, the stand-in Google provider and more. */
export function devRoutes(router: Router, ctx: ServiceContext, log: RequestLog): void {
  router.get('/dev/health', ({ res }) => {
    sendJson(res, 200, { data: { status: 'ok', api: `${ctx.origin}/api` } });
  });

  router.get('/dev/last-request', ({ res }) => {
    sendJson(res, 200, { data: log.last() });
  });

  router.get('/dev/requests', ({ res, url }) => {
    // Only null switches the filter off, so a request with no path parameter gets the whole log.
    const path = url.searchParams.get('path');
    sendJson(res, 200, { data: log.all().filter((r) => path === null || r.path === path) });
  });

  router.get('/dev/push/stream', ({ req, res, url }) => {
    ctx.push.connect(req, res, url.searchParams.get('token'));
  });

  router.post('/dev/push/send', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const token = typeof body.token === 'string' ? body.token : undefined;
    // The token goes to send as its own argument. It is taken out here because a flat body becomes
    // the data as a whole and would carry the token along.
    const { token: _omitted, ...message } = body;
    const delivered = ctx.push.send(pushPayloadFrom(message), token);
    sendJson(res, 200, { message: 'sent', data: { delivered } });
  });

  router.get('/dev/google/id-token', ({ res, url }) => {
    const email = (url.searchParams.get('email') ?? '').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw validationError({ email: ['ایمیل واردشده معتبر نیست.'] });
    const name = (url.searchParams.get('name') ?? '').trim();
    const idToken = issueGoogleIdToken(ctx.googleSecret, ctx.settings.googleClientId, email, name);
    sendJson(res, 200, { data: { id_token: idToken, aud: ctx.settings.googleClientId } });
  });

  router.post('/dev/telegram/link', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const token = typeof body.token === 'string' ? body.token : '';
    // The id may come as a number or as text and is kept as text, so 123 and "123" store the same
    // value.
    const telegramId = typeof body.telegram_id === 'string' || typeof body.telegram_id === 'number' ? String(body.telegram_id) : '';
    if (telegramId === '') throw validationError({ telegram_id: ['شناسه‌ی تلگرام الزامی است.'] });
    // Links are stored under the digest of their token, so the given token is digested before the
    // search.
    const digest = tokenDigest(token);
    const link = ctx.users.data.telegramLinks.find((l) => l.digest === digest);
    const user = link ? ctx.users.userById(link.userId) : undefined;
    if (!link || !user) throw new ApiError(404, 'توکن اتصال تلگرام پیدا نشد.');
    user.telegramId = telegramId;
    // Removing the link makes the token work once; a second call with it gets the 404 above. One
    // save writes both changes.
    ctx.users.data.telegramLinks = ctx.users.data.telegramLinks.filter((l) => l !== link);
    ctx.users.save();
    sendJson(res, 200, { message: 'حساب تلگرام متصل شد.', data: { user_id: user.id, telegram_id: telegramId } });
  });

  router.post('/dev/app-version', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const build = body.build_number;
    if (typeof build !== 'number' || !Number.isInteger(build) || build < 1) throw validationError({ build_number: ['شماره‌ی ساخت باید عدد صحیح مثبت باشد.'] });
    ctx.runtime.latestBuild = build;
    sendJson(res, 200, { data: { build_number: build } });
  });

  router.get('/dev/faults', ({ res }) => {
    sendJson(res, 200, { data: ctx.runtime.faults });
  });

  router.post('/dev/faults', async ({ req, res }) => {
    // Replaces the whole set; nothing is merged. If reading or parsing throws, the assignment does
    // not run and the earlier faults stay.
    ctx.runtime.faults = parseFaults((await readJsonObject(req)).faults);
    sendJson(res, 200, { data: ctx.runtime.faults });
  });
}
