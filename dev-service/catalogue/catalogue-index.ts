/*
 * Turns the catalogue's arrays into maps in the constructor, so titles, files, people and genres
 * are found without a scan. Collections, comments and genre counts are searched in the arrays on
 * each call. The maps are not refreshed: a title added to the array later would be counted by
 * genrePostCount but not found by title.
 */
import type { Catalogue, Collection, Comment, Genre, MediaFile, Person, Title } from './model';

/** Look-ups over the generated catalogue, built once. */
export class CatalogueIndex {
  private readonly _titlesById = new Map<number, Title>();
  private readonly _titlesBySlug = new Map<string, Title>();
  private readonly _filesById = new Map<number, MediaFile>();
  private readonly _filesByPost = new Map<number, MediaFile[]>();
  private readonly _people = new Map<number, Person>();
  private readonly _genres = new Map<string, Genre>();

  constructor(readonly catalogue: Catalogue) {
    for (const t of catalogue.titles) {
      this._titlesById.set(t.id, t);
      this._titlesBySlug.set(t.slug, t);
    }
    for (const f of catalogue.files) {
      this._filesById.set(f.id, f);
      // Each list keeps the order the files have in the catalogue.
      const list = this._filesByPost.get(f.postId) ?? [];
      list.push(f);
      this._filesByPost.set(f.postId, list);
    }
    for (const p of catalogue.people) this._people.set(p.id, p);
    for (const g of catalogue.genres) this._genres.set(g.slug, g);
  }

  title(id: number): Title | undefined {
    return this._titlesById.get(id);
  }

  titleBySlug(slug: string): Title | undefined {
    return this._titlesBySlug.get(slug);
  }

  file(id: number): MediaFile | undefined {
    return this._filesById.get(id);
  }

  /**
   * A post without files, such as a coming-soon title, gives an empty list rather than undefined.
   */
  filesOf(postId: number): readonly MediaFile[] {
    return this._filesByPost.get(postId) ?? [];
  }

  person(id: number): Person | undefined {
    return this._people.get(id);
  }

  genre(slug: string): Genre | undefined {
    return this._genres.get(slug);
  }

  /** A collection by its slug, or by its id written in decimal. */
  collection(key: string): Collection | undefined {
    // The id must match as text, so "3" finds collection 3 but "03" does not.
    return this.catalogue.collections.find((c) => c.slug === key || String(c.id) === key);
  }

  commentsOf(postId: number): readonly Comment[] {
    return this.catalogue.comments.filter((c) => c.postId === postId);
  }

  /**
   * Counts titles of every status, coming-soon ones included; an unknown slug gives 0.
   */
  genrePostCount(slug: string): number {
    return this.catalogue.titles.filter((t) => t.genreSlugs.includes(slug)).length;
  }
}
