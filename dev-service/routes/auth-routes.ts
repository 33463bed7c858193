/*
 * Registers the account routes: login, signup, Google sign-in, password recovery and the repeated
 * verification mail. The three that sign someone in read the JSON body, check it, find or create
 * the user, and finish in signInAnswer, which issues a token and wraps it with the presented user.
 * Failed checks leave by throwing an API or validation error, so no token is issued for them.
 */
import { ApiError, validationError } from '../http/api-error';
import { readJsonObject, sendJson, type JsonObject } from '../http/json-io';
import type { Router } from '../http/router';
import { presentContext, type ServiceContext } from '../service-context';
import { verifyPassword } from '../users/passwords';
import { nowIso } from '../users/user-store';
import type { UserRecord } from '../users/user-model';
import { requireUser } from './auth-guard';
import { verifyGoogleIdToken } from './google-id-token';
import { presentUser } from './user-json';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * A missing field and one of the wrong type both become an empty string, so the checks below need
 * to handle just that one case.
 */
function text(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function tokenName(body: JsonObject): string {
  // The fallback applies after the cut to 120 characters and covers a missing, empty or non-string
  // name.
  return text(body, 'token_name').slice(0, 120) || 'unnamed';
}

function signInAnswer(ctx: ServiceContext, user: UserRecord, body: JsonObject, message: string) {
  // The client chooses the name stored with the token; the verification route later decides by the
  // prefix of that name.
  const token = ctx.users.issueToken(user.id, tokenName(body));
  return { message, data: { token, token_type: 'Bearer', user: presentUser(presentContext(ctx), user) } };
}

export function authRoutes(router: Router, ctx: ServiceContext): void {
  router.post('/api/user/auth/login', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const email = text(body, 'email').trim();
    // Unlike the e-mail, the password is not trimmed, since spaces may belong to it.
    const password = text(body, 'password');
    // Errors gather per field before anything is thrown, so one answer can report several fields.
    const errors: Record<string, string[]> = {};
    if (email === '') errors.email = ['وارد کردن ایمیل الزامی است.'];
    else if (!emailPattern.test(email)) errors.email = ['ایمیل واردشده معتبر نیست.'];
    if (password === '') errors.password = ['وارد کردن رمز عبور الزامی است.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const user = ctx.users.userByEmail(email);
    // An unknown address and a wrong password share one error, so this answer does not tell which
    // of them failed.
    if (!user || !verifyPassword(password, user.passwordHash)) {
      throw validationError({ email: ['ایمیل یا رمز عبور اشتباه است.'] });
    }
    sendJson(res, 200, signInAnswer(ctx, user, body, 'با موفقیت وارد شدید.'));
  });

  router.post('/api/user/auth/signup', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const email = text(body, 'email').trim();
    const password = text(body, 'password');
    const name = text(body, 'name').trim();
    const errors: Record<string, string[]> = {};
    // Reports the first problem that applies; the lookup for an existing account runs only for a
    // well-formed address.
    if (email === '') errors.email = ['وارد کردن ایمیل الزامی است.'];
    else if (!emailPattern.test(email)) errors.email = ['ایمیل واردشده معتبر نیست.'];
    else if (ctx.users.userByEmail(email)) errors.email = ['این ایمیل قبلاً ثبت شده است.'];
    // The confirmation is compared only once the password is long enough, so the field gets one
    // message at a time.
    if (password.length < 8) errors.password = ['رمز عبور باید دست‌کم ۸ نویسه باشد.'];
    else if (text(body, 'password_confirmation') !== password) errors.password = ['تکرار رمز عبور با آن یکسان نیست.'];
    if (name.length > 80) errors.name = ['نام نباید بیش از ۸۰ نویسه باشد.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);
    // An empty name falls back to the part of the address before the @.
    const user = ctx.users.createUser(email, name || (email.split('@')[0] ?? email), password);
    sendJson(res, 201, signInAnswer(ctx, user, body, 'حساب کاربری شما ساخته شد.'));
  });

  router.post('/api/user/auth/google', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const claims = verifyGoogleIdToken(text(body, 'id_token'), ctx.googleSecret, ctx.settings.googleClientId);
    if (!claims) throw new ApiError(401, 'ورود با گوگل تأیید نشد. دوباره تلاش کنید.');
    // Accounts are matched by e-mail, so a Google sign-in lands in an account that was first made
    // with a password.
    let user = ctx.users.userByEmail(claims.email);
    if (!user) {
      // A Google account signs in without a password; a random one closes the e-mail route.
      user = ctx.users.createUser(claims.email, claims.name || (claims.email.split('@')[0] ?? claims.email), crypto.randomUUID());
      // Only an account created here is marked as verified; an existing one keeps its state.
      user.emailVerifiedAt = nowIso();
    }
    sendJson(res, 200, signInAnswer(ctx, user, body, 'با حساب گوگل وارد شدید.'));
  });

  router.post('/api/user/auth/password/forgot', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const email = text(body, 'email').trim();
    if (!emailPattern.test(email)) throw validationError({ email: ['ایمیل واردشده معتبر نیست.'] });
    // The same answer whether or not the address has an account.
    sendJson(res, 200, { message: 'اگر این ایمیل ثبت شده باشد، لینک بازیابی رمز عبور برای آن فرستاده شد.' });
  });

  router.post('/api/user/auth/email/verification/resend', ({ req, res }) => {
    // Throws 401 for a guest, so the checks below can rely on a user and a token record.
    const { user, token } = requireUser(ctx, req);
    // Payments need a token made by the phone app; an older token must be replaced by signing in again.
    if (!token.name.startsWith('android_mobile:')) {
      throw validationError({ token: ['توکن ورود شما برای این پلتفرم صادر نشده است؛ دوباره وارد حساب شوید.'] });
    }
    // Comes after the token check, so a token of the wrong kind is reported first even when the
    // address is verified.
    if (user.emailVerifiedAt) throw validationError({ email: ['ایمیل شما قبلاً تأیید شده است.'] });
    sendJson(res, 200, { message: 'ایمیل تأیید دوباره برای شما فرستاده شد.' });
  });
}
