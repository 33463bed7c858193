/*
 * Reads the fields of a comment from JSON that may name the same thing in several ways. Each
 * reader tries its keys in a fixed order and falls back to a value that can be displayed, so the
 * card and the reply dialog need no checks of their own. The order of the keys decides which one
 * wins when several are present.
 */
import { isJsonObject } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import { parseDecimalInt } from '../../../foundation/utils/strict-parsers';
import { resourceList, type Resource } from '../../../data/resource';

const fallbackAuthor = 'کاربر لوروینما';

/**
 * Example: an `author` whose name is blank and a `user` with username 'ali' give 'ali'. Flat keys
 * on the comment are tried only after both objects yield nothing.
 */
export function _commentUser(comment: Resource): string {
  for (const key of ['author', 'user']) {
    const value = comment.info[key];
    if (!isJsonObject(value)) continue;
    for (const name of ['name', 'display_name', 'username', 'full_name']) {
      if (value[name] === undefined || value[name] === null) continue;
      const text = memberTextForm(value, name).trim();
      if (text !== '') return text;
    }
  }
  return comment.firstString(['user_name', 'author_name', 'display_name'], { fallback: fallbackAuthor });
}

/** A number rounded to the nearest whole one, or a text of a whole number; 0 when no key gives one. */
export function _commentReactionCount(comment: Resource, keys: readonly string[]): number {
  for (const key of keys) {
    const value = comment.info[key];
    // A number ends the search even when it is 0, whereas a text that does not parse lets the next
    // key have its turn.
    if (typeof value === 'number') return Math.round(value);
    if (value === undefined || value === null) continue;
    const parsed = parseDecimalInt(memberTextForm(comment.info, key));
    if (parsed !== null) return parsed;
  }
  return 0;
}

/**
 * A comment with none of these keys shows its title.
 */
export function commentText(comment: Resource): string {
  return comment.firstString(['body', 'comment', 'content'], { fallback: comment.title });
}

export function commentOwnRating(comment: Resource): string {
  return comment.firstString(['lorvi_rate', 'rate', 'rating']);
}

export function commentIsSpoiler(comment: Resource): boolean {
  // Only the boolean true counts; the text 'true' or the number 1 leaves the body uncovered.
  return comment.info.is_spoiler === true;
}

export function commentLikes(comment: Resource): number {
  return _commentReactionCount(comment, ['likes_count', 'like_count', 'likes']);
}

export function commentDislikes(comment: Resource): number {
  return _commentReactionCount(comment, ['dislikes_count', 'dislike_count', 'dislikes']);
}

export function commentReplies(comment: Resource): Resource[] {
  return resourceList(comment.info.children);
}

