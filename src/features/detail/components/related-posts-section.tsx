/*
 * Loads and shows the rail of related titles for the post on screen. RelatedPostsState owns the
 * loading, and the panel turns its current load into a spinner or the rail.
 */
import { useEffect } from 'react';
import { useScreenState } from '../../../core/screen/use-screen-state';
import type { Resource } from '../../../data/resource';
import { SectionHeader } from '../../../shared/layout/section-header';
import { PosterRail } from '../../../shared/media-widgets/poster-lists';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { InlineLoadingState } from '../../../shared/state-widgets/loading-states';
import { RelatedPostsState } from './related-posts-state';
import styles from './detail-page.module.css';

/** Titles the service relates to this one, without the title itself; nothing when none are left. */
export function RelatedPostsSection({ post }: { post: Resource }) {
  const state = useScreenState(() => new RelatedPostsState(post.id));
  // Follows a change of id while the section stays mounted. The state ignores an id it has already
  // loaded, so repeated calls send nothing.
  useEffect(() => state.showPostId(post.id), [state, post.id]);
  const posts = state.posts;
  // Null means no load has begun, as with a post without id.
  if (posts === null) return null;
  return (
    <CachedFuturePanel
      load={posts}
      loading={
        <div className={styles.relatedLoading}>
          <InlineLoadingState />
        </div>
      }
      builder={(posts) => {
        // Filtering comes before the empty check, so an answer holding only this title shows no
        // lone header.
        const others = posts.filter((item) => item.id !== post.id);
        if (others.length === 0) return null;
        return (
          <div className={styles.related}>
            <SectionHeader title="عناوین مرتبط" />
            <PosterRail posts={others} />
          </div>
        );
      }}
    />
  );
}
