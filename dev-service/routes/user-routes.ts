/*
 * Handles what signed-in users see and change of their own: viewed, marked and followed titles,
 * watch history, collections, comments, profile and link tokens. Each handler begins with
 * requireUser, which yields the user's record. Handlers that change it resolve ids and check the
 * body first, alter the record in place, call ctx.users.save() and then answer, while comments and
 * reactions are handed to addComment and react. The helpers throw on an unknown id or a bad field,
 * so a refused request ends before the record is touched.
 */
import type { Title } from '../catalogue/model';
import { presentFile, presentFileTree, presentTitle, avatarUrl } from '../catalogue/present';
import { ApiError, notFound, validationError } from '../http/api-error';
import { readJsonObject, sendJson, type JsonObject } from '../http/json-io';
import { paginate, readPage } from '../http/paging';
import type { Router } from '../http/router';
import { respelledWatchEntry } from './watch-history-spellings';
import { presentContext, type ServiceContext } from '../service-context';
import { hashPassword, newSecret, tokenDigest, verifyPassword } from '../users/passwords';
import { nowIso } from '../users/user-store';
import type { PersonalCollection, UserRecord } from '../users/user-model';
import { requireUser } from './auth-guard';
import { addComment, react } from './comment-book';
import { idParam } from './params';
import { presentPersonalCollection, presentUser, presentWatchEntry } from './user-json';

/**
 * Without data the key is left out altogether, while null is kept and sent as data: null.
 */
const done = (message: string, data?: unknown) => (data === undefined ? { message } : { message, data });

/**
 * Gives a title or throws a 404, for a malformed id as well as an unknown one, so callers need no
 * test of their own.
 */
function titleOf(ctx: ServiceContext, id: string | undefined): Title {
  const title = ctx.index.title(idParam(id));
  if (!title) throw notFound('عنوان پیدا نشد.');
  return title;
}

/**
 * Searches only this user's collections, so the id of someone else's answers 404 like an unknown
 * one. The stored object itself is returned, and callers change it in place.
 */
function collectionOf(user: UserRecord, id: string | undefined): PersonalCollection {
  const wanted = idParam(id);
  const collection = user.collections.find((c) => c.id === wanted);
  if (!collection) throw notFound('مجموعه پیدا نشد.');
  return collection;
}

/**
 * Checks the body for both creating (partial false) and patching (partial true). A field missing
 * from the result was not sent, which lets the patch handler leave it as it is. Errors are
 * gathered and thrown together, so one answer names each bad field.
 */
