/*
 * Draws the compatible player's screen: video surface, subtitle line, loading spinner, controls
 * layer, and a failure view in place of them all. Playback and control visibility live in a
 * SoftwarePlayerState that this view creates and renders from. Page props flow into that state
 * after each render, while clicks and keys become calls on it.
 */
import { useEffect, useRef } from 'react';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { LibmpvVideoSurface } from '../../../platform/libmpv/libmpv-video-surface';
import { _subtitleBottomOffset } from '../player-screen-state';
import { compatibleFailedMessage, SoftwarePlayerState, type SoftwarePlayerInputs } from '../software-player-state';
import { playerIntentFor } from './player-gestures';
import { PlayerControls, type PlayerControlsProps } from './player-controls';
import { PlayerErrorView, PlayerLoadingBackButton } from './player-error-view';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import styles from './player-screen.module.css';

/** The page's values and actions; seeking, play and pause, speed and the controls' visibility are the view's own. */
export type SoftwarePlayerViewProps = SoftwarePlayerInputs &
  Omit<PlayerControlsProps, 'position' | 'duration' | 'isPlaying' | 'onSeekBackward' | 'onSeekForward' | 'onSeek' | 'onTogglePlayback' | 'onSpeedChanged'> & {
    readonly subtitleFontSize: number;
    readonly subtitleVerticalOffset: number;
  };

export function SoftwarePlayerView(props: SoftwarePlayerViewProps) {
  // The factory hands the first props to the state; later ones arrive through the update below.
  const state = useScreenState(() => new SoftwarePlayerState(props));
  const box = useRef<HTMLDivElement>(null);
  // With no dependency list this runs after every render, so the state does not keep working with
  // old inputs or callbacks.
  useEffect(() => {
    state.update(props);
  });
  useEffect(() => {
    // Key events reach the box only when it or something inside it has focus, so it takes focus
    // once loading ends without an error.
    if (!state.loading && state.error === '') box.current?.focus();
  }, [state, state.loading, state.error]);

  // The error text only selects this branch; the viewer sees one fixed message.
  if (state.error !== '') {
    return <PlayerErrorView message={compatibleFailedMessage} onBack={props.onBack} onOpenExternalPlayer={props.onOpenExternalPlayer} />;
  }
  // The controller may still be absent, in which case no video surface is drawn, though the rest
  // of the screen is.
  const controller = state.controller;
  // Falls back to a height of 915 where there is no window, as in rendering outside a browser.
  const height = typeof window === 'undefined' ? 915 : window.innerHeight;
  // The base distance is 142 with the controls shown and 34 without, to keep the subtitle line
  // clear of the lower panel.
  const bottom = _subtitleBottomOffset(height, state.controlsVisible ? 142 : 34, props.subtitleVerticalOffset);
  return (
    <div
      ref={box}
      className={styles.stack}
      tabIndex={0}
      data-testid="compatible-player"
      onClick={(event) => {
        // Clicks on a control or menu must not also toggle the controls.
        if ((event.target as Element).closest('button, input, [role="button"], [role="menu"]')) return;
        state.toggleControls();
      }}
      onKeyDown={(event) => {
        const intent = playerIntentFor(event);
        if (!intent) return;
        // Runs only for keys the player uses, so a space or an arrow doesn't scroll the page while
        // other keys keep their normal effect. Back leaves the page only if the state's escape
        // answers true.
        event.preventDefault();
        if (intent === 'toggle') void state.togglePlayback();
        else if (intent === 'seekBack') void state.seekBackward();
        else if (intent === 'seekForward') void state.seekForward();
        else if (intent === 'showControls') state.revealControls();
        else if (state.escape()) props.onBack();
      }}
    >
      {controller && <LibmpvVideoSurface controller={controller} />}
      {props.subtitlesEnabled && state.subtitleText !== '' && (
        <div className={styles.subtitle} style={{ bottom, fontSize: props.subtitleFontSize }} data-testid="subtitle-line">
          {state.subtitleText}
        </div>
      )}
      {state.loading && (
        <>
          <div className={styles.centred}>
            <CircularProgress label="در حال بارگذاری" />
          </div>
          <PlayerLoadingBackButton onPress={props.onBack} />
        </>
      )}
      <div className={state.controlsVisible ? styles.controlsShown : styles.controlsHidden} data-testid="controls-layer" data-shown={state.controlsVisible}>
        <PlayerControls
          {...props}
          position={state.position}
          duration={state.duration}
          isPlaying={state.playing}
          onSeekBackward={() => void state.seekBackward()}
          onSeekForward={() => void state.seekForward()}
          onSeek={(seconds) => void state.seekTo(seconds)}
          onTogglePlayback={() => void state.togglePlayback()}
          onSpeedChanged={(speed) => void state.changeSpeed(speed)}
        />
      </div>
    </div>
  );
}
