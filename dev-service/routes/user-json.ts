/*
 * Turns stored user data into the snake_case JSON that the API answers with. Files and titles are
 * kept in the records as ids and looked up in the index at each call, so an id the index does not
 * know becomes null in a watch entry and is left out of a personal collection. The records
 * themselves are not changed.
 */
import { avatarUrl, presentFile, presentTitle, posterUrl, type PresentContext } from '../catalogue/present';
import type { PersonalCollection, UserRecord, WatchEntry } from '../users/user-model';

type Json = Record<string, unknown>;

/**
 * The subscription ends at the exact millisecond of its expiry, and a null date means there is
 * none.
 */
export function hasActiveVip(user: UserRecord, now = Date.now()): boolean {
  return user.subscriptionExpireAt !== null && Date.parse(user.subscriptionExpireAt) > now;
}

export function presentUser(ctx: PresentContext, user: UserRecord): Json {
  // Fields are picked one by one, which keeps the password hash and the notification tokens out of
  // the answer; spreading the record would send them.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    email_verified_at: user.emailVerifiedAt,
    avatar_id: user.avatarId,
    avatar: user.avatarId ? { id: user.avatarId, url: avatarUrl(ctx, user.avatarId) } : null,
    telegram_id: user.telegramId || null,
    has_active_vip: hasActiveVip(user),
    subscription_expire_at: user.subscriptionExpireAt,
    created_at: user.createdAt,
  };
}

export function presentWatchEntry(ctx: PresentContext, entry: WatchEntry, userId: number): Json {
  const file = ctx.index.file(entry.fileId);
  const title = ctx.index.title(entry.postId);
  // The file id serves as the entry's id too, which relies on a user having one entry per file.
  // Only the last update is stored, so created_at repeats it.
  return {
    id: entry.fileId,
    user_id: userId,
    file_id: entry.fileId,
    post_id: entry.postId,
    position: entry.position,
    created_at: entry.updatedAt,
    updated_at: entry.updatedAt,
    file: file ? presentFile(ctx, file) : null,
    post: title ? presentTitle(ctx, title) : null,
  };
}

export function presentPersonalCollection(ctx: PresentContext, collection: PersonalCollection): Json {
  // Unknown ids are dropped first, and post_count counts the rest: five ids with one unknown give
  // 4.
  const titles = collection.postIds.flatMap((id) => {
    const t = ctx.index.title(id);
    return t ? [t] : [];
  });
  return {
    id: collection.id,
    title: collection.title,
    description: collection.description,
    is_public: collection.isPublic,
    post_count: titles.length,
    created_at: collection.createdAt,
    updated_at: collection.updatedAt,
    post_thumbnails: titles.slice(0, 4).map((t) => ({
      id: t.id,
      slug: t.slug,
      title: t.title,
      images: [{ collection: 'post_thumbnail', url: posterUrl(ctx, t) }],
    })),
    posts: titles.map((t) => presentTitle(ctx, t)),
  };
}
