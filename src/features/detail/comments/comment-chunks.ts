import type { Resource } from '../../../data/resource';
import { commentReplies } from './comment-readers';

function cardCount(comment: Resource): number {
  return commentReplies(comment).reduce((sum, reply) => sum + cardCount(reply), 1);
}

/**
 * Where the parts of a long comment list end, as top-level indexes past each part's last comment: each
 * part holds at least `cards` cards, its comments' nested replies counted, but for the last.
 */
export function commentChunkEnds(comments: readonly Resource[], cards: number): number[] {
  const ends: number[] = [];
  let inPart = 0;
  comments.forEach((comment, index) => {
    inPart += cardCount(comment);
    if (inPart >= cards || index === comments.length - 1) {
      ends.push(index + 1);
      inPart = 0;
    }
  });
  return ends;
}
