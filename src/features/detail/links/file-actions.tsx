/*
 * Renders the download, play and share buttons of one file and binds each to an async action. The
 * link is worked out on each render and handed to download and play, while share derives its own
 * from the file. Every button has its own useBusyAction, so a running download blocks neither play
 * nor share.
 */
import type { PageContext } from '../../../core/navigation/navigator-context';
import { _downloadUrlFromResource } from '../../../data/media-links/file-links';
import type { Resource } from '../../../data/resource';
import { openPlayerFromFileLink } from '../../playback/open-player';
import { EpisodeActionButton } from './episode-action-button';
import { _shareFileLink, startDownloadFromFileLink } from './file-link-actions';
import { useBusyAction } from './use-busy-action';
import styles from './links.module.css';

export interface FileActionsProps {
  readonly context: PageContext;
  readonly post: Resource;
  readonly file: Resource;
  /** The queued item's second line. */
  readonly downloadLabel: string;
}

/** Download, play and share of one file; each button runs one action at a time. */
export function FileActions({ context, post, file, downloadLabel }: FileActionsProps) {
  const link = _downloadUrlFromResource(file);
  // An empty link need not fail here: for an id of 1 or more, startDownloadFromFileLink fetches
  // the file again and takes the link from that answer, and it shows noDirectLinkMessage if there
  // is still none.
  const download = useBusyAction(() => startDownloadFromFileLink(context, link, file.id, downloadLabel, post.title));
  const play = useBusyAction(() => openPlayerFromFileLink(context, file, post, { directUrl: link }));
  const share = useBusyAction(() => _shareFileLink(context, file, post));
  return (
    <div className={styles.actions}>
      <EpisodeActionButton tooltip="دانلود" icon="download" backgroundColor="rgba(77, 166, 255, 0.2)" borderColor="rgba(77, 166, 255, 0.45)" onPressed={download.run} busy={download.busy} />
      <EpisodeActionButton tooltip="پخش" icon="play" backgroundColor="rgba(34, 197, 94, 0.18)" borderColor="rgba(34, 197, 94, 0.42)" onPressed={play.run} busy={play.busy} />
      <EpisodeActionButton tooltip="اشتراک‌گذاری لینک" icon="share" backgroundColor="rgba(255, 255, 255, 0.08)" borderColor="rgba(255, 255, 255, 0.16)" onPressed={share.run} busy={share.busy} />
    </div>
  );
}
