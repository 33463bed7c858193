/*
 * Checks how hintRuns cuts a hint into plain and isolated pieces, for both minus signs, both digit
 * sets and clock times.
 */
import { describe, expect, it } from 'vitest';
import { hintRuns } from './player-hint-runs';

describe('hintRuns', () => {
  // Joined in order, a row's pieces give back its text; empty text gives no pieces.
  it.each<[string, [string, boolean][]]>([
    ['سرعت 1.5x', [['سرعت ', false], ['1.5x', true]]],
    ['زمان زیرنویس -1.0s', [['زمان زیرنویس ', false], ['-1.0s', true]]],
    ['\u2212۱۰ ثانیه', [['\u2212۱۰', true], [' ثانیه', false]]],
    ['موقعیت زیرنویس -۱۴۰', [['موقعیت زیرنویس ', false], ['-۱۴۰', true]]],
    ['12:05 / 45:30', [['12:05', true], [' / ', false], ['45:30', true]]],
    ['2x', [['2x', true]]],
    ['', []],
  ])('%s', (text, expected) => {
    expect(hintRuns(text).map((run) => [run.text, run.isolated])).toEqual(expected);
  });
});
