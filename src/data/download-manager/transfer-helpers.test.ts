/*
 * Checks the pure helpers of a transfer: reading a Content-Range header, cutting a total into
 * ranges, and choosing the user's message for a failure.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http/http-client';
import { _contentRangeFromHeader, _downloadErrorMessage, _downloadRanges, connectionFailedMessage, timedOutMessage } from './transfer-helpers';

describe('transfer helpers', () => {
  // The refused rows cover an end at or past the total, a reversed range, a capital B, an unknown
  // total, a total beyond the safe integers and a missing header.
  it.each([
    ['bytes 0-0/100', { start: 0, end: 0, total: 100 }],
    ['  bytes   5-9/10 ', { start: 5, end: 9, total: 10 }],
    ['bytes 5-10/10', null],
    ['bytes 6-5/10', null],
    ['Bytes 0-0/1', null],
    ['bytes 0-0/*', null],
    ['bytes 0-0/99999999999999999999', null],
    [undefined, null],
  ])('content range %j', (text, expected) => {
    expect(_contentRangeFromHeader(text)).toEqual(expected);
  });

  it('splits a total into adjoining inclusive ranges', () => {
    // The chunk is ceil(10 / 3) = 4 bytes, so the last range holds just 2.
    expect(_downloadRanges(10, 3)).toEqual([
      { start: 0, end: 3 },
      { start: 4, end: 7 },
      { start: 8, end: 9 },
    ]);
    expect(_downloadRanges(41_943_040, 2)).toEqual([
      { start: 0, end: 20_971_519 },
      { start: 20_971_520, end: 41_943_039 },
    ]);
  });

  // A timeout while connecting reads as a failed connection; an idle one has its own text. A plain
  // Error without a system code keeps its message.
  it.each([
    [new HttpTransportError('ECONNREFUSED', 'u'), connectionFailedMessage],
    [new HttpTimeoutError('connect', 'u'), connectionFailedMessage],
    [new HttpTimeoutError('idle', 'u'), timedOutMessage],
    [new Error('A download segment is incomplete.'), 'A download segment is incomplete.'],
  ])('user text of %s', (failure, expected) => {
    expect(_downloadErrorMessage(failure)).toBe(expected);
  });
});
