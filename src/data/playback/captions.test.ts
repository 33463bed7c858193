/*
 * Pins how subtitle text becomes numbered, timed cues and which cue shows at a playback position.
 * The timing reader and the line clean-up are tested alone first, then whole SRT and WebVTT texts
 * go through the parser, and its cues feed the look-up cases. The clean-up is also compared with a
 * regular expression over generated short lines and run on lines of a million characters.
 */
import { describe, expect, it } from 'vitest';
import { _captionDuration, _parseLorviCaptions, _plainCaptionText, captionTextAt } from './captions';

describe('_captionDuration', () => {
  // Fractions are cut to milliseconds, not rounded: `.2345678` reads as .234. Minutes and seconds
  // have no upper bound of 59, so `00:75:90` is 75 * 60 + 90 = 4590. Cue settings after the time
  // are ignored, while a text without a colon gives null.
  it.each([
    ['00:01.5', 1.5],
    ['01:02:03,250', 3723.25],
    ['01:02:03.250', 3723.25],
    ['00:00:01.2345678', 1.234],
    ['00:00:01.23456', 1.234],
    ['00:75:90', 75 * 60 + 90],
    ['00:05.000 align:start position:10%', 5],
    ['5', null],
    ['', null],
  ])('%s reads as %s seconds', (side, seconds) => {
    expect(_captionDuration(side)).toBe(seconds);
  });
});

describe('_plainCaptionText', () => {
  // Entities are decoded in sequence, so `&amp;lt;` becomes `&lt;` and then `<`. Tags are removed
  // before that, so a decoded mark never opens one. An empty `<>` stays, braces need a backslash
  // to count as an override code, and the blank part between two `\N` marks is dropped.
  it.each([
    ['<i>hello</i>', 'hello'],
    ['<i></i>', ''],
    ['a &amp;lt; b', 'a < b'],
    ['x&nbsp;y &quot;z&quot; &gt;', 'x y "z" >'],
    ['<>a>', '<>a>'],
    ['a < b', 'a < b'],
    ['{\\an8}بالا', 'بالا'],
    ['{\\i1}کج{\\i0} و {ساده}', 'کج و {ساده}'],
    ['یک\\Nدو', 'یک\nدو'],
    [' یک \\N\\N دو ', 'یک\nدو'],
    ['الف\\hب', 'الف\u00a0ب'],
  ])('%s gives %j', (line, text) => expect(_plainCaptionText(line)).toBe(text));

  it('strips tags as the tag pattern did, on every short line of tag marks, letters, blanks and entities', () => {
    // The reference covers tags and entities only, which suffices because none of the pieces below
    // contains a backslash.
    const byPattern = (line: string) =>
      line.replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').trim();
    const pieces = ['<', '>', 'a', ' ', '&lt;'];
    // Each round appends each of the five pieces to each line of the round before, so seven rounds
    // check 5 + 25 + ... + 78125 = 97655 lines. The line is passed to `expect` as the message, to
    // show which one failed.
    let lines = [''];
    for (let length = 1; length <= 7; length++) {
      lines = lines.flatMap((line) => pieces.map((piece) => line + piece));
      for (const line of lines) expect(_plainCaptionText(line), line).toBe(byPattern(line));
    }
  });

  // A backtracking pattern needs minutes for lines of this size.
  it.each([
    ['unclosed tag marks', '<'.repeat(1_000_000), '<'.repeat(1_000_000)],
    ['unclosed override codes', '{\\'.repeat(500_000), '{\\'.repeat(500_000)],
    ['empty tags', '<>'.repeat(500_000), '<>'.repeat(500_000)],
    ['one long tag', `<${'a'.repeat(1_000_000)}>x`, 'x'],
  ])('reads a line of a million characters of %s', (_name, line, text) => {
    // Unclosed marks and empty pairs must come back unchanged; only the closed, non-empty tag
    // disappears.
    expect(_plainCaptionText(line)).toBe(text);
  });
});

