/*
 * Exercises the state behind the downloads screen without rendering anything: refreshing, offline
 * playback and filtering. It uses real download managers and the current platform's file store,
 * and replaces just the function that opens the player. Outcomes are read from the captured player
 * sources, the view and the global snack bar queue.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { snackBars } from '../../core/overlays/snack-bar';
import { partialDownloadsFolder } from '../../data/download-manager/download-files';
import { DownloadManager } from '../../data/download-manager/download-manager';
import { DownloadListFilter, DownloadState, ManagedDownload } from '../../data/download-manager/managed-download';
import { currentPlatform } from '../../platform/platform';
import type { PlayerSource } from '../playback/player-source';
import { DownloadsScreenState } from './downloads-screen-state';

/**
 * The navigator is an empty object, so these tests must not reach code that really navigates.
 */
const context: PageContext = { navigator: {} as unknown as NavigatorState, mounted: true };
// The snack bars live in a shared module object, and a message from an earlier test would
// otherwise still be there.
beforeEach(() => snackBars.clear());

/**
 * Builds a completed item whose file path the test controls, since that path is what playback
 * depends on.
 */
function finished(filePath: string, secondLine: string): ManagedDownload {
  return new ManagedDownload({ id: 'a', title: 'Dune', secondLine, subtitleUrl: 's', url: 'https://cdn.example/a.mkv', fileId: 4, createdAt: new Date(), state: DownloadState.completed, filePath });
}

describe('DownloadsScreenState', () => {
  it('runs one restore for pulls that overlap, so a pull never starts a second transfer', async () => {
    const manager = new DownloadManager(() => Promise.resolve(''));
    let restores = 0;
    // Bound before the method is replaced: the wrapper must call the original, with the manager as
    // its "this", and not itself.
    const restore = manager.restore.bind(manager);
    manager.restore = () => {
      restores++;
      return restore();
    };
    const state = new DownloadsScreenState(manager);
    await Promise.all([state.refresh(), state.refresh()]);
    await state.refresh();
    // The two overlapping pulls share one restore and the later pull starts another, giving 2. A
    // result of 1 would mean that the screen can no longer refresh after its first pull.
    expect(restores).toBe(2);
  });

  it('plays a finished download from its file, and says so when the file is gone', async () => {
    const { files } = currentPlatform();
    await files.createDirectory('appSupport', partialDownloadsFolder);
    await files.writeBytes('appSupport', `${partialDownloadsFolder}/a.mkv`, new Uint8Array([1]));
    // Playback takes a located path rather than a folder and name, so the stored name is resolved
    // first.
    const path = await files.locate('appSupport', `${partialDownloadsFolder}/a.mkv`);
    const opened: PlayerSource[] = [];
    // The second argument stands in for opening the player and collects each source.
    const state = new DownloadsScreenState(new DownloadManager(() => Promise.resolve('')), (_context, source) => opened.push(source));

    await state.playOffline(context, finished(path, '۷۲۰p'));
    const [source] = opened;
    expect([source.secondLine, source.filePath, source.startSeconds, source.postType, source.file, source.playlist]).toEqual(['۷۲۰p • پخش آفلاین', path, null, 'movie', null, []]);

    await files.delete('appSupport', `${partialDownloadsFolder}/a.mkv`);
    await state.playOffline(context, finished(path, ''));
    // The count stays at 1, showing that the missing file was noticed before the player opened.
    expect([opened.length, snackBars.current?.message]).toEqual([1, 'فایل دانلود شده پیدا نشد']);
  });

  it('shows the selected filter over the queue', () => {
    const state = new DownloadsScreenState(new DownloadManager(() => Promise.resolve('')));
    // The queue is empty, so this pins the chosen filter and an empty result, not the matching of
    // items.
    state.selectFilter(DownloadListFilter.attention);
    expect([state.view.filter, state.view.shown]).toEqual([DownloadListFilter.attention, []]);
  });
});
