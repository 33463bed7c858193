// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigation/navigator';
import { installSilentResizeObserver } from '../../../core/testing/silent-resize-observer';
import { PlayerPlaylistItem } from '../../../data/playback/player-playlist-item';
import { Resource } from '../../../data/resource';
import type { PlayerControlsModel } from '../player-controls-model';
import { PlayerSource } from '../player-source';
import { PlayerControls } from './player-controls';

// Unmounts what a test rendered. Otherwise the second test would find two quality buttons, and a
// query for a single one would throw.
afterEach(cleanup);

// jsdom has no ResizeObserver, and the controls construct one as soon as they are mounted.
installSilentResizeObserver();

const item = (id: number, quality: string) => new PlayerPlaylistItem(Resource.fromJson({ id, quality }), `/files/${id}`);

/**
 * A model whose actions do nothing except for the quality choice, which a test can watch. The
 * source's file id is 1, so the entry with id 1 is the one playing, and with no near episode the
 * compact layout draws no episode buttons.
 */
function model(qualityOptions: readonly PlayerPlaylistItem[], chooseQuality: (item: PlayerPlaylistItem) => void = () => undefined): PlayerControlsModel {
  const done = () => Promise.resolve();
  const source = new PlayerSource({
    title: 'Film',
    secondLine: '',
    url: '/files/1',
    filePath: '',
    subtitleUrl: '',
    subtitlePath: '',
    fileId: 1,
    startSeconds: 0,
    postType: 'movie',
    file: null,
    playlist: qualityOptions,
  });
  return {
    position: 0,
    duration: 60,
    isPlaying: true,
    source,
    qualityOptions,
    nearEpisode: () => null,
    isOffline: false,
    subtitlesEnabled: true,
    subtitleFontSize: 28,
    subtitleVerticalOffset: 0,
    subtitleDelaySeconds: 0,
    speed: 1,
    fullscreen: false,
    leave: () => undefined,
    holdControlsForMenu: () => undefined,
    seekStep: done,
    seekTo: done,
    togglePlayback: done,
    toggleSubtitles: () => undefined,
    changeSubtitleSize: () => undefined,
    changeSubtitlePosition: () => undefined,
    shiftSubtitles: () => undefined,
    chooseSpeed: done,
    toggleFullscreen: done,
    openExternalPlayer: done,
    chooseQuality,
    playNearEpisode: () => undefined,
  };
}

describe('the quality button', () => {
  it('is one real button, a single tab stop, that opens the quality menu and plays the chosen entry', async () => {
    const chooseQuality = vi.fn();
    const options = [item(1, '1080p'), item(2, '720p')];
    render(<Navigator home={<PlayerControls model={model(options, chooseQuality)} />} />);
    const quality = screen.getByRole('button', { name: 'انتخاب کیفیت' });
    expect(quality.tagName).toBe('BUTTON');
    // Nothing focusable may sit inside the button or around it, as either would add a second tab
    // stop.
    expect(quality.querySelector('button, [tabindex]')).toBeNull();
    expect(quality.closest('[tabindex]')).toBeNull();
    expect(quality.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(quality);
    // The menu opens asynchronously, so its entry is awaited. The label 720p is shown with Persian
    // digits.
    fireEvent.click(await screen.findByRole('menuitem', { name: '۷۲۰p' }));
    // The choice reaches the model only after the menu's promise has settled, hence the wait.
    await vi.waitFor(() => expect(chooseQuality).toHaveBeenCalledWith(options[1]));
  });

  it('with one entry reads its label, is disabled and opens nothing', () => {
    render(<Navigator home={<PlayerControls model={model([item(1, '1080p')])} />} />);
    const quality = screen.getByRole('button', { name: 'انتخاب کیفیت' });
    expect(quality.textContent).toBe('۱۰۸۰p');
    expect(quality.getAttribute('aria-disabled')).toBe('true');
    // A button marked only with aria-disabled still receives clicks, so the click is sent to show
    // that its missing action does nothing.
    fireEvent.click(quality);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