describe('_parseLorviCaptions', () => {
  it('reads SRT with CR LF ends, a byte-order mark and cue numbers', () => {
    // The file's own numbers stand before the timing lines and are not read; `number` comes from
    // counting the cues kept.
    const text = '\ufeff1\r\n00:00:01,000 --> 00:00:02,500\r\nسلام\r\n<b>دنیا</b>\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nدوم\r\n';
    expect(_parseLorviCaptions(text)).toEqual([
      { number: 1, start: 1, end: 2.5, text: 'سلام\nدنیا' },
      { number: 2, start: 3, end: 4, text: 'دوم' },
    ]);
  });

  it('reads WebVTT with its header, notes and cue settings, skipping malformed blocks without breaking the numbering', () => {
    // Blocks without an arrow give no cue, and the `intro` identifier is ignored. Of the five
    // timed blocks, three fall out: one with equal start and end, one whose start does not read,
    // and one left empty once its tags are gone. `second` is therefore number 2, not 5.
    const text = [
      'WEBVTT',
      '',
      'NOTE a comment',
      '',
      'STYLE',
      '::cue { color: red }',
      '',
      'intro',
      '00:00.000 --> 00:01.000 line:0 align:start',
      'first',
      '',
      '00:02.000 --> 00:02.000',
      'same start and end',
      '',
      '3 --> 00:04.000',
      'time without seconds',
      '',
      '00:05.000 --> 00:06.000',
      '<i></i>',
      '',
      '00:07.000 --> 00:08.000',
      'second',
    ].join('\n');
    expect(_parseLorviCaptions(text)).toEqual([
      { number: 1, start: 0, end: 1, text: 'first' },
      { number: 2, start: 7, end: 8, text: 'second' },
    ]);
  });

  it.each([
    ['WebVTT cues without blank lines', 'WEBVTT\n00:01.000 --> 00:02.000\nA\n00:03.000 --> 00:04.000\nB\n00:05.000 --> 00:06.000\nC\n00:07.000 --> 00:08.000\nD'],
    ['SRT cues without blank lines', '1\n00:00:01,000 --> 00:00:02,000\nA\n2\n00:00:03,000 --> 00:00:04,000\nB\n3\n00:00:05,000 --> 00:00:06,000\nC\n4\n00:00:07,000 --> 00:00:08,000\nD'],
  ])('starts a cue at each timing line of %s', (_name, text) => {
    // In the SRT case the bare `2` right before the next timing line must not end up in the text
    // of A.
    expect(_parseLorviCaptions(text).map(({ number, start, text: line }) => [number, start, line])).toEqual([
      [1, 1, 'A'],
      [2, 3, 'B'],
      [3, 5, 'C'],
      [4, 7, 'D'],
    ]);
  });

  it('keeps a number that is the text of a cue, and drops the text of a cue whose timing does not read', () => {
    // `42` is the last line of its block with no arrow after it, so it counts as text. The cue
    // from 3 to 3 is dropped together with `lost`, which must not join a neighbour.
    const text = '00:01.000 --> 00:02.000\n42\n\n00:03.000 --> 00:03.000\nlost\n00:05.000 --> 00:06.000\n{\\an8}کج\\Nدوم';
    expect(_parseLorviCaptions(text)).toEqual([
      { number: 1, start: 1, end: 2, text: '42' },
      { number: 2, start: 5, end: 6, text: 'کج\nدوم' },
    ]);
  });

  it('gives nothing for an empty or blank text', () => {
    expect(_parseLorviCaptions('')).toEqual([]);
    expect(_parseLorviCaptions('\ufeff \n\n ')).toEqual([]);
  });
});

describe('captionTextAt', () => {
  // A and B overlap from 1.5 to 2 s. Both ends of a cue are inclusive and the first match wins, so
  // 2 s still shows A and 2.001 s shows B. The delay is subtracted: 4.5 - 0.5 and 3.5 + 0.5 both
  // give 4 s, the start of C.
  const cues = _parseLorviCaptions('00:01.000 --> 00:02.000\nA\n\n00:01.500 --> 00:03.000\nB\n\n00:04.000 --> 00:05.000\nC');
  it.each([
    [0.999, 0, ''],
    [1, 0, 'A'],
    [2, 0, 'A'],
    [2.001, 0, 'B'],
    [3.5, 0, ''],
    // A positive delay shows subtitles later: at 4.4 s with 0.5 s of delay the moment is 3.9 s.
    [4.4, 0.5, ''],
    [4.5, 0.5, 'C'],
    [3.5, -0.5, 'C'],
  ])('at %s s with a delay of %s s shows %j', (position, delay, text) => expect(captionTextAt(cues, position, delay)).toBe(text));
});
