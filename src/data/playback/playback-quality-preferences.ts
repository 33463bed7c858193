/*
 * Remembers the quality last played for films and for series, and picks the matching file of a
 * title. Both methods share one JSON object under a single preferences key. They must normalize
 * labels alike, because the stored text is compared by equality.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../../foundation/json/json-value';
import { _downloadQualityLabel } from '../media-links/file-links';
import type { Resource } from '../resource';
import { currentPlatform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';

const key = 'playback_quality_by_post_type';

/**
 * Anything but `movie` counts as a series: `tv_show`, `mini_series` and an empty type share one
 * entry.
 */
const _category = (postType: string) => (postType.trim().toLowerCase() === 'movie' ? 'movie' : 'series');
const _normalizedQuality = (file: Resource) => _downloadQualityLabel(file).trim().toLowerCase();

/**
 * Missing, blank, unparsable and non-object values all give null, so callers need only one
 * fallback.
 */
function storedObject(store: PreferencesStore): JsonObject | null {
  const text = store.getString(key);
  if (text === null || text.trim() === '') return null;
  try {
    const decoded = JSON.parse(text) as JsonValue;
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The quality the user last played, per kind of title. */
export const PlaybackQualityPreferences = {
  async preferredFile(postType: string, files: readonly Resource[], open = currentPlatform().openPreferences): Promise<Resource | null> {
    if (files.length === 0) return null;
    const stored = storedObject(await open());
    const member = stored?.[_category(postType)];
    const wanted = typeof member === 'string' ? member : member === undefined || member === null ? '' : JSON.stringify(member);
    // The empty check keeps a missing preference from matching a file without a quality label.
    return (wanted !== '' ? files.find((file) => _normalizedQuality(file) === wanted) : undefined) ?? files[0];
  },

  async remember(postType: string, file: Resource, open = currentPlatform().openPreferences): Promise<void> {
    const quality = _normalizedQuality(file);
    // An empty label would overwrite the earlier choice.
    if (quality === '') return;
    const store = await open();
    const next: Record<string, string> = {};
    // Copies the other kind's entry, since the whole object is written back.
    for (const [name, value] of Object.entries(storedObject(store) ?? {})) next[name] = typeof value === 'string' ? value : JSON.stringify(value);
    next[_category(postType)] = quality;
    await store.setString(key, JSON.stringify(next));
  },
};
