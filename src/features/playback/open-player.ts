/*
 * Gathers what a player page needs for a title or one of its files, then pushes the page. For a
 * title, the watch record or the file list gives the file and the start second; both roads then
 * meet in openPlayerFromFileLink, which refreshes the file, finds its link, a finished download
 * and the playlist, and builds the PlayerSource. Failures while doing so become a snack bar
 * instead of a rejected promise. The page may close during any await, so `context.mounted` is
 * checked again before the push.
 */
import type { PageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { faDigits } from '../../foundation/utils/fa-digits';
import { api, ApiException, type ApiClient } from '../../data/api-client';
import { downloads } from '../../data/download-manager/downloads';
import { _managedDownloadExists } from '../../data/download-manager/downloads-channel';
import type { DownloadManager } from '../../data/download-manager/download-manager';
import { DownloadState, type ManagedDownload } from '../../data/download-manager/managed-download';
import { _downloadQualityLabel, _downloadUrlFromResource } from '../../data/media-links/file-links';
import { _subtitleUrlFromFile } from '../../data/media-links/subtitle-link';
import { PlaybackQualityPreferences } from '../../data/playback/playback-quality-preferences';
import { PlayerPlaylistItem } from '../../data/playback/player-playlist-item';
import { playerFilesOfAnswer } from '../../data/playback/post-files';
import { _resourceInt } from '../../data/playback/resource-numbers';
import { Resource } from '../../data/resource';
import { openLogin } from '../account/open-login';
import { openPlayerScreen } from './open-player-screen';
import { _resolveFileUrl } from './player-links';
import { playerErrorText } from './player-error-text';
import { PlayerSource } from './player-source';

/**
 * A blank `directUrl` falls back to the file's own link. A null position leaves the start to the
 * player, which can resume from the position saved on the device, while 0 asks for the beginning.
 */
export interface OpenPlayerOptions {
  readonly directUrl?: string;
  readonly initialPositionSeconds?: number | null;
}

/** What the openers use; the process-wide ones unless a test gives its own. */
export interface PlayerOpenerDeps {
  readonly api: ApiClient;
  readonly downloads: DownloadManager;
  readonly push: (context: PageContext, source: PlayerSource) => void;
}

const defaultDeps: PlayerOpenerDeps = { api, downloads, push: openPlayerScreen };

export const noFileMessage = 'فایلی برای پخش این عنوان وجود ندارد.';
export const noLinkMessage = 'لینک پخش دریافت نشد. ممکن است ورود یا اشتراک فعال لازم باشد.';

/**
 * Once the calling page is gone the error is dropped, as there is no page left to tell.
 */
function reportFailure(context: PageContext, error: unknown): void {
  if (context.mounted) showSnackBar(playerErrorText(error));
}

/** Plays the title from where the signed-in user stopped watching it. */
export async function playPostFromLastPosition(context: PageContext, post: Resource, deps: PlayerOpenerDeps = defaultDeps): Promise<void> {
  // A signed-in user goes straight on. Otherwise the login must succeed and the page must still be
  // mounted; if not, nothing plays and no message is shown.
  if (deps.api.token === null && !((await openLogin(context)) && context.mounted)) return;
  try {
    const record = await deps.api.watchHistoryForPost(post.id);
    let file: Resource | null = null;
    let position = 0;
    if (record) {
      position = _resourceInt(record, ['position', 'position_seconds']);
      const given = record.info.file;
      // `typeof` gives 'object' for null and for arrays too, so both are ruled out before the
      // value is read as a file.
      file = given !== null && typeof given === 'object' && !Array.isArray(given) ? Resource.fromJson(given) : null;
      const fileId = _resourceInt(record, ['file_id']);
      // A record may name its file only by `file_id`; that file is fetched when the embedded one
      // is absent or has an id below 1.
      if ((!file || file.id < 1) && fileId > 0) file = await deps.api.file(fileId);
    }
    // The recorded position belongs to the recorded file. When that file cannot be identified, a
    // preferred file of the title is taken instead and starts at 0, even if the record said 125.
    if (!file || file.id < 1) {
      const files = playerFilesOfAnswer(await deps.api.postFiles(post.id));
      file = await PlaybackQualityPreferences.preferredFile(post.type, files);
      position = 0;
    }
    if (!file || file.id < 1) throw new ApiException(0, noFileMessage);
    if (!context.mounted) return;
    // This call reports its own failures, so the catch below does not show a second message for
    // them.
    await openPlayerFromFileLink(context, file, post, { initialPositionSeconds: position }, deps);
  } catch (error) {
    reportFailure(context, error);
  }
}

/** Plays one file of a title; returns once the player page is pushed. */
export async function openPlayerFromFileLink(
  context: PageContext,
  file: Resource,
  post: Resource,
  { directUrl = '', initialPositionSeconds = null }: OpenPlayerOptions = {},
  deps: PlayerOpenerDeps = defaultDeps,
): Promise<void> {
  try {
    let current = file;
    if (current.id > 0) {
      try {
        // Refreshing is optional: on an ApiException the file passed in is used as it is, since it
        // may already hold a link. Other errors go to the outer catch.
        current = await deps.api.file(current.id);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
    const url = await _resolveFileUrl(directUrl, current.id, current, deps.api);
    const subtitleUrl = _subtitleUrlFromFile(current);
    const download = await _completedDownloadForUrl(url, deps.downloads);
    const filePath = download?.filePath ?? '';
    // Checked before the playlist is requested, so a title that cannot play costs no further call.
    if (url === '' && filePath === '') throw new ApiException(0, noLinkMessage);
    const playlist = await _playerPlaylistForPost(post, current, url, deps.api);
    // The last await is behind, so the page cannot close between this check and the push.
    if (!context.mounted) return;
    const episode = current.firstString(['episode', 'episode_number', 'number']);
    const quality = _downloadQualityLabel(current);
    // Empty parts are filtered out so that no separator is left hanging: episode 2 in 720p without
    // a download gives two parts and one bullet.
    const secondLine = [episode !== '' ? `قسمت ${faDigits(episode)}` : '', quality, filePath !== '' ? 'پخش آفلاین' : '']
      .filter((part) => part !== '')
      .join(' • ');
    deps.push(
      context,
      new PlayerSource({
        title: post.title,
        secondLine,
        url,
        filePath,
        subtitleUrl,
        subtitlePath: download?.subtitlePath ?? '',
        fileId: current.id,
        startSeconds: initialPositionSeconds,
        postType: post.type,
        file: current,
        playlist,
      }),
    );
  } catch (error) {
    reportFailure(context, error);
  }
}

/** The newest finished download of exactly this link whose file is still there. */
export async function _completedDownloadForUrl(url: string, manager: DownloadManager = downloads): Promise<ManagedDownload | null> {
  if (url.trim() === '') return null;
  // The first match in the manager's order wins. The file check comes last, and a download whose
  // file is gone only moves the search on to the next one.
  for (const item of manager.items) {
    if (item.url !== url || item.state !== DownloadState.completed || item.filePath.trim() === '') continue;
    if (await _managedDownloadExists(item.filePath.trim())) return item;
  }
  return null;
}

/** The title's files the player can switch to; the opened file keeps its refreshed form and link. */
export async function _playerPlaylistForPost(post: Resource, opened: Resource, url: string, client: ApiClient = api): Promise<PlayerPlaylistItem[]> {
  let files: Resource[];
  try {
    files = playerFilesOfAnswer(await client.postFiles(post.id));
  } catch (error) {
    // A refused file list must not stop playback, so the playlist shrinks to the opened file.
    // Other errors pass to the opener, which reports them.
    if (!(error instanceof ApiException)) throw error;
    files = [opened];
  }
  // The opened file may be absent from the title's list; adding it lets the player find the
  // playing item there.
  if (!files.some((candidate) => candidate.id === opened.id)) files.push(opened);
  const seen = new Set<number>();
  const items: PlayerPlaylistItem[] = [];
  for (const candidate of files) {
    // The first entry of an id keeps its place and later ones are skipped: ids 41, 42, 42, 0
    // become 41, 42.
    if (candidate.id < 1 || seen.has(candidate.id)) continue;
    seen.add(candidate.id);
    // The opened file takes the link already resolved, which may be the caller's direct one; the
    // others get the link in their own data, without a request.
    items.push(candidate.id === opened.id ? new PlayerPlaylistItem(opened, url) : new PlayerPlaylistItem(candidate, _downloadUrlFromResource(candidate)));
  }
  return items;
}
