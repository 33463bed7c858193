import { isJsonObject } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import type { Resource } from '../../../data/resource';

/** The board's days, Saturday first, in Persian letters (only Tuesday's label holds a non-joiner). */
export const _persianWeekdays = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'] as const;

export type PersianWeekday = (typeof _persianWeekdays)[number];

const joinedForms: readonly string[] = ['شنبه', 'یکشنبه', 'دوشنبه', 'سهشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

/** One of the seven labels for a day written with or without spaces and non-joiners; "" for anything else. */
export function _normalizePersianWeekday(text: string): PersianWeekday | '' {
  const joined = text.replaceAll('\u200c', '').replaceAll(' ', '').trim();
  const index = joinedForms.indexOf(joined);
  return index < 0 ? '' : (_persianWeekdays[index] ?? '');
}

/** The weekday of the device's local date. */
export function _todayPersianWeekday(now: Date = new Date()): PersianWeekday {
  // getDay counts from Sunday; the board counts from Saturday.
  return _persianWeekdays[(now.getDay() + 1) % 7] ?? 'شنبه';
}

const shortForms: Readonly<Record<string, string>> = {
  یکشنبه: 'یک',
  دوشنبه: 'دو',
  'سه‌شنبه': 'سه',
  چهارشنبه: 'چهار',
  پنجشنبه: 'پنج',
};

/** The short form of a day button; Saturday, Friday and any other text stay as they are. */
export function _shortWeekday(day: string): string {
  return shortForms[day] ?? day;
}

function streamingDayText(post: Resource): string {
  const meta = post.info.fast_meta;
  if (!isJsonObject(meta)) return '';
  const day = meta.streaming_day;
  if (day === undefined || day === null) return '';
  return typeof day === 'string' ? day : memberTextForm(meta, 'streaming_day');
}

/** The titles of each of the seven days, in the server's order; a title without a readable day is filed nowhere. */
export function _weeklyScheduleGroups(posts: readonly Resource[]): Map<PersianWeekday, Resource[]> {
  const groups = new Map<PersianWeekday, Resource[]>(_persianWeekdays.map((day) => [day, []]));
  for (const post of posts) {
    const day = _normalizePersianWeekday(streamingDayText(post));
    if (day !== '') groups.get(day)?.push(post);
  }
  return groups;
}
