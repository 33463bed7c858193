/*
 * Checks the rules that other code relies on in generated data: repeatability per seed, unique ids
 * and slugs, complete seasons, distinct ranks and replies that stay within their title. The seed
 * case builds its own catalogues; the others read one shared default catalogue and do not change
 * it.
 */
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from './generate-catalogue';
import { wellKnownFilms } from './well-known-films';

describe('generated catalogue', () => {
  it('is the same for the same seed and differs for another', () => {
    const a = generateCatalogue(7);
    // Comparing the JSON text covers every nested field and also the order of entries.
    expect(JSON.stringify(generateCatalogue(7))).toBe(JSON.stringify(a));
    expect(generateCatalogue(8).titles.map((t) => t.title)).not.toEqual(a.titles.map((t) => t.title));
  });

  const catalogue = generateCatalogue();

  it('holds films, series and mini-series with unique ids and slugs', () => {
    const { titles } = catalogue;
    expect(titles.length).toBeGreaterThanOrEqual(60);
    for (const type of ['movie', 'tv_show', 'mini_series'] as const) expect(titles.some((t) => t.postType === type)).toBe(true);
    expect(new Set(titles.map((t) => t.slug)).size).toBe(titles.length);
    expect(new Set(titles.map((t) => t.id)).size).toBe(titles.length);
    expect(new Set(catalogue.files.map((f) => f.id)).size).toBe(catalogue.files.length);
  });

  it('keeps the slugs of the genre artwork films', () => {
    const slugs = new Set(catalogue.titles.map((t) => t.slug));
    // Films with an empty slug are left out because the generator derives theirs from title and
    // year.
    for (const film of wellKnownFilms.filter((f) => f.slug)) expect(slugs).toContain(film.slug);
  });

  it('gives every released series episodes in each season and coming-soon titles no files', () => {
    for (const title of catalogue.titles) {
      const files = catalogue.files.filter((f) => f.postId === title.id);
      if (title.status === 'coming_soon') {
        expect(files).toEqual([]);
        continue;
      }
      expect(files.length).toBeGreaterThan(0);
      // Movie files carry season 0 and episode 0, so the season checks below do not apply to them.
      if (title.postType === 'movie') continue;
      const seasons = new Set(files.map((f) => f.season));
      // The default sort compares as text, which matches number order here because seasons stay in
      // single digits.
      expect([...seasons].sort()).toEqual(Array.from({ length: title.seasons }, (_, i) => i + 1));
      expect(files.every((f) => f.episode >= 1)).toBe(true);
    }
  });

  it('files every airing series under a weekday and keeps ranks within the top 250', () => {
    const airing = catalogue.titles.filter((t) => t.streamingDay !== '');
    // Fewer than seven airing series could not fill every day of a week.
    expect(airing.length).toBeGreaterThanOrEqual(7);
    expect(airing.every((t) => t.postType === 'tv_show')).toBe(true);
    // Rank 0 means unranked, so those titles are dropped before the range and uniqueness checks.
    const ranks = catalogue.titles.map((t) => t.top250Rank).filter((r) => r > 0);
    expect(ranks.length).toBeGreaterThan(0);
    expect(ranks.every((r) => r >= 1 && r <= 250)).toBe(true);
    expect(new Set(ranks).size).toBe(ranks.length);
  });

  it('nests replies only under comments of the same title', () => {
    const byId = new Map(catalogue.comments.map((c) => [c.id, c]));
    const replies = catalogue.comments.filter((c) => c.parentId > 0);
    expect(replies.length).toBeGreaterThan(0);
    // A reply whose parent does not exist gives undefined here and fails as well.
    for (const reply of replies) expect(byId.get(reply.parentId)?.postId).toBe(reply.postId);
  });
});
