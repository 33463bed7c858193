/*
 * Runs queryPosts over one default-seed catalogue that the cases share and compares each answer
 * with the unfiltered list. The filter values come from the generated titles themselves, so the
 * cases follow the data when the seed or word lists change. Filters must return a smaller,
 * non-empty list; sort keys must return the same ids in another order.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueIndex } from './catalogue-index';
import { generateCatalogue } from './generate-catalogue';
import { queryPosts } from './posts-query';

// Every key the browse page sends must change what the sample catalogue answers, or its filter
// could not be seen working against the stand-in service.
const index = new CatalogueIndex(generateCatalogue());
const ids = (query: string) => queryPosts(index, new URLSearchParams(query)).map((t) => t.id);
/**
 * With no keys, queryPosts sorts by latest, descending, so this is also the order the sort cases
 * must differ from.
 */
const all = ids('');
const titles = index.catalogue.titles;
const first = titles.find((t) => t.cast.some((r) => r.castType === 'director')) ?? titles[0];
const person = index.person(first.cast.find((r) => r.castType === 'actor')?.personId ?? 0);
const director = index.person(first.cast.find((r) => r.castType === 'director')?.personId ?? 0);
/**
 * The lowest and highest rates lie on opposite sides of this value, so one number serves as both
 * lower and upper bound: rates from 5.2 to 9.2 give "7.2".
 */
const middle = (values: number[]) => ((Math.min(...values) + Math.max(...values)) / 2).toFixed(1);
const imdbMiddle = middle(index.catalogue.titles.map((t) => t.imdbRate));
const lorviMiddle = middle(index.catalogue.titles.map((t) => t.lorviRate));
const channel = index.catalogue.titles.find((t) => t.channelSlug !== '')?.channelSlug ?? '';

describe('the browse query keys against the sample catalogue', () => {
  it.each([
    ['post_types=mini_series'],
    ['statuses=coming_soon'],
    [`genres=${first.genreSlugs.at(0) ?? ''}`],
    [`countries=${first.countrySlugs.at(0) ?? ''}`],
    [`streaming_channels=${channel}`],
    [`casts=${person?.slug ?? ''}`],
    [`directors=${director?.slug ?? ''}`],
    [`imdb_rate_min=${imdbMiddle}`],
    [`imdb_rate_max=${imdbMiddle}`],
    [`lorvi_rate_min=${lorviMiddle}`],
    [`lorvi_rate_max=${lorviMiddle}`],
    ['top_250_imdb=true'],
    ['flags[is_subtitled]=true'],
    ['flags[is_dubbed]=true'],
    ['flags[is_4k]=true'],
    ['flags[is_hdr]=true'],
    [`release_years=${first.releaseYear}`],
  ])('narrows the list with %s, but not to nothing', (query) => {
    const found = ids(query);
    expect(found.length).toBeGreaterThan(0);
    // An ignored key would return the full list and fail here.
    expect(found.length).toBeLessThan(all.length);
  });

  it.each([['imdb_rate'], ['lorvi_rate'], ['title'], ['views_count']])('orders the list differently by %s', (sort) => {
    const sorted = ids(`sort=${sort}&direction=desc`);
    expect(sorted).not.toEqual(all);
    // Both sides are sorted the same way, so this compares only which ids are present: sorting may
    // not drop or repeat a title.
    expect([...sorted].sort()).toEqual([...all].sort());
  });
});
