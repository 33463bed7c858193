import { parseDecimalInt, parseDecimalReal } from '../foundation/utils/strict-parsers';
import { copyJsonObject, isJsonObject, isRealMember, type JsonObject, type JsonValue } from '../foundation/json/json-value';
import { memberTextForm } from '../foundation/json/json-writer';

const untitled = 'بدون عنوان';

/**
 * One JSON object of the service (title, file, collection, comment, user, plan...). `info` is the
 * object's own map; the getters read typed values with fallbacks and never fail. Read keys without
 * a getter from `info` directly; use `jsonKeys` (json-value.ts) where the key order matters.
 */
export class Resource {
  constructor(readonly info: JsonObject) {}

  /** A copy of the map (number kinds and key order kept), or an empty map for anything else. */
  static fromJson(value: unknown): Resource {
    return new Resource(isJsonObject(value) ? copyJsonObject(value) : {});
  }

  get id(): number {
    return this._int('id');
  }

  get title(): string {
    return this.firstString(['title', 'title_original', 'original_title', 'name', 'title_fa', 'fa_title'], {
      fallback: untitled,
    });
  }

  get originalTitle(): string {
    return this.firstString(['title_original', 'title'], { fallback: this.title });
  }

  get slug(): string {
    return this._string('slug');
  }

  get plot(): string {
    return this.firstString(['persian_plot', 'description', 'summary', 'plot']);
  }

  get type(): string {
    if (this._present('post_type')) return this._string('post_type');
    if (this._present('type')) return this._string('type');
    return 'movie';
  }

  get poster(): string {
    return this.image('post_thumbnail');
  }

  get cover(): string {
    return this.image('post_cover', { fallbackCollection: 'post_thumbnail' });
  }

  get flags(): JsonObject {
    const flags = this.info.flags;
    return isJsonObject(flags) ? copyJsonObject(flags) : {};
  }

  get rating(): number {
    return this._double('imdb_rate', this._doublePath(['fast_meta', 'imdb_rating_value']));
  }

  get year(): number {
    return this._int('release_year');
  }

  get runtimeSeconds(): number {
    return this._int('runtime_seconds');
  }

  get postCount(): number {
    return this._int('post_count', { fallback: this._int('posts_count', { fallback: this.postThumbnails.length }) });
  }

  get postThumbnails(): Resource[] {
    return resourceList(this.info.post_thumbnails);
  }

  get genres(): Resource[] {
    return resourceList(this.info.genres);
  }

  get cast(): Resource[] {
    return resourceList(this.info.cast);
  }

  /** A home section's titles. */
  get posts(): Resource[] {
    return resourceList(this.info.posts);
  }

  /** A home section's collections. */
  get collections(): Resource[] {
    return resourceList(this.info.collections);
  }

  /**
   * The URL of the image of the collection (else of the fallback collection, else the first image
   * with a URL); without a match, the first non-blank of the plain image keys.
   */
  image(collection: string, { fallbackCollection }: { fallbackCollection?: string } = {}): string {
    const images = this.info.images;
    if (Array.isArray(images)) {
      const entries = images.filter(isJsonObject);
      const withUrl = (entry: JsonObject) => entry.url !== undefined && entry.url !== null;
      const inCollection = (name: string) => entries.find((entry) => entry.collection === name && withUrl(entry));
      const found =
        inCollection(collection) ??
        (fallbackCollection === undefined ? undefined : inCollection(fallbackCollection)) ??
        entries.find(withUrl);
      if (found) return memberTextForm(found, 'url');
    }
    return this.firstString(['thumbnail', 'cover', 'avatar', 'image', 'url']);
  }

  /** The text form, untrimmed, of the first key whose value is not null and not blank. */
  firstString(keys: readonly string[], { fallback = '' }: { fallback?: string } = {}): string {
    for (const key of keys) {
      if (!this._present(key)) continue;
      const text = memberTextForm(this.info, key);
      if (text.trim() !== '') return text;
    }
    return fallback;
  }

  private _present(key: string): boolean {
    const value = this.info[key];
    return value !== undefined && value !== null;
  }

  private _int(key: string, { fallback = 0 }: { fallback?: number } = {}): number {
    return intMember(this.info, key, fallback);
  }

  private _string(key: string, { fallback = '' }: { fallback?: string } = {}): string {
    return this._present(key) ? memberTextForm(this.info, key) : fallback;
  }

  private _double(key: string, fallback: number): number {
    const value = this.info[key];
    if (typeof value === 'number') return value;
    if (value === undefined || value === null) return fallback;
    return parseDecimalReal(memberTextForm(this.info, key)) ?? fallback;
  }

  private _doublePath(keys: readonly string[]): number {
    let current: JsonValue | undefined = this.info;
    for (const key of keys) {
      if (!isJsonObject(current)) return 0;
      current = current[key];
    }
    if (typeof current === 'number') return current;
    if (typeof current === 'string') return parseDecimalReal(current) ?? 0;
    return 0;
  }
}

/** An integer member, or a text of one; a real (5.0 too) and anything else give the fallback. */
export function intMember(map: JsonObject, key: string, fallback = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return isRealMember(map, key) ? fallback : value;
  return parseDecimalInt(memberTextForm(map, key)) ?? fallback;
}

/** The objects of a JSON list, or of the "data" list of an object, as `Resource`s; else empty. */
export function resourceList(value: unknown): Resource[] {
  if (Array.isArray(value)) return value.filter(isJsonObject).map((element) => Resource.fromJson(element));
  if (isJsonObject(value) && Array.isArray(value.data)) return resourceList(value.data);
  return [];
}
