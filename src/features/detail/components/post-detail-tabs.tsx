import { useMemo, useState } from 'react';
import { useListenable } from '../../../foundation/utils/use-listenable';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { CommentsSection } from '../comments/comments-section';
import { DownloadLinksSection } from '../links/download-links-section';
import { DetailTabsState, detailTabLabels } from './detail-tabs-state';
import { PostInfoSection } from './post-info-section';
import styles from './detail-page.module.css';

function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={`${styles.tabButton} ${selected ? styles.tabButtonSelected : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Information, download and comments: a tab's body is built at its first visit and stays alive (hidden)
 * afterwards, so what it loaded and what was typed in it survive a switch.
 */
export function PostDetailTabs({ post }: { post: Resource }) {
  const [state] = useState(() => new DetailTabsState());
  useListenable(state);
  // The requests follow the title on screen: one given without id gets its files once the page has loaded it.
  const { id, slug } = post;
  const requests = useMemo(
    () => ({
      files: () => state.lazyFilesFuture(id),
      comments: () => state.lazyCommentsFuture(slug),
    }),
    [state, id, slug],
  );
  const body = (index: number) => {
    switch (index) {
      case 0:
        return <PostInfoSection post={post} />;
      case 1:
        return <DownloadLinksSection post={post} filesFuture={requests.files} />;
      default:
        return <CommentsSection post={post} commentsRequest={requests.comments} />;
    }
  };
  return (
    <div>
      <GlassPanel padding={6} radius={20} color="rgba(15, 23, 42, 0.6)">
        <div className={styles.tabRow} role="tablist">
          {detailTabLabels.map((label, index) => (
            <TabButton key={label} label={label} selected={state.selectedTab === index} onTap={() => state.selectTab(index)} />
          ))}
        </div>
      </GlassPanel>
      <div className={styles.tabBodies}>
        {[0, 1, 2]
          .filter((index) => state.isVisited(index))
          .map((index) => (
            <div
              key={`detail-tab-${index}`}
              data-key={`detail-tab-${index}`}
              className={styles.tabBody}
              hidden={index !== state.selectedTab}
              inert={index !== state.selectedTab}
              role="tabpanel"
            >
              {body(index)}
            </div>
          ))}
      </div>
    </div>
  );
}
