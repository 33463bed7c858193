/*
 * Covers the filter controls without rendering them: the text helpers first, then the picker state
 * that runs a search. The picker tests use fake timers, so the quiet pause passes by advancing the
 * clock, and hand-made promises, so a test decides when and in which order the answers arrive.
 * Real timers return after each test so that the fake clock doesn't leak into others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resource } from '../../../data/resource';
import { _formatScore, _selectedResourceLabels, _toggleItem, dropdownFaceText } from './advanced-filter-labels';
import { _InlineSearchableMultiResourcePickerState, pickerSearchPauseMs } from './inline-picker-state';
import { contentTypeOptions, sortOptions } from '../advanced-search-state';

const options = [
  Resource.fromJson({ slug: 'drama', title: 'درام' }),
  Resource.fromJson({ slug: 'crime', title: 'جنایی' }),
];

describe('labels of the filter controls', () => {
  // Names come out in the order of choice, not of the options, and slugs without an option are
  // left out. When no slug is known, as with gone and lost, the count 2 stands in.
  it.each([
    [[], ''],
    [['crime', 'drama'], 'جنایی، درام'],
    [['crime', 'gone'], 'جنایی'],
    [['gone', 'lost'], '۲'],
  ])('names the choice %j as %j', (selected, expected) => {
    expect(_selectedResourceLabels(options, selected)).toBe(expected);
  });

  // 7.26 doubles to 14.52, rounds to 15 and halves to 7.5; 7.75 doubles to 15.5, rounds to 16 and
  // gives 8.
  it.each([
    [0, '۰'],
    [10, '۱۰'],
    [7, '۷'],
    [7.26, '۷.۵'],
    [7.74, '۷.۵'],
    [7.75, '۸'],
  ])('shows the score %d as %s', (score, text) => {
    expect(_formatScore(score)).toBe(text);
  });

  it('shows the none row\'s label for none and the placeholder for a value no row has', () => {
    expect(dropdownFaceText(sortOptions, null, 'جدیدترین')).toBe('جدیدترین');
    expect(dropdownFaceText(contentTypeOptions, null, 'انتخاب کنید')).toBe('همه');
    expect(dropdownFaceText(contentTypeOptions, 'anime', 'انتخاب کنید')).toBe('انتخاب کنید');
  });

  it('adds a choice only below the limit and always removes one', () => {
    expect(_toggleItem(['a', 'b', 'c'], 'd', 3)).toEqual(['a', 'b', 'c']);
    expect(_toggleItem(['a', 'b', 'c'], 'b', 3)).toEqual(['a', 'c']);
    expect(_toggleItem([], 'a', 1)).toEqual(['a']);
  });
});

describe('the searchable picker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches once per quiet pause and never for blank text', () => {
    const picker = new _InlineSearchableMultiResourcePickerState();
    const search = vi.fn(() => Promise.resolve([]));
    picker.searchChanged('d', search);
    picker.searchChanged('', search);
    picker.searchChanged('   ', search);
    vi.advanceTimersByTime(pickerSearchPauseMs * 2);
    expect(search).not.toHaveBeenCalled();
    picker.searchChanged('d', search);
    // The clock stops 1 ms short of the pause, so the next text has to restart it; a single call
    // with the trimmed text is the result.
    vi.advanceTimersByTime(pickerSearchPauseMs - 1);
    picker.searchChanged(' dr ', search);
    vi.advanceTimersByTime(pickerSearchPauseMs);
    expect(search.mock.calls).toEqual([['dr']]);
  });

  it('shows only the answer to the latest text, filtered again here, and none after it left the screen', async () => {
    const picker = new _InlineSearchableMultiResourcePickerState();
    const answers: ((list: Resource[]) => void)[] = [];
    const search = () => new Promise<Resource[]>((resolve) => answers.push(resolve));
    picker.searchChanged('dr', search);
    vi.advanceTimersByTime(pickerSearchPauseMs);
    picker.searchChanged('cri', search);
    vi.advanceTimersByTime(pickerSearchPauseMs);
    // The second answer arrives before the first. The late one for dr is dropped, and Other is
    // filtered out of the rows but still lends its name to the face.
    answers[1]?.([Resource.fromJson({ slug: 'crime', title: 'Crime' }), Resource.fromJson({ slug: 'x', title: 'Other' })]);
    answers[0]?.(options);
    await vi.runAllTimersAsync();
    expect(picker.visibleRows([]).map((r) => r.slug)).toEqual(['crime']);
    expect(picker.faceText(options, ['crime', 'x'], 'انتخاب کنید')).toBe('جنایی، Other');

    picker.searchChanged('dra', search);
    vi.advanceTimersByTime(pickerSearchPauseMs);
    picker.dispose();
    answers[2]?.(options);
    await vi.runAllTimersAsync();
    // Searching stays true because the answer after dispose is ignored rather than stored.
    expect([picker.searching, picker.visibleRows([])]).toEqual([true, []]);
  });

  it('keeps a failure until the text changes, and lists the first options without text', async () => {
    const picker = new _InlineSearchableMultiResourcePickerState();
    picker.searchChanged('x', () => Promise.reject(new Error('down')));
    await vi.advanceTimersByTimeAsync(pickerSearchPauseMs);
    expect(picker.error).toBeInstanceOf(Error);
    picker.searchChanged('', () => Promise.resolve([]));
    const many = Array.from({ length: 150 }, (_, i) => Resource.fromJson({ slug: `g${i}` }));
    expect([picker.error, picker.visibleRows(many).length]).toEqual([null, 100]);
  });
});
