/*
 * Joins two sources of comments: generated ones from the catalogue index, and those written by
 * users, kept with the reactions in the user store. Reading merges both into views with current
 * totals, which commentTree nests by parent. Adding a comment or reacting changes the user store,
 * saves it, and answers from the new state. Reactions live in a list of their own, so a user can
 * react to a generated comment without changing it.
 */
import { presentComment, type CommentView } from '../catalogue/present';
import { notFound, validationError } from '../http/api-error';
import type { JsonObject } from '../http/json-io';
import { presentContext, type ServiceContext } from '../service-context';
import { nowIso } from '../users/user-store';
import type { UserComment, UserRecord } from '../users/user-model';

type Json = Record<string, unknown>;

/** Generated comments and the ones users wrote, with the users' likes and dislikes counted in. */
function commentViews(ctx: ServiceContext, postId: number): CommentView[] {
  const reactions = ctx.users.data.reactions;
  // Totals are counted from the reaction list at each read, so there is no stored number to keep
  // in step.
  const count = (commentId: number, kind: 'like' | 'dislike') => reactions.filter((r) => r.commentId === commentId && r.kind === kind).length;
  // Generated comments have no user behind them, so they carry author id 0 and an avatar from 1 to
  // 12 derived from the comment id: id 25 gives 25 % 12 + 1 = 2.
  const generated: CommentView[] = ctx.index.commentsOf(postId).map((c) => ({
    comment: c,
    author: { id: 0, name: c.authorName, avatarId: (c.id % 12) + 1 },
    likes: c.likes + count(c.id, 'like'),
    dislikes: c.dislikes + count(c.id, 'dislike'),
  }));
  const written: CommentView[] = ctx.users.data.comments
    .filter((c) => c.postId === postId)
    .map((c) => {
      // The writer may not be found; the comment then stays, with a generic name and no avatar.
      const user = ctx.users.userById(c.userId);
      return {
        comment: c,
        author: { id: c.userId, name: user?.name ?? 'کاربر', avatarId: user?.avatarId ?? null },
        likes: count(c.id, 'like'),
        dislikes: count(c.id, 'dislike'),
      };
    });
  return [...generated, ...written];
}

/** Top-level comments, newest first, each with its replies (oldest first) nested under "children". */
export function commentTree(ctx: ServiceContext, postId: number): Json[] {
  const views = commentViews(ctx, postId);
  const present = presentContext(ctx);
  // Calls itself for the replies of each comment and stops where there are none. A comment added
  // here can only point to one that already exists, so it cannot close a loop.
  const build = (view: CommentView): Json =>
    presentComment(
      present,
      view,
      views
        .filter((v) => v.comment.parentId === view.comment.id)
        .sort((a, b) => a.comment.createdAt.localeCompare(b.comment.createdAt) || a.comment.id - b.comment.id)
        .map(build),
    );
  // Parent id 0 marks a top-level comment. filter makes a new array, so the sort leaves views
  // untouched for the lookups in build.
  return views
    .filter((v) => v.comment.parentId === 0)
    .sort((a, b) => b.comment.createdAt.localeCompare(a.comment.createdAt) || b.comment.id - a.comment.id)
    .map(build);
}

function commentExists(ctx: ServiceContext, id: number): { postId: number } | undefined {
  // Generated comments are searched first, so ids must be unique across both sources for a user's
  // comment to be found.
  return ctx.index.catalogue.comments.find((c) => c.id === id) ?? ctx.users.data.comments.find((c) => c.id === id);
}

export function addComment(ctx: ServiceContext, user: UserRecord, postId: number, body: JsonObject): Json {
  const errors: Record<string, string[]> = {};
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (text.length < 2) errors.body = ['متن دیدگاه باید دست‌کم ۲ نویسه باشد.'];
  else if (text.length > 2000) errors.body = ['متن دیدگاه نباید بیش از ۲۰۰۰ نویسه باشد.'];
  const rate = body.lorvi_rate;
  // The integer check also refuses NaN and fractions such as 4.5.
  if (typeof rate !== 'number' || !Number.isInteger(rate) || rate < 1 || rate > 5) errors.lorvi_rate = ['امتیاز باید عددی از ۱ تا ۵ باشد.'];
  if (body.is_spoiler !== undefined && typeof body.is_spoiler !== 'boolean') errors.is_spoiler = ['مقدار is_spoiler باید true یا false باشد.'];
  let parentId = 0;
  if (body.parent_id !== undefined && body.parent_id !== null) {
    const parent = typeof body.parent_id === 'number' ? commentExists(ctx, body.parent_id) : undefined;
    // A parent that was not found compares as undefined and fails too, so one test covers a
    // missing parent and one that belongs to another title.
    if (parent?.postId !== postId) errors.parent_id = ['دیدگاه والد پیدا نشد.'];
    else parentId = body.parent_id as number;
  }
  // Thrown before an id is taken from the counter, so a rejected comment leaves the store
  // unchanged.
  if (Object.keys(errors).length > 0) throw validationError(errors);
  const comment: UserComment = {
    id: ctx.users.data.nextCommentId++,
    postId,
    parentId,
    userId: user.id,
    body: text,
    lorviRate: rate as number,
    isSpoiler: body.is_spoiler === true,
    createdAt: nowIso(),
  };
  ctx.users.data.comments.push(comment);
  ctx.users.save();
  // A new comment has no reactions yet, so the counts are zero without a lookup.
  const view: CommentView = { comment, author: { id: user.id, name: user.name, avatarId: user.avatarId }, likes: 0, dislikes: 0 };
  return presentComment(presentContext(ctx), view, []);
}

/** A second like (or dislike) takes the reaction back; the other kind replaces it. */
export function react(ctx: ServiceContext, user: UserRecord, commentId: number, kind: 'like' | 'dislike'): Json {
  const comment = commentExists(ctx, commentId);
  if (!comment) throw notFound('دیدگاه پیدا نشد.');
  const reactions = ctx.users.data.reactions;
  const existing = reactions.find((r) => r.commentId === commentId && r.userId === user.id);
  // Removing or editing the found entry keeps at most one reaction per user and comment, which the
  // totals and the find above rely on.
  if (existing?.kind === kind) reactions.splice(reactions.indexOf(existing), 1);
  else if (existing) existing.kind = kind;
  else reactions.push({ userId: user.id, commentId, kind });
  ctx.users.save();
  // Rebuilt after the change, so the returned totals include this reaction.
  const view = commentViews(ctx, comment.postId).find((v) => v.comment.id === commentId);
  return { id: commentId, likes_count: view?.likes ?? 0, dislikes_count: view?.dislikes ?? 0 };
}
