/*
 * Checks PlayerSubtitles together with the settings store it saves to: the limits of each value,
 * the hint texts, and which side wins when stored values meet a change by the user.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSubtitleSettings } from '../../data/playback/subtitle-settings';
import { PlayerSubtitles } from './player-subtitles';

describe('PlayerSubtitles', () => {
  it('keeps size, height and delay in their ranges, stores size and height, and says so in Persian digits', async () => {
    const subtitles = new PlayerSubtitles();
    let hint = '';
    // Unclamped, 40 steps of 2 from 28 would reach 108; the size stops at 84.
    for (let i = 0; i < 40; i++) hint = subtitles.changeSize(2);
    expect([subtitles.fontSize, hint]).toEqual([84, 'زیرنویس ۸۴']);
    for (let i = 0; i < 20; i++) hint = subtitles.changePosition(-10);
    expect([subtitles.verticalOffset, hint]).toEqual([-140, 'موقعیت زیرنویس -۱۴۰']);
    // 25 steps of 0.5 would give 12.5, but the delay stops at 10. Its hint keeps Latin digits,
    // unlike the two above.
    for (let i = 0; i < 25; i++) hint = subtitles.shift(0.5);
    expect([subtitles.delaySeconds, hint]).toEqual([10, 'زمان زیرنویس 10.0s']);
    expect(subtitles.shift(-10.5)).toBe('زمان زیرنویس -0.5s');
    // The change methods do not return their saves, so the test gives them a moment to land.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await PlayerSubtitleSettings.load()).toMatchObject({ fontSize: 84, verticalOffset: -140 });
  });

  it('takes the stored look at open unless the user changed either value first', async () => {
    await PlayerSubtitleSettings.saveFontSize(40);
    await PlayerSubtitleSettings.saveVerticalOffset(30);
    const untouched = new PlayerSubtitles();
    expect(await untouched.restore()).toBe(true);
    expect([untouched.fontSize, untouched.verticalOffset]).toEqual([40, 30]);

    // One changed value blocks both stored ones: the size stays at its default 28, not 40.
    const touched = new PlayerSubtitles();
    touched.changePosition(10);
    expect(await touched.restore()).toBe(false);
    expect([touched.fontSize, touched.verticalOffset]).toEqual([28, 10]);
  });
});
