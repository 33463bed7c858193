import { useState } from 'react';
import type { JsonValue } from '../../core/json/json-value';
import { usePageContext } from '../../core/navigation/navigator-context';
import { pageOpeners } from '../../core/navigation/page-openers';
import { FilledButton } from '../../core/widgets/buttons';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { api } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { PageIntroPanel } from '../../shared/layout/page-intro-panel';
import { DownloadLinksSection } from './links/download-links-section';
import type { FilesRequest } from './links/download-links-state';
import styles from './components/detail-page.module.css';

export function filesBadge(type: string): string {
  if (type === 'tv_show') return 'سریال';
  if (type === 'mini_series') return 'مینی‌سریال';
  return 'فیلم';
}

/** The first request is made when the links section first asks for it, never while rendering. */
function firstRequest(post: Resource): FilesRequest {
  let made: Promise<JsonValue> | null = null;
  return () => (made ??= api.postFiles(post.id));
}

/** A title's download and stream links on a page of their own. */
export function FilesScreen({ title }: { title: Resource }) {
  const context = usePageContext();
  const [files, setFiles] = useState(() => firstRequest(title));
  // Each pull makes a new request at once and hands it to the links section, which loads it.
  const refresh = () => {
    const request = api.postFiles(title.id);
    setFiles(() => () => request);
    return request.catch(() => undefined);
  };
  return (
    <AppPage
      title={`دانلود ${title.title}`}
      leading={<AppBackButton />}
      showSearch
      body={
        <PullToRefresh onRefresh={refresh} className={styles.refreshArea}>
          <div className={styles.filesList}>
            <PageIntroPanel
              title="لینک‌های دانلود و پخش"
              description="کیفیت‌ها و فایل‌های در دسترس این عنوان از حساب کاربری شما دریافت می‌شود."
              badge={filesBadge(title.type)}
            />
            <div style={{ height: 10 }} />
            <GlassPanel padding={16} radius={18} color="rgba(15, 23, 42, 0.6)" blur={0}>
              <div className={styles.filesTitleRow}>
                <span className={styles.filesTitle} dir="ltr">
                  {title.title}
                </span>
                <FilledButton className={styles.tonalButton} icon="movieReel" onClick={() => pageOpeners.openDetails(context, title)}>
                  صفحه عنوان
                </FilledButton>
              </div>
            </GlassPanel>
            <div style={{ height: 16 }} />
            <DownloadLinksSection post={title} filesFuture={files} />
          </div>
        </PullToRefresh>
      }
    />
  );
}
