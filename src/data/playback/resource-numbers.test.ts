/*
 * Checks how loosely typed file members become integers and how one file's data is laid over
 * another's. The cases are plain calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../resource';
import { _intFromText, _mergeFileData, _resourceInt, _sameText } from './resource-numbers';

describe('numbers read from files', () => {
  it.each([
    ['فصل ۲', 2],
    ['S01E05', 1],
    ['episode 12', 12],
    ['', null],
    ['none', null],
  ])('_intFromText(%j) is %s', (text, value) => expect(_intFromText(text)).toBe(value));

  // A real such as 12.5 is passed over for the next key, not rounded; "soon" leaves no key to try
  // and gives 0.
  it.each([
    [{ position: '125' }, 125],
    [{ position: 12.5, position_seconds: 12 }, 12],
    [{ position: null, position_seconds: ' 40 ' }, 40],
    [{ position: 'soon' }, 0],
    [{}, 0],
  ])('_resourceInt of %j is %s', (json, value) => expect(_resourceInt(Resource.fromJson(json), ['position', 'position_seconds'])).toBe(value));

  it('merges a fetched file over its base without blanks or nulls', () => {
    // 0 and false are real values and overwrite the base; only the blank URL and the null codec
    // leave it alone.
    const merged = _mergeFileData(Resource.fromJson({ file_url: 'https://a/1.mkv', size: 3, codec: 'x264', flag: true }), Resource.fromJson({ file_url: '   ', size: 0, codec: null, flag: false, extra: ' e ' }));
    expect(merged.info).toEqual({ file_url: 'https://a/1.mkv', size: 0, codec: 'x264', flag: false, extra: ' e ' });
    expect(_sameText(' Movie ', 'movie')).toBe(true);
  });
});
