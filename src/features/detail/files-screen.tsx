/*
 * Lays out a title's links as a scrollable page: an intro panel with a type badge, a row leading
 * to the title's own page, and the links section. The screen state owns the files request and
 * passes it down as a function, which the section calls to load. Pulling to refresh or a token
 * change puts a new function in its place and renders the page again, which restarts the section.
 */
import { usePageContext } from '../../core/navigation/navigator-context';
import { pageOpeners } from '../../core/navigation/page-openers';
import { useScreenState } from '../../core/screen/use-screen-state';
import { FilledButton } from '../../core/widgets/buttons';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import type { Resource } from '../../data/resource';
import { AppBackButton } from '../../shared/layout/app-back-button';
import { AppPage } from '../../shared/layout/app-page';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { PageIntroPanel } from '../../shared/layout/page-intro-panel';
import { DownloadLinksSection } from './links/download-links-section';
import { FilesScreenState } from './files-screen-state';
import styles from './components/detail-page.module.css';

/**
 * Any type other than the two series kinds, even an empty or unknown one, gets the film label.
 */
export function filesBadge(type: string): string {
  if (type === 'tv_show') return 'سریال';
  if (type === 'mini_series') return 'مینی‌سریال';
  return 'فیلم';
}

/** A title's download and stream links on a page of their own. */
export function FilesScreen({ post }: { post: Resource }) {
  const context = usePageContext();
  const state = useScreenState(() => new FilesScreenState(post));
  // The request is handed over uncalled, and its identity matters: the section builds its key from
  // it, so an ordinary render keeps the loaded links, while a pull moves the key from, say,
  // '7:1:true' to '7:2:true' and mounts the section afresh.
  return (
    <AppPage
      title={`دانلود ${post.title}`}
      leading={<AppBackButton />}
      showSearch
      body={
        <PullToRefresh onRefresh={() => state.refresh()} className={styles.refreshArea}>
          <div className={styles.filesList}>
            <PageIntroPanel
              title="لینک‌های دانلود و پخش"
              description="کیفیت‌ها و فایل‌های در دسترس این عنوان از حساب کاربری شما دریافت می‌شود."
              badge={filesBadge(post.type)}
            />
            <div style={{ height: 10 }} />
            <GlassPanel padding={16} radius={18} color="rgba(15, 23, 42, 0.6)" blur={0}>
              <div className={styles.filesTitleRow}>
                <span className={styles.filesTitle} dir="ltr">
                  {post.title}
                </span>
                <FilledButton className={styles.tonalButton} icon="movieReel" onClick={() => pageOpeners.openDetails(context, post)}>
                  صفحه عنوان
                </FilledButton>
              </div>
            </GlassPanel>
            <div style={{ height: 16 }} />
            <DownloadLinksSection post={post} filesFuture={state.files} />
          </div>
        </PullToRefresh>
      }
    />
  );
}
