/*
 * Pins the size formulas of the home hero, the single-title hero and the weekly board at sample
 * screen sizes, along with the word shown for each kind of title.
 */
import { describe, expect, it } from 'vitest';
import { weeklyBoardHeight } from '../../streaming/weekly-schedule/weekly-schedule-board';
import { singlePostHeroHeight } from '../sections/single-post-section-hero';
import { heroKindLabel } from './hero-parts';
import { homeHeroHeight } from './home-hero';

describe('hero and board sizes', () => {
  // The first two rows follow 1.06 times the width, the third 9/16 of it; 1300 would give 731.25
  // by that ratio, but 700 is expected.
  it.each([
    [400, 424],
    [412, 436.72],
    [1000, 562.5],
    [1300, 700],
  ])('a screen %i wide has a hero %d high', (width, height) => {
    expect(homeHeroHeight(width)).toBeCloseTo(height, 6);
  });

  it.each([
    [400, 435],
    [599, 460],
    [600, 500],
    [1200, 620],
  ])('a screen %i wide has a single-title hero %d high', (width, height) => {
    expect(singlePostHeroHeight(width)).toBeCloseTo(height, 6);
  });

  it.each([
    [500, 430],
    [800, 528],
    [1200, 680],
  ])('a screen %i high has a weekly board %d high', (screenHeight, height) => {
    expect(weeklyBoardHeight(screenHeight)).toBeCloseTo(height, 6);
  });

  // Upper-case `TV_SHOW` gets the film word, because the match is case-sensitive and film is the
  // fallback.
  it.each([
    ['tv_show', 'سریال'],
    ['mini_series', 'مینی‌سریال'],
    ['TV_SHOW', 'فیلم'],
    ['movie', 'فیلم'],
  ])('the kind of %s reads %s', (type, label) => {
    expect(heroKindLabel(type)).toBe(label);
  });
});
