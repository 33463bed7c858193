import type { PushMessage } from '../../platform/push/push-messaging';

export type PushData = Readonly<Record<string, unknown>>;
export type JsonObject = Record<string, unknown>;

const defaultTitle = 'اعلان جدید';
const defaultBody = 'برای مشاهده جزئیات ضربه بزنید.';

export const titleKeys = ['title', 'post_title'] as const;
const bodyKeys = ['body', 'message', 'text'] as const;
const embeddedPostKeys = ['post_json', 'post_data', 'resource'] as const;
const slugKeys = ['post_slug', 'slug', 'post', 'postSlug', 'post_url_slug'] as const;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a value that is not a text still counts: by its text form, as the payload's sender wrote it. */
function textForm(value: unknown): string {
  // Payloads are decoded JSON, so every other value has a JSON text.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The first non-blank value under the keys, trimmed; else an empty text. */
export function _notificationValue(data: PushData, keys: readonly string[]): string {
  for (const key of keys) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    const text = textForm(value).trim();
    if (text) return text;
  }
  return '';
}

function bannerText(part: string | null | undefined, data: PushData, keys: readonly string[], fallback: string): string {
  // A notification text that is present wins, even blank: then the default is used, not the data.
  const text = (part ?? _notificationValue(data, keys)).trim();
  return text || fallback;
}

export function _notificationTitle(message: PushMessage): string {
  return bannerText(message.notification?.title, message.data, titleKeys, defaultTitle);
}

export function _notificationBody(message: PushMessage): string {
  return bannerText(message.notification?.body, message.data, bodyKeys, defaultBody);
}

/** The title object a message carries in itself, or null. */
export function _embeddedPostJson(data: PushData): JsonObject | null {
  for (const key of embeddedPostKeys) {
    const value = data[key];
    if (isJsonObject(value)) return value;
    if (typeof value === 'string' && value.trim().startsWith('{')) {
      try {
        const decoded: unknown = JSON.parse(value);
        if (isJsonObject(decoded)) return decoded;
      } catch {
        // not JSON after all: try the next key
      }
    }
  }
  return null;
}

/** The slug to open, or '' when the message names none; a numbers-only slug opens nothing. */
export function notificationSlug(data: PushData): string {
  const slug = _notificationValue(data, slugKeys);
  return /^\d+$/.test(slug) ? '' : slug;
}

/** The newest stored entry that decodes to a non-empty JSON object, or null. */
export function newestPendingData(entries: readonly string[]): JsonObject | null {
  let candidate: JsonObject | null = null;
  for (const entry of entries) {
    try {
      const decoded: unknown = JSON.parse(entry);
      if (isJsonObject(decoded) && Object.keys(decoded).length > 0) candidate = decoded;
    } catch {
      // an entry that cannot be decoded is skipped
    }
  }
  return candidate;
}
