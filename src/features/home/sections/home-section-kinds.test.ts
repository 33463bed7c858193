/*
 * Pins down how a home section is classified and which texts its series cards and badge show.
 * Sections are built with Resource.fromJson from small raw objects, so the reading of the JSON is
 * tested along with the rules. Most cases are table rows of a name, an input and the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../data/resource';
import { homeHeroSlides, homeSectionContent, visibleHomeSections, type HomeSectionContent } from './home-section-kinds';
import { _singlePostBadgeLabel, _updatedSeriesInfo } from './updated-series-info';

/**
 * Two posts keep the exactly-one-title rule from matching, so the title and slug rules are
 * reached.
 */
const two = [{ id: 1 }, { id: 2 }];

describe('home section content', () => {
  // Several rows match more than one rule and so fix the order. The one-post row has a hot-series
  // title yet must be singlePost, and the row with both posts and collections must be collections.
  it.each<[string, Record<string, unknown>, HomeSectionContent]>([
    ['type collections in any case, titles only', { type: 'Collections', posts: two }, 'collections'],
    ['a slug that names collections', { slug: 'best-collection-2026', posts: [{ id: 1 }] }, 'collections'],
    ['titles and collections together', { posts: two, collections: [{ id: 9 }] }, 'collections'],
    ['exactly one title', { title: 'سریال‌های داغ', posts: [{ id: 1 }] }, 'singlePost'],
    ['series updated, with a non-joiner', { title: 'سریال‌های به‌روز شده', posts: two }, 'updatedSeries'],
    ['series updated, written together', { title: 'سریال های بروز', posts: two }, 'updatedSeries'],
    ['updated series in English', { title: 'Recently Updated Series', posts: two }, 'updatedSeries'],
    ['an updated-series slug', { title: 'تازه', slug: 'updated-series', posts: two }, 'updatedSeries'],
    ['hot series', { title: 'سریال‌های داغ', posts: two }, 'updatedSeries'],
    ['a popular-series slug', { title: 'محبوب', slug: 'popular-series', posts: two }, 'updatedSeries'],
    ['trending series in English', { title: 'Trending Series', posts: two }, 'updatedSeries'],
    ['a plain list of films', { title: 'فیلم‌های جدید', slug: 'new-movies', posts: two }, 'posters'],
    ['series without a word of news', { title: 'سریال‌ها', posts: two }, 'posters'],
  ])('%s', (_name, json, content) => {
    expect(homeSectionContent(Resource.fromJson(json))).toBe(content);
  });

  it('skips sections with neither titles nor collections; the hero takes every title, repeats kept', () => {
    // The second section's collections value is a string, not a list, and must count as no
    // collections. The last section has collections but no posts.
    const sections = [{ title: 'a', posts: two }, { title: 'empty', posts: [], collections: 'x' }, { title: 'b', posts: two }, { title: 'c', collections: [{ id: 3 }] }].map((json) =>
      Resource.fromJson(json),
    );
    const visible = visibleHomeSections(sections);
    expect(visible.map((s) => s.title)).toEqual(['a', 'b', 'c']);
    // Sections a and b both carry posts 1 and 2, so the ids appear twice; section c stays visible
    // but adds no slide.
    expect(homeHeroSlides(visible).map((p) => p.id)).toEqual([1, 2, 1, 2]);
  });
});

describe('_updatedSeriesInfo', () => {
  // The first row keeps the leading space of update_info, while a value found further on, " E5 ",
  // comes back trimmed. Numbers are written in Persian digits, and a season without an episode
  // gives no text.
  it.each<[string, Record<string, unknown>, string]>([
    ['its own update text, untrimmed', { update_info: ' قسمت تازه', latest_season: 3, latest_episode_number: 8 }, ' قسمت تازه'],
    ['blank and "null" values passed over', { update_info: ' ', media_summary: { latest_episode: 'null' }, fast_meta: { new_episode: ' E5 ' } }, 'E5'],
    ['latest season and episode', { latest_season: 3, latest_episode_number: 8 }, 'فصل ۳ قسمت ۸'],
    ['only a season', { latest_season: 3 }, ''],
    ['only an episode', { last_episode: '4' }, 'قسمت ۴'],
  ])('%s', (_name, json, info) => {
    expect(_updatedSeriesInfo(Resource.fromJson(json))).toBe(info);
  });

  // One row for each source of the badge: the latest episode, the featured label, and the fixed
  // text when neither is there.
  it.each<[Record<string, unknown>, string]>([
    [{ latest_episode_number: 2 }, 'قسمت ۲'],
    [{ featured_label: 'انتخاب سردبیر' }, 'انتخاب سردبیر'],
    [{}, 'پیشنهادی هفته'],
  ])('the badge of %j is %s', (json, label) => {
    expect(_singlePostBadgeLabel(Resource.fromJson(json))).toBe(label);
  });
});
