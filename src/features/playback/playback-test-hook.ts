import { rootNavigatorContext } from '../../core/navigation/root-navigator-key';
import { api } from '../../data/api-client';
import { _downloadQualityLabel, _downloadUrlFromResource } from '../../data/media-links/file-links';
import { _subtitleUrlFromFile } from '../../data/media-links/subtitle-link';
import { Resource } from '../../data/resource';
import { _queueDownloadWithDuplicatePermission } from '../downloads/duplicate-download-dialog';
import { openPlayerFromFileLink, playPostFromLastPosition } from './open-player';

interface PlaybackTestHook {
  signIn(email: string, password: string): Promise<void>;
  /** The title's play button: the title by its slug. */
  playPost(slug: string): Promise<void>;
  /** A file's play button: the file by its id, of the title by its slug. */
  playFile(fileId: number, slug: string): Promise<void>;
  /** A file's download button. */
  queueDownload(fileId: number, slug: string): Promise<boolean>;
}

/**
 * End-to-end tests reach the player and the queue through the calls the title page makes, until that
 * page lands. Only a build with VITE_E2E_PLAYBACK_HOOK=1 has the hook.
 */
export function installPlaybackTestHook(): void {
  if ((import.meta.env.VITE_E2E_PLAYBACK_HOOK ?? '') !== '1') return;
  const context = () => {
    const found = rootNavigatorContext();
    if (!found) throw new Error('No navigator yet');
    return found;
  };
  const hook: PlaybackTestHook = {
    signIn: async (email, password) => {
      await api.login(email, password);
    },
    playPost: async (slug) => playPostFromLastPosition(context(), await api.post(slug)),
    playFile: async (fileId, slug) => openPlayerFromFileLink(context(), Resource.fromJson({ id: fileId }), await api.post(slug)),
    queueDownload: async (fileId, slug) => {
      const [file, post] = await Promise.all([api.file(fileId), api.post(slug)]);
      return _queueDownloadWithDuplicatePermission(context(), fileId, _downloadQualityLabel(file), _subtitleUrlFromFile(file), post.title, _downloadUrlFromResource(file));
    },
  };
  (window as unknown as { lorvinemaPlayback?: PlaybackTestHook }).lorvinemaPlayback = hook;
}
