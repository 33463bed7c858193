import { useEffect, useRef, useState } from 'react';
import { api } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { SectionHeader } from '../../../shared/layout/section-header';
import { PosterRail } from '../../../shared/media-widgets/poster-lists';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { InlineLoadingState } from '../../../shared/state-widgets/loading-states';
import styles from './detail-page.module.css';

interface RelatedRequests {
  readonly cached: Promise<Resource[] | null>;
  readonly live: Promise<Resource[]>;
}

/** Titles the service relates to this one, without the title itself; nothing when none are left. */
export function RelatedPostsSection({ post }: { post: Resource }) {
  const made = useRef<{ readonly id: number; readonly requests: RelatedRequests } | null>(null);
  const [loads, setLoads] = useState<RelatedRequests | null>(null);
  const id = post.id;
  useEffect(() => {
    // A title given without id has none to ask for until the page has loaded it.
    if (id < 1) return;
    // Made once per title id; strict mode's second run finds them made.
    if (made.current?.id !== id) made.current = { id, requests: { cached: api.cachedRelatedPosts(id), live: api.relatedPosts(id) } };
    setLoads(made.current.requests);
  }, [id]);
  if (loads === null) return null;
  return (
    <CachedFuturePanel
      cachedFuture={loads.cached}
      future={loads.live}
      loading={
        <div className={styles.relatedLoading}>
          <InlineLoadingState />
        </div>
      }
      builder={(posts) => {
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
