/*
 * Draws the player's controls over the video and passes each press to the model it is given,
 * keeping only the layout and the open settings menu as state of its own. The overlay measures its
 * own box and picks a compact or a wide set of sizes, which the buttons and panels are drawn from.
 * The quality menu is opened at its button's box, and the model is told to hold the controls for
 * as long as that menu is open.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showMenuAt } from '../../../core/overlays/popup-menu';
import { PlayerButton, PlayerGlassPanel, RoundButton } from './player-buttons';
import { _durationLabel } from '../../../foundation/utils/duration-label';
import type { PlayerPlaylistItem } from '../../../data/playback/player-playlist-item';
import type { PlayerControlsModel } from '../player-controls-model';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { PlayerSeekBar } from './player-seek-bar';
import { PlayerSettingsMenu } from './player-settings-menu';
import styles from './player-controls.module.css';

/** Narrower than 600 or lower than 360 is the compact layout. */
export function isCompactPlayerLayout(width: number, height: number): boolean {
  // Either side alone is enough: 800 by 350 is compact, while exactly 600 by 360 is not.
  return width < 600 || height < 360;
}

/** The one controls overlay of both engines: every value and action comes from its model. */
export function PlayerControls({ model }: { model: PlayerControlsModel }) {
  // Taken during render, because hooks cannot be called in the press handler that later opens the
  // menu with it.
  const context = usePageContext();
  const area = useRef<HTMLDivElement>(null);
  // Compact is only the first guess; the layout effect corrects it before the browser paints, so a
  // wide player does not flash the small layout.
  const [compact, setCompact] = useState(true);
  const [settingsOpen, setSettingsOpen] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Measures the overlay itself and not the window, so a player that fills only part of the page
    // still gets the layout that fits it.
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setCompact(isCompactPlayerLayout(width, height));
    };
    measure();
    const observer = new ResizeObserver(measure);
    // Later size changes, such as entering fullscreen, come through the observer. It is
    // disconnected on unmount so that no state is set afterwards.
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const size = compact
    ? { inset: 8, episode: 24, ten: 30, play: 44, playBox: 68, gap: 10, panel: '4px 6px 5px 6px', seekInset: 2, labelGap: 2 }
    : { inset: 14, episode: 28, ten: 34, play: 56, playBox: 82, gap: 18, panel: '6px 9px 7px 9px', seekInset: 4, labelGap: 4 };
  const options = model.qualityOptions;
  // Looked up on each render; null means there is no episode on that side, which decides how its
  // button is drawn.
  const previousEpisode = model.nearEpisode(-1);
  const nextEpisode = model.nearEpisode(1);
  // With a single entry the button has nothing to open and names that quality instead, for example
  // 1080p. With none or several it shows the general word for quality.
  const qualityLabel = options.length === 1 && options[0] ? options[0].label : 'کیفیت';

  // Entries are identified by their index in the list of this render, so the answer is looked up
  // in the very list the menu was built from, even if the model changes meanwhile. The entry whose
  // file id equals the source's gets the check mark.
  const openQualityMenu = async (anchor: DOMRect) => {
    model.holdControlsForMenu(true);
    let chosen: number | undefined;
    // The hold is released in the finally block, so a menu that fails to open does not leave the
    // controls held.
    try {
      chosen = await showMenuAt(
        context,
        anchor,
        options.map((item, index) => ({
          value: index,
          label: item.label,
          icon: <Icon name={item.file.id === model.source.fileId ? 'check' : 'highQuality'} size={20} />,
        })),
        undefined,
        styles.qualityMenu,
      );
    } finally {
      model.holdControlsForMenu(false);
    }
    // Compared with undefined because index 0 is a valid choice and a plain truth test would drop
    // the first entry. A menu closed without a choice leaves undefined, and nothing is changed.
    const item = chosen === undefined ? undefined : options[chosen];
    if (item) model.chooseQuality(item);
  };

  // In the compact layout a missing episode's button is left out to save room. In the wide layout
  // it stays in the row but disabled, since a null action disables a round button.
  const episodeButton = (item: PlayerPlaylistItem | null, icon: IconName, tooltip: string, action: () => void) =>
    compact && !item ? null : <RoundButton icon={icon} tooltip={tooltip} iconSize={size.episode} onPress={item ? action : null} />;

  return (
    <div ref={area} className={styles.overlay} style={{ padding: size.inset }} data-testid="player-controls">
      <PlayerGlassPanel padding="5px 8px">
        <div className={styles.topBar}>
          <RoundButton icon="arrowBack" tooltip="بازگشت" iconSize={22} mirrorInRtl onPress={() => model.leave()} />
          <div className={styles.titleBlock}>
            <div className={styles.title} dir="ltr">
              {model.source.title}
            </div>
            {model.source.secondLine !== '' && <div className={styles.secondLine}>{model.source.secondLine}</div>}
          </div>
          <span className={styles.pill}>
            <Icon name={model.isOffline ? 'downloadDone' : 'broadcast'} size={15} color="#7CC1FF" />
            {model.isOffline ? 'آفلاین' : 'آنلاین'}
          </span>
          {!model.isOffline && <RoundButton icon="openInNew" tooltip="پلیر خارجی" iconSize={20} onPress={() => void model.openExternalPlayer()} />}
        </div>
      </PlayerGlassPanel>
      <div className={styles.spacer} />
      <div className={styles.centre} dir="ltr" style={{ gap: size.gap }}>
        {episodeButton(previousEpisode, 'skipPrevious', 'قسمت قبل', () => model.playNearEpisode(-1))}
        <RoundButton icon="replay10" tooltip="۱۰ ثانیه عقب" iconSize={size.ten} onPress={() => void model.seekStep(-1)} />
        <RoundButton
          icon={model.isPlaying ? 'pause' : 'play'}
          tooltip={model.isPlaying ? 'توقف' : 'پخش'}
          iconSize={size.play}
          box={size.playBox}
          primary
          onPress={() => void model.togglePlayback()}
        />
        <RoundButton icon="forward10" tooltip="۱۰ ثانیه جلو" iconSize={size.ten} onPress={() => void model.seekStep(1)} />
        {episodeButton(nextEpisode, 'skipNext', 'قسمت بعد', () => model.playNearEpisode(1))}
      </div>
      <div className={styles.spacer} />
      <PlayerGlassPanel padding={size.panel}>
        <div dir="ltr" style={{ padding: `${size.seekInset}px 0` }}>
          <PlayerSeekBar position={model.position} duration={model.duration} onSeek={(seconds) => void model.seekTo(seconds)} />
        </div>
        <div className={styles.times} dir="ltr" style={{ marginBottom: size.labelGap }}>
          <span>{_durationLabel(model.position)}</span>
          <span>{_durationLabel(model.duration)}</span>
        </div>
        <div className={styles.buttons}>
          <span className={styles.settingsAnchor}>
            <RoundButton icon="tune" tooltip="تنظیمات" iconSize={20} onPress={() => setSettingsOpen(true)} />
            {settingsOpen && <PlayerSettingsMenu model={model} onClose={() => setSettingsOpen(false)} />}
          </span>
          <PlayerButton
            icon="highQuality"
            label={qualityLabel}
            tooltip="انتخاب کیفیت"
            dimmed
            onPress={options.length > 1 ? (anchor) => void openQualityMenu(anchor) : null}
          />
          <PlayerButton
            icon={model.fullscreen ? 'fullscreenExit' : 'fullscreen'}
            label={model.fullscreen ? 'خروج از تمام\u200cصفحه' : 'تمام\u200cصفحه'}
            onPress={() => void model.toggleFullscreen()}
          />
        </div>
      </PlayerGlassPanel>
    </div>
  );
}
