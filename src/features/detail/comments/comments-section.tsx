/*
 * Renders the comments tab: the form for a new comment above the list. `CommentsSectionState`
 * holds the form values and the list, and this component turns its getters into markup and its
 * user events into calls. The state gets at login, sheets, dialogs and snack bars through the
 * `page` object built here from the page context. Every card, nested or not, ends up calling the
 * same `reply` and `react` methods with the comment that was tapped.
 */
import { useEffect, useMemo } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { MultilineTextField } from '../../../core/widgets/text-field';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { InfoPill } from '../../../shared/layout/info-pill';
import { SectionHeader } from '../../../shared/layout/section-header';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { InlineLoadingState } from '../../../shared/state-widgets/loading-states';
import { openLogin } from '../../account/open-login';
import { CommentCard } from './comment-card';
import { CommentsSectionState, type CommentsPageActions } from './comments-section-state';
import { _showRatingSheet } from './rating-sheet';
import { showReplyDialog } from './reply-dialog';
import styles from './comments.module.css';

/**
 * The post supplies the id and slug for requests; the function supplies the first list, and the
 * state calls it when it first starts.
 */
export interface CommentsSectionProps {
  readonly post: Resource;
  /** The tab box's request for the first page of comments, made once. */
  readonly commentsRequest: () => Promise<Resource[]>;
}

export function CommentsSection({ post, commentsRequest }: CommentsSectionProps) {
  const context = usePageContext();
  // The post passed here is just the starting one; the effect below hands over any later post.
  const state = useScreenState(() => new CommentsSectionState(post, commentsRequest));
  // Runs after the render is committed, and again when `post` changes, so a comment sent later
  // goes to the title then on screen.
  useEffect(() => state.showTitle(post), [state, post]);
  // Rebuilt only when the context changes. The state does not store this object: it is passed into
  // each action, which keeps using the one it was started with.
  const page = useMemo<CommentsPageActions>(
    () => ({
      openLogin: () => openLogin(context),
      showRatingSheet: (initial) => _showRatingSheet(context, initial),
      showReplyDialog: (comment, draft) => showReplyDialog(context, comment, draft),
      // With no duration given, no options are passed at all, which leaves the time on screen to
      // the snack bar. The state passes 4000 for the empty-text notice and nothing for its other
      // messages.
      showMessage: (message, durationMs) => showSnackBar(message, durationMs === undefined ? undefined : { durationMs }),
      // A function rather than a value, so an action that has been waiting reads the flag as it is
      // at that moment, not as it was when the action began.
      mounted: () => context.mounted,
    }),
    [context],
  );
  const list = state.list;
  // Locks the text field, the checkbox and the send button together, so the form can't be edited
  // or sent twice while a comment is on its way.
  const submitting = state.submitting;
  // A top-level card binds like and dislike to its own comment, while `onReply` and `onReact` take
  // the target as an argument, because a tap may come from a reply nested deeper. Comments are
  // keyed by id when it is positive and by position otherwise. An empty list shows its own message
  // instead of a blank area.
  return (
    <div className={styles.section}>
      <GlassPanel radius={22} padding={16}>
        <div className={styles.formHeader}>
          <SectionHeader title="ثبت دیدگاه" />
          {!state.signedIn && <InfoPill icon="lock" label="نیازمند ورود" />}
        </div>
        <MultilineTextField
          label="دیدگاه شما"
          placeholder="نظر خود را درباره این عنوان بنویسید"
          leading={<Icon name="comment" size={20} color="#94A3B8" />}
          rows={3}
          maxRows={6}
          value={state.text}
          disabled={submitting}
          onChange={(event) => state.setText(event.target.value)}
        />
        <label className={styles.checkLine}>
          <input type="checkbox" checked={state.spoiler} disabled={submitting} onChange={(event) => state.setSpoiler(event.target.checked)} />
          این دیدگاه حاوی اسپویل است
        </label>
        <FilledButton className={styles.send} icon={submitting ? undefined : 'send'} disabled={submitting} onClick={() => void state.submit(page)}>
          {submitting && <CircularProgress size={16} strokeWidth={2} color="#FFFFFF" />}
          {submitting ? 'در حال ارسال...' : 'ارسال دیدگاه'}
        </FilledButton>
      </GlassPanel>
      <div className={styles.list}>
        <CachedFuturePanel
          load={list}
          loading={<InlineLoadingState />}
          builder={(comments) =>
            comments.length === 0 ? (
              <EmptyState message="هنوز دیدگاهی ثبت نشده است." />
            ) : (
              comments.map((comment, index) => (
                <CommentCard
                  key={comment.id > 0 ? comment.id : `i${index}`}
                  comment={comment}
                  onLike={() => void state.react(page, comment, true)}
                  onDislike={() => void state.react(page, comment, false)}
                  onReply={(target) => void state.reply(page, target)}
                  onReact={(target, like) => void state.react(page, target, like)}
                  isReacting={(target) => state.isReacting(target)}
                  isReply={false}
                  reacting={state.isReacting(comment)}
                />
              ))
            )
          }
        />
      </div>
    </div>
  );
}
