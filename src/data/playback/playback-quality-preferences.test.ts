/*
 * Checks which file is offered from the quality remembered for films or for series. The cases use
 * the current platform's preferences store, and the second depends on the order of its own writes.
 */
import { describe, expect, it } from 'vitest';
import { currentPlatform } from '../../platform/platform';
import { Resource } from '../resource';
import { PlaybackQualityPreferences } from './playback-quality-preferences';

const files = [Resource.fromJson({ id: 1, quality: '1080p' }), Resource.fromJson({ id: 2, quality: '720p' })];

describe('the remembered quality per kind of title', () => {
  it('answers the first file without a stored quality, and none without files', async () => {
    expect((await PlaybackQualityPreferences.preferredFile('movie', files))?.id).toBe(1);
    expect(await PlaybackQualityPreferences.preferredFile('movie', [])).toBeNull();
  });

  it('remembers the series and the film qualities apart, and starts anew over a broken store', async () => {
    const store = await currentPlatform().openPreferences();
    // Text that does not parse counts as nothing stored, so `remember` writes a fresh object
    // instead of throwing.
    await store.setString('playback_quality_by_post_type', '{broken');
    await PlaybackQualityPreferences.remember('tv_show', files[1]);
    // The stored value is the normalized label, with Persian digits, not the `720p` of the file.
    expect(JSON.parse(store.getString('playback_quality_by_post_type') ?? '')).toEqual({ series: '۷۲۰p' });
    expect((await PlaybackQualityPreferences.preferredFile('mini_series', files))?.id).toBe(2);
    // The padded type still means a film, for which nothing is stored, so the first file answers.
    expect((await PlaybackQualityPreferences.preferredFile(' Movie ', files))?.id).toBe(1);
    await PlaybackQualityPreferences.remember('movie', Resource.fromJson({ id: 9 }));
    expect(JSON.parse(store.getString('playback_quality_by_post_type') ?? '')).toEqual({ series: '۷۲۰p' });
  });
});
