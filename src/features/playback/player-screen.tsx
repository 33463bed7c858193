/*
 * Draws the player page from its state object and turns clicks, gestures and keys into calls on
 * it. The state's view selects a loading, error, empty or engine view, and a compatible engine
 * that has failed is drawn as an error too. The engine view stacks video surface, subtitle line,
 * hint and controls, and reads them from the same state at each repaint. Engines are not opened or
 * disposed here: a surface is only attached and detached, and the rest stays with the state.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { usePageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { useScreenState } from '../../core/screen/use-screen-state';
import { CircularProgress } from '../../core/widgets/progress-indicator';
import { LibmpvVideoSurface } from '../../platform/libmpv/libmpv-video-surface';
import type { PlatformVideoPlayer } from '../../platform/video/platform-video-player';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { PlayerControls } from './components/player-controls';
import { PlayerErrorView, PlayerLoadingBackButton } from './components/player-error-view';
import { aimedAtControl, playerIntentFor, usePlayerGestures } from './components/player-gestures';
import { compatibleFailedMessage } from './compatible-player-engine';
import type { PlayerEngine, PlayerSurface } from './player-engine';
import { hintRuns } from './player-hint-runs';
import { PlayerScreenState, _subtitleBottomOffset } from './player-screen-state';
import type { PlayerSource } from './player-source';
import styles from './components/player-screen.module.css';

/**
 * The video element is made by the player and not by React, so an effect appends it to an empty
 * box that React otherwise leaves alone. The cleanup takes the element out of the page but does
 * not dispose the player. A player without an element leaves the box empty.
 */
