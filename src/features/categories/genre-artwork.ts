import type { ApiClient } from '../../data/api-client';
import { artworkLookups } from '../../data/artwork-lookups';
import { Resource } from '../../data/resource';
import { featuredGenreAssets, type _FeaturedGenreAsset } from './category-tables';

/** The genres with the most titles first; equal counts by title, case aside. Nothing is cut. */
export function topGenresByPostCount(genres: readonly Resource[]): Resource[] {
  const keyed = genres.map((genre) => ({ genre, count: genre.postCount, title: genre.title.toLowerCase() }));
  keyed.sort((a, b) => b.count - a.count || (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
  return keyed.map((entry) => entry.genre);
}

/** The film of an artwork row in a search answer: by slug, else by original title, else the first. */
export function _pickArtworkPost(answer: readonly Resource[], row: _FeaturedGenreAsset): Resource {
  const bySlug = row.filmSlug === '' ? undefined : answer.find((post) => post.slug === row.filmSlug);
  const wanted = row.filmTitle.toLowerCase();
  return bySlug ?? answer.find((post) => post.originalTitle.trim().toLowerCase() === wanted) ?? answer.at(0) ?? Resource.fromJson({});
}

export type GenreArtworkClient = Pick<ApiClient, 'posts'>;

/**
 * The artwork title of each genre of the list that has a table row, found by searching for the row's
 * film once the live list has come. One search each, at most two at a time beside the page's own requests.
 */
export async function _loadFeaturedGenrePosts(genres: Promise<readonly Resource[]>, client: GenreArtworkClient): Promise<Map<string, Resource>> {
  const list = await genres;
  const rows = new Map(featuredGenreAssets.map((row) => [row.genreSlug, row]));
  const taken = topGenresByPostCount(list).flatMap((genre) => {
    const row = rows.get(genre.slug);
    return row ? [row] : [];
  });
  const pairs = await Promise.all(
    taken.map(async (row): Promise<[string, Resource]> => {
      try {
        const answer = await artworkLookups.run(() => client.posts(5, { page: 1, q: row.filmTitle }));
        return [row.genreSlug, _pickArtworkPost(answer, row)];
      } catch {
        return [row.genreSlug, Resource.fromJson({})];
      }
    }),
  );
  return new Map(pairs);
}
