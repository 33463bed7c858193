/*
 * Draws a comment as a panel with its author, date, pills, body and reaction buttons, then draws
 * its replies with the same component. Field values come from the reader functions, so the markup
 * never looks at the JSON shape beyond `created_at`. Taps travel upward through callbacks:
 * `onReply` and `onReact` are handed down unchanged, while each nested card gets like and dislike
 * handlers bound to its own reply. Whether a reaction is running is asked of the caller, and the
 * only state kept here is whether a spoiler has been uncovered.
 */
import { useState } from 'react';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { persianJalaliDate } from '../../../foundation/utils/jalali-date';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { InfoPill } from '../../../shared/layout/info-pill';
import {
  _commentUser, commentDislikes, commentIsSpoiler, commentLikes, commentOwnRating, commentReplies, commentText,
} from './comment-readers';
import styles from './comments.module.css';

export interface CommentCardProps {
  readonly comment: Resource;
  /**
   * Takes no argument because the parent has already bound it to this card's comment; `onReact` is
   * the form that names its target, and is used for the replies below.
   */
  readonly onLike: () => void;
  readonly onDislike: () => void;
  readonly onReply: (comment: Resource) => void;
  readonly onReact: (comment: Resource, like: boolean) => void;
  /**
   * Asked once for each nested reply while rendering; the answer becomes that reply's own
   * `reacting`.
   */
  readonly isReacting: (comment: Resource) => boolean;
  readonly isReply: boolean;
  readonly reacting: boolean;
}

/**
 * Built once for the module and shared by all cards, rather than once per render.
 */
const segmenter = new Intl.Segmenter('fa', { granularity: 'grapheme' });

/**
 * Returns the first grapheme rather than the first code unit, so a letter with combining marks or
 * an emoji made of several code points stays whole in the avatar. Empty text never enters the loop
 * and gives ''.
 */
function firstCharacter(text: string): string {
  for (const { segment } of segmenter.segment(text)) return segment;
  return '';
}

function CommentReactionButton({ icon, label, count, busy, onPressed, name }: { icon: IconName; label: string; count: number; busy: boolean; onPressed: () => void; name: string }) {
  // Without a label the number is shown even when it is 0; with one, a zero count is left out. The
  // accessible name carries the count in both cases.
  const text = label !== '' ? (count > 0 ? `${label} ${faDigits(count)}` : label) : faDigits(count);
  return (
    <button type="button" className={styles.reaction} disabled={busy} aria-busy={busy} aria-label={`${name} ${faDigits(count)}`} onClick={onPressed}>
      {busy ? <CircularProgress size={16} strokeWidth={2} /> : <Icon name={icon} size={18} />}
      <span>{text}</span>
    </button>
  );
}

function CommentBody({ text, spoiler }: { text: string; spoiler: boolean }) {
  // Each body holds its own flag, so uncovering one spoiler leaves the others covered, and a
  // remounted card starts covered again.
  const [revealed, setRevealed] = useState(false);
  if (!spoiler || revealed) return <p className={styles.body}>{text}</p>;
  // The covered text is still in the DOM, so `aria-hidden` keeps screen readers from reading it
  // out before the button is pressed.
  return (
    <div className={styles.spoilerBox}>
      <p className={`${styles.body} ${styles.blurred}`} aria-hidden="true">
        {text}
      </p>
      <div className={styles.spoilerCover}>
        <button type="button" className={styles.reveal} aria-label="نمایش دیدگاه دارای اسپویل" onClick={() => setRevealed(true)}>
          <Icon name="eye" size={18} />
          نمایش با وجود اسپویل
        </button>
      </div>
    </div>
  );
}

/** One comment with its replies nested under it, to any depth. Server text is shown as text only. */
export function CommentCard({ comment, onLike, onDislike, onReply, onReact, isReacting, isReply, reacting }: CommentCardProps) {
  const name = _commentUser(comment);
  const date = persianJalaliDate(comment.info.created_at);
  const rating = commentOwnRating(comment);
  const replies = commentReplies(comment);
  // The recursion ends at a comment with no replies. A reply with a positive id is keyed by it, so
  // its revealed state follows it when the list is reordered; others fall back to their position,
  // such as `i0`.
  return (
    <GlassPanel radius={isReply ? 20 : 26} padding={14} color={isReply ? 'rgba(2, 6, 23, 0.35)' : undefined} className={styles.card}>
      <div className={styles.header}>
        <span className={styles.avatar} aria-hidden="true">
          {firstCharacter(name)}
        </span>
        <div className={styles.author}>
          <span className={styles.authorName}>{name}</span>
          {date !== '' && <span className={styles.date}>{date}</span>}
        </div>
        {commentIsSpoiler(comment) && <InfoPill icon="eyeOff" label="اسپویل" />}
        {rating.trim() !== '' && <InfoPill icon="faceSatisfied" label={`${faDigits(rating)}/۵`} />}
      </div>
      <CommentBody text={commentText(comment)} spoiler={commentIsSpoiler(comment)} />
      <div className={styles.reactions} dir="ltr">
        <button type="button" className={styles.reaction} aria-label="پاسخ" onClick={() => onReply(comment)}>
          <Icon name="quote" size={18} />
          <span>پاسخ</span>
        </button>
        <span className={styles.gap} />
        <CommentReactionButton icon="thumbDown" label="" name="نپسندیدن" count={commentDislikes(comment)} busy={reacting} onPressed={onDislike} />
        <CommentReactionButton icon="thumbUp" label="" name="پسندیدن" count={commentLikes(comment)} busy={reacting} onPressed={onLike} />
      </div>
      {replies.length > 0 && (
        <div className={styles.replies}>
          {replies.map((reply, index) => (
            <CommentCard
              key={reply.id > 0 ? reply.id : `i${index}`}
              comment={reply}
              onLike={() => onReact(reply, true)}
              onDislike={() => onReact(reply, false)}
              onReply={onReply}
              onReact={onReact}
              isReacting={isReacting}
              isReply
              reacting={isReacting(reply)}
            />
          ))}
        </div>
      )}
    </GlassPanel>
  );
}
