import { useLayoutEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showMenuAt } from '../../../core/overlays/popup-menu';
import { Tooltip } from '../../../core/overlays/tooltip';
import { PlayerButton, PlayerGlassPanel, RoundButton } from './player-buttons';
import { _durationLabel } from '../../../core/utils/duration-label';
import type { PlayerPlaylistItem } from '../../../data/playback/player-playlist-item';
import type { PlayerSource } from '../player-source';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { PlayerSeekBar } from './player-seek-bar';
import { PlayerSettingsMenu } from './player-settings-menu';
import styles from './player-controls.module.css';

/** The one controls overlay of both engines: values and actions come from its owner. */
export interface PlayerControlsProps {
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly source: PlayerSource;
  readonly currentFileId: number;
  readonly qualityOptions: readonly PlayerPlaylistItem[];
  readonly previousEpisode: PlayerPlaylistItem | null;
  readonly nextEpisode: PlayerPlaylistItem | null;
  readonly isOffline: boolean;
  readonly subtitlesEnabled: boolean;
  readonly subtitleFontSize: number;
  readonly subtitleVerticalOffset: number;
  readonly subtitleDelay: number;
  readonly speed: number;
  readonly isFullscreen: boolean;
  readonly onBack: () => void;
  readonly onSeekBackward: () => void;
  readonly onSeekForward: () => void;
  readonly onSeek: (seconds: number) => void;
  readonly onTogglePlayback: () => void;
  readonly onToggleSubtitles: () => void;
  readonly onSubtitleSmaller: () => void;
  readonly onSubtitleLarger: () => void;
  readonly onSubtitleLower: () => void;
  readonly onSubtitleHigher: () => void;
  readonly onSubtitleShiftBack: () => void;
  readonly onSubtitleShiftForward: () => void;
  readonly onSpeedChanged: (speed: number) => void;
  readonly onToggleFullscreen: () => void;
  readonly onOpenExternalPlayer: () => void;
  readonly onQualitySelected: (item: PlayerPlaylistItem) => void;
  readonly onPreviousEpisode: () => void;
  readonly onNextEpisode: () => void;
}

/** Narrower than 600 or lower than 360 is the compact layout. */
export function isCompactPlayerLayout(width: number, height: number): boolean {
  return width < 600 || height < 360;
}

export function PlayerControls(props: PlayerControlsProps) {
  const context = usePageContext();
  const area = useRef<HTMLDivElement>(null);
  const [compact, setCompact] = useState(true);
  const [settingsOpen, setSettingsOpen] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setCompact(isCompactPlayerLayout(width, height));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const size = compact
    ? { inset: 8, episode: 24, ten: 30, play: 44, playBox: 68, gap: 10, panel: '4px 6px 5px 6px', seekInset: 2, labelGap: 2 }
    : { inset: 14, episode: 28, ten: 34, play: 56, playBox: 82, gap: 18, panel: '6px 9px 7px 9px', seekInset: 4, labelGap: 4 };
  const options = props.qualityOptions;
  const qualityLabel = options.length === 1 && options[0] ? options[0].label : 'کیفیت';

  const openQualityMenu = async (anchor: DOMRect) => {
    if (options.length <= 1) return;
    const chosen = await showMenuAt(
      context,
      anchor,
      options.map((item, index) => ({
        value: index,
        label: item.label,
        icon: <Icon name={item.file.id === props.currentFileId ? 'check' : 'highQuality'} size={20} />,
      })),
    );
    const item = chosen === undefined ? undefined : options[chosen];
    if (item) props.onQualitySelected(item);
  };

  const episodeButton = (item: PlayerPlaylistItem | null, icon: IconName, tooltip: string, action: () => void) =>
    compact && !item ? null : <RoundButton icon={icon} tooltip={tooltip} iconSize={size.episode} onPress={item ? action : null} />;

  return (
    <div ref={area} className={styles.overlay} style={{ padding: size.inset }} data-testid="player-controls">
      <PlayerGlassPanel padding="5px 8px">
        <div className={styles.topBar}>
          <RoundButton icon="arrowBack" tooltip="بازگشت" iconSize={22} onPress={props.onBack} />
          <div className={styles.titleBlock}>
            <div className={styles.title} dir="ltr">
              {props.source.title}
            </div>
            {props.source.subtitle !== '' && <div className={styles.subtitleLine}>{props.source.subtitle}</div>}
          </div>
          <span className={styles.pill}>
            <Icon name={props.isOffline ? 'downloadDone' : 'broadcast'} size={15} color="#7CC1FF" />
            {props.isOffline ? 'آفلاین' : 'آنلاین'}
          </span>
          {!props.isOffline && <RoundButton icon="openInNew" tooltip="پلیر خارجی" iconSize={20} onPress={props.onOpenExternalPlayer} />}
        </div>
      </PlayerGlassPanel>
      <div className={styles.spacer} />
      <div className={styles.centre} dir="ltr" style={{ gap: size.gap }}>
        {episodeButton(props.previousEpisode, 'skipPrevious', 'قسمت قبل', props.onPreviousEpisode)}
        <RoundButton icon="replay10" tooltip="۱۰ ثانیه عقب" iconSize={size.ten} onPress={props.onSeekBackward} />
        <RoundButton
          icon={props.isPlaying ? 'pause' : 'play'}
          tooltip={props.isPlaying ? 'توقف' : 'پخش'}
          iconSize={size.play}
          box={size.playBox}
          primary
          onPress={props.onTogglePlayback}
        />
        <RoundButton icon="forward10" tooltip="۱۰ ثانیه جلو" iconSize={size.ten} onPress={props.onSeekForward} />
        {episodeButton(props.nextEpisode, 'skipNext', 'قسمت بعد', props.onNextEpisode)}
      </div>
      <div className={styles.spacer} />
      <PlayerGlassPanel padding={size.panel}>
        <div dir="ltr" style={{ padding: `${size.seekInset}px 0` }}>
          <PlayerSeekBar position={props.position} duration={props.duration} onSeek={props.onSeek} />
        </div>
        <div className={styles.times} dir="ltr" style={{ marginBottom: size.labelGap }}>
          <span>{_durationLabel(props.position)}</span>
          <span>{_durationLabel(props.duration)}</span>
        </div>
        <div className={styles.buttons}>
          <span className={styles.settingsAnchor}>
            <RoundButton icon="tune" tooltip="تنظیمات" iconSize={20} onPress={() => setSettingsOpen(true)} />
            {settingsOpen && <PlayerSettingsMenu {...props} onClose={() => setSettingsOpen(false)} />}
          </span>
          <Tooltip message="انتخاب کیفیت">
            <span
              className={styles.menuTarget}
              role="button"
              tabIndex={0}
              aria-label="انتخاب کیفیت"
              aria-disabled={options.length <= 1}
              onClick={(event) => {
                event.stopPropagation();
                void openQualityMenu(event.currentTarget.getBoundingClientRect());
              }}
            >
              <PlayerButton icon="highQuality" label={qualityLabel} onPress={null} />
            </span>
          </Tooltip>
          <PlayerButton
            icon={props.isFullscreen ? 'fullscreenExit' : 'fullscreen'}
            label={props.isFullscreen ? 'خروج از تمام\u200cصفحه' : 'تمام\u200cصفحه'}
            onPress={props.onToggleFullscreen}
          />
        </div>
      </PlayerGlassPanel>
    </div>
  );
}