function VideoElementSurface({ player }: { player: PlatformVideoPlayer }) {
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

function LoadingView({ onLeave }: { onLeave: () => void }) {
  return (
    <>
      <div className={styles.centred}>
        <CircularProgress label="در حال بارگذاری" />
      </div>
      <PlayerLoadingBackButton onPress={onLeave} />
    </>
  );
}

/** The player page: one view per player state over a black page. */
export function PlayerScreen({ source }: { source: PlayerSource }) {
  const context = usePageContext();
  const state = useScreenState(
    () =>
      new PlayerScreenState(source, {
        // An external-player failure can arrive late, so the message is shown only while the page
        // is still mounted.
        report: (message) => context.mounted && showSnackBar(message),
        // A request, not a forced close: maybePop lets the route refuse.
        leave: () => void context.navigator.maybePop(),
      }),
  );
  // Read once per render, so that the content, the data attribute and the focus key below agree.
  const view = state.view;
  const page = useRef<HTMLDivElement>(null);
  // The view kind stays compatible when that engine fails, although the engine view gives way to
  // an error view. The separate name makes the focus effect run for that change as well.
  const shown = view.kind === 'compatible' && view.engine.failure !== '' ? 'compatibleFailed' : view.kind;
  // The page holds the keyboard focus from the start (the page under it turns inert and drops it), and
  // again when a view that held it goes; a playing view takes it on from here once its file is open.
  useEffect(() => {
    const root = page.current;
    // Focus already inside the page is left where it is; otherwise it goes to the page box,
    // without scrolling.
    if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
  }, [shown]);
  const content = (() => {
    switch (view.kind) {
      case 'loading':
        return <LoadingView onLeave={() => state.leave()} />;
      case 'compatible':
        // Nothing is left to fall back to at this point, so the user is offered the external
        // player or the way back.
        if (view.engine.failure !== '') {
          return <PlayerErrorView message={compatibleFailedMessage} onBack={() => state.leave()} onOpenExternalPlayer={() => void state.openExternalPlayer()} />;
        }
        return <EngineView state={state} engine={view.engine} testId="compatible-player" />;
      case 'error':
        return <PlayerErrorView message={view.message} onBack={() => state.leave()} onOpenExternalPlayer={() => void state.openExternalPlayer()} />;
      case 'unplayable':
        return <EmptyState message="فایل قابل پخش نیست." />;
      case 'playing':
        return <EngineView state={state} engine={view.engine} />;
    }
  })();
  return (
    <div ref={page} className={styles.page} tabIndex={-1} data-testid="player-screen" data-player-state={view.kind}>
      {content}
    </div>
  );
}

/** The hint over the video, laid out left to right; each number keeps its sign and unit together beside Persian words. */
function PlayerHint({ text }: { text: string }) {
  // The box stays in the page while the text is empty and only loses its shown class.
  return (
    <div className={text !== '' ? `${styles.hint} ${styles.hintShown}` : styles.hint} dir="ltr" data-testid="player-hint">
      {hintRuns(text).map((run, index) =>
        run.isolated ? (
          <bdi key={index} dir="ltr">
            {run.text}
          </bdi>
        ) : (
          run.text
        ),
      )}
    </div>
  );
}

function EngineSurface({ surface }: { surface: PlayerSurface }) {
  if (surface.kind === 'video') return <VideoElementSurface player={surface.player} />;
  // Without a controller nothing is drawn in place of the surface.
  return surface.controller && <LibmpvVideoSurface controller={surface.controller} />;
}

/**
 * A playing engine under its subtitle line, hint and controls. An engine with gestures answers
 * taps, double taps, drags and long presses; any other turns its controls over at a tap.
 */
function EngineView({ state, engine, testId }: { state: PlayerScreenState; engine: PlayerEngine; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const loading = engine.loading;
  useEffect(() => {
    // Keys are handled on this box, so it takes the focus as soon as loading ends, and again when
    // another engine takes over.
    if (!loading) box.current?.focus();
  }, [engine, loading]);
  const gestures = usePlayerGestures({
    onTap: () => state.toggleControls(),
    onDoubleTap: (x, width) => void state.doubleTapAt(x, width),
    onDragStart: (x, width) => state.startDragSeek(x, width),
    onDragUpdate: (x) => void state.updateDragSeek(x),
    onDragEnd: () => state.endDragSeek(),
    onLongPressStart: () => void state.startSpeedPreview(),
    onLongPressEnd: () => void state.stopSpeedPreview(),
  });
  const touches = engine.capabilities.has('gestures')
    ? gestures
    : {
        onClick: (event: MouseEvent) => {
          // A click on a button inside the view bubbles up to here; without this check it would
          // also turn the controls over.
          if (aimedAtControl(event.target)) return;
          state.toggleControls();
        },
      };
  // The height bounds the subtitle line, with 915 standing in where there is no window. The line's
  // base is 142 while the controls are shown and 34 while they are hidden, so at offset 0 it rises
  // by 108 to clear them.
  const height = typeof window === 'undefined' ? 915 : window.innerHeight;
  const caption = state.currentCaptionText;
  return (
    <div
      ref={box}
      className={styles.stack}
      tabIndex={0}
      data-testid={testId}
      {...touches}
      onKeyDown={(event) => {
        const intent = playerIntentFor(event);
        // A key without a player meaning returns before preventDefault and keeps its usual effect
        // in the browser.
        if (!intent) return;
        event.preventDefault();
        // The last branch is Escape: the first press hides visible controls, and only when there
        // are none to hide does it leave the page.
        if (intent === 'toggle') void state.togglePlayback();
        else if (intent === 'seekBack') void state.seekStep(-1);
        else if (intent === 'seekForward') void state.seekStep(1);
        else if (intent === 'showControls') state.revealControls();
        else if (state.escape()) state.leave();
      }}
    >
      <EngineSurface surface={engine.surface} />
      {caption !== '' && (
        <div
          className={styles.subtitle}
          style={{ bottom: _subtitleBottomOffset(height, state.controlsVisible ? 142 : 34, state.subtitleVerticalOffset), fontSize: state.subtitleFontSize }}
          data-testid="subtitle-line"
        >
          {caption}
        </div>
      )}
      <PlayerHint text={state.hint} />
      {loading && <LoadingView onLeave={() => state.leave()} />}
      {/* A control reached with Tab shows the controls, so that the focus is never on an unseen button. */}
      <div
        className={state.controlsVisible ? styles.controlsShown : styles.controlsHidden}
        data-testid="controls-layer"
        data-shown={state.controlsVisible}
        onFocus={() => state.revealControls()}
      >
        <PlayerControls model={state} />
      </div>
    </div>
  );
}
