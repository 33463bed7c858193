import type { Resource } from '../../data/resource';

export function followedPostsEmptyText(isUpdated: boolean): string {
  return isUpdated ? 'عنوان به‌روزرسانی‌شده‌ای در دنبال‌شده‌ها ندارید.' : 'عنوان بدون به‌روزرسانی در دنبال‌شده‌ها ندارید.';
}

/** The row's second line: the tab's prefix and the server's date text as sent, or the tab's sentence. */
export interface FollowedPostSubtitle {
  readonly lead: string;
  readonly date: string | null;
}

export function followedPostSubtitle(post: Resource, isUpdated: boolean): FollowedPostSubtitle {
  const date = post.firstString(['updated_at', 'last_update_at', 'last_updated_at', 'latest_update_at']);
  if (date) return { lead: isUpdated ? 'به‌روزرسانی جدید: ' : 'آخرین بررسی: ', date };
  return {
    lead: isUpdated ? 'این عنوان از دنبال‌شده‌ها به‌روزرسانی جدید دارد.' : 'فعلا به‌روزرسانی جدیدی برای این عنوان ثبت نشده است.',
    date: null,
  };
}
