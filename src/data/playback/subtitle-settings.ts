/*
 * Loads and saves the subtitle font size and vertical offset in the platform's preferences,
 * clamping on the way in and on the way out. A loaded object is a snapshot that later saves do not
 * change.
 */
import { currentPlatform } from '../../platform/platform';

const fontSizeKey = 'player_subtitle_font_size';
const offsetKey = 'player_subtitle_vertical_offset';

export const clampSubtitleFontSize = (value: number) => Math.min(84, Math.max(12, value));
export const clampSubtitleOffset = (value: number) => Math.min(500, Math.max(-140, value));

/** The two subtitle looks kept on the device. */
export class PlayerSubtitleSettings {
  constructor(
    readonly fontSize: number,
    readonly verticalOffset: number,
  ) {}

  static async load(open = currentPlatform().openPreferences): Promise<PlayerSubtitleSettings> {
    const store = await open();
    // Defaults of 28 and 0 stand in for values never saved; a stored size of 200 loads as 84.
    return new PlayerSubtitleSettings(clampSubtitleFontSize(store.getDouble(fontSizeKey) ?? 28), clampSubtitleOffset(store.getDouble(offsetKey) ?? 0));
  }

  static async saveFontSize(value: number, open = currentPlatform().openPreferences): Promise<void> {
    await (await open()).setDouble(fontSizeKey, clampSubtitleFontSize(value));
  }

  static async saveVerticalOffset(value: number, open = currentPlatform().openPreferences): Promise<void> {
    await (await open()).setDouble(offsetKey, clampSubtitleOffset(value));
  }
}
