/*
 * Pins down the order that applyCollectionSort gives for each sort key, using small resources
 * whose ids make the result easy to read.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../data/resource';
import { applyCollectionSort, type CollectionSortOption } from './collection-sort';

/**
 * The label, icon and serverSort values are fillers: the sort reads only the key and the
 * direction.
 */
const option = (sort: CollectionSortOption['sort'], direction: CollectionSortOption['direction']): CollectionSortOption => ({
  label: sort,
  sort,
  direction,
  icon: 'history',
  serverSort: true,
});

const ids = (list: readonly Resource[]) => list.map((r) => r.id);

describe('applyCollectionSort', () => {
  // The first entry's creation date does not parse, so its publication date counts. Entries 3 and
  // 4 share a day, and the higher id goes first; entry 2 has no date and falls back to the epoch.
  const dated = [
    Resource.fromJson({ id: 1, created_at: 'not a date', published_at: '2026-03-01T10:00:00Z' }),
    Resource.fromJson({ id: 2 }),
    Resource.fromJson({ id: 3, created_at: '2026-05-01' }),
    Resource.fromJson({ id: 4, updated_at: '2026-05-01' }),
    Resource.fromJson({ id: 5, created_at: '2026-01-01T00:00:00+03:30' }),
  ];

  it('orders by date newest first, ties by id, undated last; "asc" is the exact reverse', () => {
    expect(ids(applyCollectionSort(dated, option('latest', 'desc')))).toEqual([4, 3, 1, 5, 2]);
    expect(ids(applyCollectionSort(dated, option('latest', 'asc')))).toEqual([2, 5, 1, 3, 4]);
  });

  it('orders by the first view or title count that is a whole number', () => {
    // The counts used are 3, 7, 40 and 0: '12.5' and the blank text are passed over for the next
    // key.
    const counted = [
      Resource.fromJson({ id: 1, views_count: '12.5', hits_count: '3' }),
      Resource.fromJson({ id: 2, post_count: 7 }),
      Resource.fromJson({ id: 3, views: ' ', posts_count: '40' }),
      Resource.fromJson({ id: 4 }),
    ];
    expect(ids(applyCollectionSort(counted, option('views_count', 'desc')))).toEqual([3, 2, 1, 4]);
  });

  it('orders titles by code units whatever the direction, and keeps the given order for "default"', () => {
    // Capital B comes before small a and b in code units, and the Persian letter comes after them
    // all.
    const named = ['b', 'B', 'a', 'ب'].map((title, i) => Resource.fromJson({ id: i + 1, title }));
    expect(ids(applyCollectionSort(named, option('title', 'asc')))).toEqual([2, 3, 1, 4]);
    expect(ids(applyCollectionSort(named, option('title', 'desc')))).toEqual([2, 3, 1, 4]);
    expect(ids(applyCollectionSort(named, option('default', 'asc')))).toEqual([1, 2, 3, 4]);
  });

  // Sorting and reversing arrays work in place, so this guards the copy made first.
  it('never changes the input list', () => {
    const input = [...dated];
    applyCollectionSort(input, option('latest', 'asc'));
    expect(ids(input)).toEqual([1, 2, 3, 4, 5]);
  });
});
