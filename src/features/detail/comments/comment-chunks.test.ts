/*
 * Checks where a comment list is cut into parts; only the nesting of the fixtures matters, since
 * the count ignores their ids and texts.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../data/resource';
import { commentChunkEnds } from './comment-chunks';

/** A comment with `replies` replies, each with `nested` replies of its own. */
const comment = (replies = 0, nested = 0) =>
  new Resource({ id: 1, body: 'x', children: Array.from({ length: replies }, () => ({ id: 2, body: 'y', children: Array.from({ length: nested }, () => ({ id: 3, body: 'z' })) })) });

describe('commentChunkEnds', () => {
  // In the fourth case the first comment counts three cards and fills a part alone; then 1 + 1 + 3
  // ends the next at 4.
  it.each([
    ['no comments', [], 3, []],
    ['fewer cards than a part', [comment(), comment()], 3, [2]],
    ['flat comments', Array.from({ length: 7 }, () => comment()), 3, [3, 6, 7]],
    ['replies to any depth counted', [comment(1, 1), comment(), comment(), comment(2)], 3, [1, 4]],
    ['one comment larger than a part', [comment(5), comment()], 3, [1, 2]],
  ])('%s', (_label, comments, cards, ends) => {
    expect(commentChunkEnds(comments, cards)).toEqual(ends);
  });
});