function collectionFields(body: JsonObject, partial: boolean): { title?: string; description?: string; isPublic?: boolean } {
  const errors: Record<string, string[]> = {};
  const fields: { title?: string; description?: string; isPublic?: boolean } = {};
  // Creating needs a title. A patch may omit it, but one that is sent must not be blank. The
  // length is taken after trimming, so 120 characters with spaces around them pass.
  if (!partial || body.title !== undefined) {
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') errors.title = ['عنوان مجموعه الزامی است.'];
    else if (title.length > 120) errors.title = ['عنوان مجموعه نباید بیش از ۱۲۰ نویسه باشد.'];
    else fields.title = title;
  }
  // null counts as not sent, while an empty text is a value and clears the description. The limit
  // applies before trimming here, unlike for the title.
  if (body.description !== undefined && body.description !== null) {
    if (typeof body.description !== 'string' || body.description.length > 1000) errors.description = ['توضیحات معتبر نیست.'];
    else fields.description = body.description.trim();
  }
  // Unlike the description, null is refused here, as it is not a boolean.
  if (body.is_public !== undefined) {
    if (typeof body.is_public !== 'boolean') errors.is_public = ['مقدار is_public باید true یا false باشد.'];
    else fields.isPublic = body.is_public;
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  return fields;
}

export function userRoutes(router: Router, ctx: ServiceContext): void {
  // Builds the context when a request needs it, not once at registration. Handlers that present a
  // list call it once and reuse the result for its items.
  const present = () => presentContext(ctx);
  // Keeps the order of the ids and drops those the index does not know.
  const titlesOf = (ids: readonly number[]) => ids.flatMap((id) => {
    const t = ctx.index.title(id);
    return t ? [t] : [];
  });

  router.get('/api/user/me', ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    sendJson(res, 200, { data: { user: presentUser(present(), user) } });
  });

  router.get('/api/user/files/:id', ({ req, res, params }) => {
    requireUser(ctx, req);
    const file = ctx.index.file(idParam(params.id));
    if (!file) throw notFound('فایل پیدا نشد.');
    sendJson(res, 200, { data: presentFile(present(), file) });
  });

  router.get('/api/user/posts/viewed', ({ req, res, url }) => {
    const { user } = requireUser(ctx, req);
    const p = present();
    // Entries without a title are dropped before paging; dropping them afterwards would leave
    // pages short and count items that are not shown.
    const entries = user.viewed.flatMap((v) => {
      const t = ctx.index.title(v.postId);
      return t ? [{ entry: v, title: t }] : [];
    });
    // As the service does: the title's own fields, with the time of the last view beside them.
    sendJson(res, 200, paginate(entries, readPage(url.searchParams, 30), ({ entry, title }) => ({
      ...presentTitle(p, title),
      last_viewed_at: entry.viewedAt,
    })));
  });

  router.get('/api/user/posts/marked', ({ req, res, url }) => {
    const { user } = requireUser(ctx, req);
    const p = present();
    // Marking appends, so the reversed list has the latest mark first. The copy matters because
    // reverse() works in place and would turn the stored order around at each request.
    sendJson(res, 200, paginate(titlesOf([...user.marked].reverse()), readPage(url.searchParams, 30), (t) => presentTitle(p, t)));
  });

  router.get('/api/user/posts/followed', ({ req, res, url }) => {
    const { user } = requireUser(ctx, req);
    const p = present();
    // Following puts new entries at the front, so this list is newest first already and needs no
    // reversing.
    let titles = titlesOf(user.followed.map((f) => f.postId));
    // Any value other than 'true' and 'false', or none, leaves the list unfiltered.
    const updated = url.searchParams.get('is_updated');
    // "Updated" series are those still airing new episodes.
    if (updated === 'true') titles = titles.filter((t) => t.streamingDay !== '');
    else if (updated === 'false') titles = titles.filter((t) => t.streamingDay === '');
    sendJson(res, 200, paginate(titles, readPage(url.searchParams, 30), (t) => presentTitle(p, t)));
  });

  router.get('/api/user/posts/:id/files', ({ req, res, params }) => {
    requireUser(ctx, req);
    sendJson(res, 200, { data: presentFileTree(present(), titleOf(ctx, params.id)) });
  });

  router.get('/api/user/posts/:id/status', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const title = titleOf(ctx, params.id);
    sendJson(res, 200, {
      data: {
        post_id: title.id,
        is_marked: user.marked.includes(title.id),
        is_followed: user.followed.some((f) => f.postId === title.id),
      },
    });
  });

  router.post('/api/user/posts/:id/mark', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const title = titleOf(ctx, params.id);
    // A repeated mark adds no second entry and answers the same way, so clients can send it again.
    if (!user.marked.includes(title.id)) user.marked.push(title.id);
    ctx.users.save();
    sendJson(res, 200, done('به نشان‌شده‌ها اضافه شد.', { is_marked: true }));
  });

  router.delete('/api/user/posts/:id/mark', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const title = titleOf(ctx, params.id);
    user.marked = user.marked.filter((id) => id !== title.id);
    ctx.users.save();
    sendJson(res, 200, done('از نشان‌شده‌ها حذف شد.', { is_marked: false }));
  });

  router.post('/api/user/posts/:id/follow', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const title = titleOf(ctx, params.id);
    // A repeated follow keeps the first followedAt and the title's place in the list.
    if (!user.followed.some((f) => f.postId === title.id)) user.followed.unshift({ postId: title.id, followedAt: nowIso() });
    ctx.users.save();
    sendJson(res, 200, done('این عنوان را دنبال می‌کنید.', { is_followed: true }));
  });

  router.delete('/api/user/posts/:id/follow', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const title = titleOf(ctx, params.id);
    user.followed = user.followed.filter((f) => f.postId !== title.id);
    ctx.users.save();
    sendJson(res, 200, done('دنبال کردن این عنوان لغو شد.', { is_followed: false }));
  });

  router.post('/api/user/posts/:id/comments', async ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const title = titleOf(ctx, params.id);
    // The body is read before addComment is called, so one that cannot be read leaves no comment
    // behind.
    const comment = addComment(ctx, user, title.id, await readJsonObject(req));
    sendJson(res, 201, done('دیدگاه شما ثبت شد.', comment));
  });

  // Registers one route for each reaction. as const keeps kind as 'like' | 'dislike' instead of
  // string when it is passed to react.
  for (const kind of ['like', 'dislike'] as const) {
    router.post(`/api/user/comments/:id/${kind}`, ({ req, res, params }) => {
      const { user } = requireUser(ctx, req);
      sendJson(res, 200, done('واکنش شما ثبت شد.', react(ctx, user, idParam(params.id), kind)));
    });
  }

  router.get('/api/user/watch-history', ({ req, res, url }) => {
    const { user } = requireUser(ctx, req);
    const p = present();
    // Sorts a copy, so the stored order stays as it is. The timestamps are compared as text, which
    // gives time order only while they share one fixed format; the handler that stores them takes
    // them from nowIso.
    const newest = [...user.watchHistory].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    const answer = paginate(newest, readPage(url.searchParams, 30), (e) => presentWatchEntry(p, e, user.id));
    // Applied to the entries of the page after paging, so the index starts at 0 again on each
    // page.
    sendJson(res, 200, { ...answer, data: answer.data.map((entry, i) => respelledWatchEntry(entry, i)) });
  });

  router.get('/api/user/watch-history/:postId', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const postId = idParam(params.postId);
    // A title can have several files and so several entries; the one updated last is taken. filter
    // makes a new array, so sorting does not touch the history. With no entry the answer is 200
    // with data: null, not a 404.
    const latest = user.watchHistory.filter((e) => e.postId === postId).sort((a, b) => b.updatedAt.localeCompare(a.updatedAt)).at(0);
    sendJson(res, 200, { data: latest ? presentWatchEntry(present(), latest, user.id) : null });
  });

  router.post('/api/user/watch-history', async ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    const body = await readJsonObject(req);
    const errors: Record<string, string[]> = {};
    // Only a JSON number is looked up; the text "12" is refused like an unknown file.
    const file = typeof body.file_id === 'number' ? ctx.index.file(body.file_id) : undefined;
    if (!file) errors.file_id = ['فایل انتخاب‌شده معتبر نیست.'];
    const position = body.position;
    if (typeof position !== 'number' || !Number.isInteger(position) || position < 0) errors.position = ['موقعیت پخش باید عدد صحیح نامنفی باشد.'];
    // A missing file has already set an error, so the second test adds no new case; it lets
    // TypeScript treat file as defined from here on.
    if (Object.keys(errors).length > 0 || !file) throw validationError(errors);
    // user_id is optional and does not choose whose history is written, as that is the signed-in
    // user's in any case. One that differs is refused, and the comparison is strict, so "5" does
    // not equal 5.
    if (body.user_id !== undefined && body.user_id !== user.id) throw new ApiError(403, 'شناسه‌ی کاربر با حساب واردشده یکی نیست.');
    // Keeps one entry per file by overwriting the position of an existing one. presentWatchEntry
    // depends on this, because it uses the file id as the entry's id.
    const existing = user.watchHistory.find((e) => e.fileId === file.id);
    const updatedAt = nowIso();
    if (existing) {
      // The cast is needed because the check above only records an error, which does not narrow
      // the type for the compiler.
      existing.position = position as number;
      existing.updatedAt = updatedAt;
    } else {
      user.watchHistory.push({ fileId: file.id, postId: file.postId, position: position as number, updatedAt });
    }
    ctx.users.save();
    // Looked up again so that both branches share one answer; the entry was just stored or
    // updated, and the null case serves the type.
    const entry = user.watchHistory.find((e) => e.fileId === file.id);
    sendJson(res, 200, done('موقعیت پخش ذخیره شد.', entry ? presentWatchEntry(present(), entry, user.id) : null));
  });

  router.get('/api/user/post-collections', ({ req, res, url }) => {
    const { user } = requireUser(ctx, req);
    const p = present();
    // New collections are appended, so the reversed copy lists the newest first.
    sendJson(res, 200, paginate([...user.collections].reverse(), readPage(url.searchParams, 30), (c) => presentPersonalCollection(p, c)));
  });

  router.post('/api/user/post-collections', async ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    // The fields are checked before the id counter moves, so a refused request uses up no id.
    const fields = collectionFields(await readJsonObject(req), false);
    const at = nowIso();
    // The id comes from a counter in the shared user data, not one per user, so two users'
    // collections do not get the same id. collectionFields has thrown already if the title was
    // missing, so its fallback serves only the type.
    const collection: PersonalCollection = {
      id: ctx.users.data.nextCollectionId++,
      title: fields.title ?? '',
      description: fields.description ?? '',
      isPublic: fields.isPublic ?? false,
      postIds: [],
      createdAt: at,
      updatedAt: at,
    };
    user.collections.push(collection);
    ctx.users.save();
    sendJson(res, 201, done('مجموعه ساخته شد.', presentPersonalCollection(present(), collection)));
  });

  router.get('/api/user/post-collections/:id', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    sendJson(res, 200, { data: presentPersonalCollection(present(), collectionOf(user, params.id)) });
  });

  router.patch('/api/user/post-collections/:id', async ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const collection = collectionOf(user, params.id);
    const fields = collectionFields(await readJsonObject(req), true);
    // The tests are against undefined and not for truthiness, so an empty description and
    // is_public false are applied too. updatedAt moves even when the body sets none of the three.
    if (fields.title !== undefined) collection.title = fields.title;
    if (fields.description !== undefined) collection.description = fields.description;
    if (fields.isPublic !== undefined) collection.isPublic = fields.isPublic;
    collection.updatedAt = nowIso();
    ctx.users.save();
    sendJson(res, 200, done('مجموعه به‌روز شد.', presentPersonalCollection(present(), collection)));
  });

  router.delete('/api/user/post-collections/:id', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const collection = collectionOf(user, params.id);
    // Compares objects, not ids, which works because collectionOf returns the stored object
    // itself.
    user.collections = user.collections.filter((c) => c !== collection);
    ctx.users.save();
    sendJson(res, 200, done('مجموعه حذف شد.'));
  });

  router.post('/api/user/post-collections/:id/posts/:postId', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const collection = collectionOf(user, params.id);
    const title = titleOf(ctx, params.postId);
    // A duplicate is an error here, while marking or following a title again is accepted.
    if (collection.postIds.includes(title.id)) throw validationError({ post_id: ['این عنوان از قبل در این مجموعه هست.'] });
    collection.postIds.push(title.id);
    collection.updatedAt = nowIso();
    ctx.users.save();
    sendJson(res, 200, done('به مجموعه اضافه شد.', presentPersonalCollection(present(), collection)));
  });

  router.delete('/api/user/post-collections/:id/posts/:postId', ({ req, res, params }) => {
    const { user } = requireUser(ctx, req);
    const collection = collectionOf(user, params.id);
    // Only the form of the id is checked, so a title the index no longer knows can still be
    // removed. An id that is not in the collection gets the same answer, and updatedAt moves in
    // that case too.
    const postId = idParam(params.postId);
    collection.postIds = collection.postIds.filter((id) => id !== postId);
    collection.updatedAt = nowIso();
    ctx.users.save();
    sendJson(res, 200, done('از مجموعه حذف شد.', presentPersonalCollection(present(), collection)));
  });

  router.get('/api/user/avatars', ({ req, res, url }) => {
    requireUser(ctx, req);
    const p = present();
    sendJson(res, 200, paginate(ctx.index.catalogue.avatars, readPage(url.searchParams, 80), (a) => ({
      id: a.id,
      title: a.title,
      images: [{ collection: 'avatar', url: avatarUrl(p, a.id) }],
      url: avatarUrl(p, a.id),
    })));
  });

  router.patch('/api/user/profile/name', async ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    const body = await readJsonObject(req);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    // Measured after trimming, so blanks alone do not count towards the two characters.
    if (name.length < 2 || name.length > 80) throw validationError({ name: ['نام باید بین ۲ تا ۸۰ نویسه باشد.'] });
    user.name = name;
    ctx.users.save();
    sendJson(res, 200, done('نام شما به‌روز شد.', { user: presentUser(present(), user) }));
  });

  router.patch('/api/user/profile/avatar', async ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    const body = await readJsonObject(req);
    const id = body.avatar_id;
    // null is a valid choice and removes the avatar, whereas a missing avatar_id is undefined and
    // refused. After this test id is null or a number from the catalogue.
    if (id !== null && !(typeof id === 'number' && ctx.index.catalogue.avatars.some((a) => a.id === id))) {
      throw validationError({ avatar_id: ['آواتار انتخاب‌شده معتبر نیست.'] });
    }
    user.avatarId = id;
    ctx.users.save();
    sendJson(res, 200, done(id === null ? 'آواتار حذف شد.' : 'آواتار شما به‌روز شد.', { user: presentUser(present(), user) }));
  });

  router.patch('/api/user/profile/password', async ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    const body = await readJsonObject(req);
    const current = typeof body.current_password === 'string' ? body.current_password : '';
    const next = typeof body.password === 'string' ? body.password : '';
    // The checks run in turn and the first to fail answers, unlike collectionFields, which gathers
    // its errors. The passwords are not trimmed, so spaces count, and the hash is replaced only
    // after the three tests have passed.
    if (!verifyPassword(current, user.passwordHash)) throw validationError({ current_password: ['رمز فعلی اشتباه است.'] });
    if (next.length < 8) throw validationError({ password: ['رمز جدید باید دست‌کم ۸ نویسه باشد.'] });
    if (body.password_confirmation !== next) throw validationError({ password: ['تکرار رمز جدید با آن یکسان نیست.'] });
    user.passwordHash = hashPassword(next);
    ctx.users.save();
    sendJson(res, 200, done('رمز عبور شما تغییر کرد.'));
  });

  router.post('/api/user/profile/firebase-token', async ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    const body = await readJsonObject(req);
    const token = typeof body.firebase_token === 'string' ? body.firebase_token.trim() : '';
    if (token === '' || token.length > 4096) throw validationError({ firebase_token: ['توکن اعلان معتبر نیست.'] });
    // A user can hold several tokens, and registering one again adds no duplicate.
    if (!user.firebaseTokens.includes(token)) user.firebaseTokens.push(token);
    ctx.users.save();
    sendJson(res, 200, done('توکن اعلان ثبت شد.'));
  });

  router.post('/api/user/account-sync/telegram/token', ({ req, res }) => {
    const { user } = requireUser(ctx, req);
    const token = newSecret(12);
    // The user's earlier links are removed first, so there is one open link per user and a new
    // token makes the old one useless.
    ctx.users.data.telegramLinks = ctx.users.data.telegramLinks.filter((l) => l.userId !== user.id);
    // Only the digest is stored, so the token itself is given out in this answer and cannot be
    // read back later. The /dev/telegram/link handler finds the link by digesting the token it
    // receives in the same way.
    ctx.users.data.telegramLinks.push({ digest: tokenDigest(token), userId: user.id, createdAt: nowIso() });
    ctx.users.save();
    sendJson(res, 200, done('توکن اتصال تلگرام ساخته شد.', { token, expires_in: 600 }));
  });
}
