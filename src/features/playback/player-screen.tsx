import { useEffect, useRef } from 'react';
import { usePageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { useScreenState } from '../../core/screen/use-screen-state';
import { CircularProgress } from '../../core/widgets/progress-indicator';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';
import { PlayerControls } from './components/player-controls';
import { PlayerErrorView, PlayerLoadingBackButton } from './components/player-error-view';
import { playerIntentFor, usePlayerGestures } from './components/player-gestures';
import { SoftwarePlayerView } from './components/software-player-view';
import { PlayerScreenState, _subtitleBottomOffset } from './player-screen-state';
import type { PlayerSource } from './player-source';
import styles from './components/player-screen.module.css';

function VideoSurface({ player }: { player: PlatformVideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = player.element;
    const holder = box.current;
    if (!element || !holder) return;
    holder.append(element);
    return () => element.remove();
  }, [player]);
  return <div ref={box} className={styles.video} data-testid="platform-video" />;
}

/** The player page: one view per player state over a black page. */
export function PlayerScreen({ source }: { source: PlayerSource }) {
  const context = usePageContext();
  const state = useScreenState(() => new PlayerScreenState(source, { report: (message) => context.mounted && showSnackBar(message) }));
  const leave = () => void context.navigator.maybePop();
  const view = state.view;
  const content = (() => {
    switch (view.kind) {
      case 'loading':
        return (
          <>
            <div className={styles.centred}>
              <CircularProgress label="در حال بارگذاری" />
            </div>
            <PlayerLoadingBackButton onPress={leave} />
          </>
        );
      case 'compatible':
        return (
          <SoftwarePlayerView
            source={state.source}
            headers={state.headers}
            startPosition={state.softwarePosition}
            currentFileId={state.source.fileId}
            qualityOptions={state.qualityOptions}
            previousEpisode={state.nearEpisode(-1)}
            nextEpisode={state.nearEpisode(1)}
            isOffline={state._isOffline}
            subtitlesEnabled={state.subtitlesEnabled}
            subtitleFontSize={state.subtitleFontSize}
            subtitleVerticalOffset={state.subtitleVerticalOffset}
            subtitleDelay={state.subtitleDelaySeconds}
            speed={state.speed}
            isFullscreen={state.fullscreen}
            onPlaybackChanged={(position, playing) => state.onSoftwarePlaybackChanged(position, playing)}
            onOpenExternalPlayer={() => void state.openExternalPlayer()}
            onToggleSubtitles={() => state.toggleSubtitles()}
            onSubtitleSmaller={() => state.changeSubtitleSize(-2)}
            onSubtitleLarger={() => state.changeSubtitleSize(2)}
            onSubtitleLower={() => state.changeSubtitlePosition(-10)}
            onSubtitleHigher={() => state.changeSubtitlePosition(10)}
            onSubtitleShiftBack={() => state.shiftSubtitles(-0.5)}
            onSubtitleShiftForward={() => state.shiftSubtitles(0.5)}
            onSpeedChanged={(speed) => state.keepSoftwareSpeed(speed)}
            onToggleFullscreen={() => void state.toggleFullscreen()}
            onQualitySelected={(item) => void state.playItem(item, { preservePosition: true })}
            onPreviousEpisode={() => state.playNearEpisode(-1)}
            onNextEpisode={() => state.playNearEpisode(1)}
            onBack={leave}
          />
        );
      case 'error':
        return <PlayerErrorView message={view.message} onBack={leave} onOpenExternalPlayer={() => void state.openExternalPlayer()} />;
      case 'unplayable':
        return <EmptyState message="فایل قابل پخش نیست." />;
      case 'playing':
        return <PlayingView state={state} player={view.player} onLeave={leave} />;
    }
  })();
  return (
    <div className={styles.page} data-testid="player-screen" data-player-state={view.kind}>
      {content}
    </div>
  );
}

