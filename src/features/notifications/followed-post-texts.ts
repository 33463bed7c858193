import type { Resource } from '../../data/resource';

export function followedPostsEmptyText(isUpdated: boolean): string {
  return isUpdated ? 'عنوان به‌روزرسانی‌شده‌ای در دنبال‌شده‌ها ندارید.' : 'عنوان بدون به‌روزرسانی در دنبال‌شده‌ها ندارید.';
}

/** Keeps a Latin date's own order inside the right-to-left line (first-strong isolate). */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** The row's second line: the server's date text as sent, after the tab's prefix, or the tab's sentence. */
export function followedPostSubtitle(post: Resource, isUpdated: boolean): string {
  const date = post.firstString(['updated_at', 'last_update_at', 'last_updated_at', 'latest_update_at']);
  if (date) return isUpdated ? `به‌روزرسانی جدید: ${isolated(date)}` : `آخرین بررسی: ${isolated(date)}`;
  return isUpdated ? 'این عنوان از دنبال‌شده‌ها به‌روزرسانی جدید دارد.' : 'فعلا به‌روزرسانی جدیدی برای این عنوان ثبت نشده است.';
}