function PlayingView({ state, player, onLeave }: { state: PlayerScreenState; player: PlatformVideoPlayer; onLeave: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  const gestures = usePlayerGestures({
    onTap: () => state.toggleControls(),
    onDoubleTap: (x, width) => void state.doubleTapAt(x, width),
    onDragStart: (x, width) => state.startDragSeek(x, width),
    onDragUpdate: (x) => void state.updateDragSeek(x),
    onDragEnd: () => state.endDragSeek(),
    onLongPressStart: () => void state.startSpeedPreview(),
    onLongPressEnd: () => void state.stopSpeedPreview(),
  });
  const height = typeof window === 'undefined' ? 915 : window.innerHeight;
  const caption = state.subtitlesEnabled ? state.currentCaptionText : '';
  return (
    <div
      ref={box}
      className={styles.stack}
      tabIndex={0}
      {...gestures}
      onKeyDown={(event) => {
        const intent = playerIntentFor(event);
        if (!intent) return;
        event.preventDefault();
        if (intent === 'toggle') void state.togglePlayback();
        else if (intent === 'seekBack') void state.seekWithHint(-10);
        else if (intent === 'seekForward') void state.seekWithHint(10);
        else if (intent === 'showControls') state.revealControls();
        else if (state.escape()) onLeave();
      }}
    >
      <VideoSurface player={player} />
      {caption !== '' && (
        <div
          className={styles.subtitle}
          style={{ bottom: _subtitleBottomOffset(height, state.controlsVisible ? 142 : 34, state.subtitleVerticalOffset), fontSize: state.subtitleFontSize }}
          data-testid="subtitle-line"
        >
          {caption}
        </div>
      )}
      <div className={state.hint !== '' ? `${styles.hint} ${styles.hintShown}` : styles.hint} dir="ltr" data-testid="player-hint">
        {state.hint}
      </div>
      <div className={state.controlsVisible ? styles.controlsShown : styles.controlsHidden} data-testid="controls-layer" data-shown={state.controlsVisible}>
        <PlayerControls
          position={player.position}
          duration={player.duration}
          isPlaying={player.isPlaying}
          source={state.source}
          currentFileId={state.source.fileId}
          qualityOptions={state.qualityOptions}
          previousEpisode={state.nearEpisode(-1)}
          nextEpisode={state.nearEpisode(1)}
          isOffline={state._isOffline}
          subtitlesEnabled={state.subtitlesEnabled}
          subtitleFontSize={state.subtitleFontSize}
          subtitleVerticalOffset={state.subtitleVerticalOffset}
          subtitleDelay={state.subtitleDelaySeconds}
          speed={state.speed}
          isFullscreen={state.fullscreen}
          onBack={onLeave}
          onSeekBackward={() => void state.seekWithHint(-10)}
          onSeekForward={() => void state.seekWithHint(10)}
          onSeek={(seconds) => state.seekTo(seconds)}
          onTogglePlayback={() => void state.togglePlayback()}
          onToggleSubtitles={() => state.toggleSubtitles()}
          onSubtitleSmaller={() => state.changeSubtitleSize(-2)}
          onSubtitleLarger={() => state.changeSubtitleSize(2)}
          onSubtitleLower={() => state.changeSubtitlePosition(-10)}
          onSubtitleHigher={() => state.changeSubtitlePosition(10)}
          onSubtitleShiftBack={() => state.shiftSubtitles(-0.5)}
          onSubtitleShiftForward={() => state.shiftSubtitles(0.5)}
          onSpeedChanged={(speed) => void state.setSpeed(speed)}
          onToggleFullscreen={() => void state.toggleFullscreen()}
          onOpenExternalPlayer={() => void state.openExternalPlayer()}
          onQualitySelected={(item) => void state.playItem(item, { preservePosition: true })}
          onPreviousEpisode={() => state.playNearEpisode(-1)}
          onNextEpisode={() => state.playNearEpisode(1)}
        />
      </div>
    </div>
  );
}
