/*
 * Draws the start-up splash from three progress values: an entrance, a repeating idle loop and an
 * exit. The controllers run outside React state; a merged subscription redraws the component as
 * they change, and each render works out positions and opacities from the current values with pure
 * functions. The end of the entrance starts the idle loop unless the exit has begun, and ready
 * starts the exit, whose completion calls onFinished. Under reduced motion the controllers jump to
 * their end values and the render uses fixed numbers instead.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AnimationController } from './animation-controller';
import { easeInCubic, easeOutBack, easeOutCubic, interval } from './curves';
import styles from './fast-startup-frame.module.css';
import { useMergedListenable } from './use-merged-listenable';
import { usePageSize } from './use-page-size';
import { useReducedMotion } from './use-reduced-motion';

export const entranceMs = 2600;
export const idleMs = 3600;
export const exitMs = 820;

export interface FastStartupFrameProps {
  readonly ready: boolean;
  readonly onFinished: () => void;
}

type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
type Offset = readonly [number, number];

/**
 * The interval is the part of the entrance, as fractions of its progress, in which the piece pops
 * in. The three offsets are pixels relative to place: the start offset shrinks away as the piece
 * lands, the float offset swings with the idle loop, and the exit offset grows as the piece
 * leaves. The tilt is in radians.
 */
interface PieceSpec {
  readonly corner: Corner;
  readonly size: number;
  readonly place: CSSProperties;
  readonly interval: readonly [number, number];
  readonly startOffset: Offset;
  readonly floatOffset: Offset;
  readonly tilt: number;
  readonly exitOffset: Offset;
}

// Left and right are the screen's own sides here: the scene is not mirrored in the RTL layout.
const pieces: readonly PieceSpec[] = [
  { corner: 'top-left', size: 205, place: { left: 16, top: 20 }, interval: [0, 0.24], startOffset: [-42, -26], floatOffset: [0, -3], tilt: -0.01, exitOffset: [-440, -210] },
  { corner: 'top-right', size: 142, place: { right: 20, top: 112 }, interval: [0.08, 0.32], startOffset: [48, -34], floatOffset: [0, 3], tilt: 0.008, exitOffset: [430, -190] },
  { corner: 'bottom-left', size: 130, place: { left: 57, bottom: 8 }, interval: [0.16, 0.4], startOffset: [-38, 48], floatOffset: [-2, 2], tilt: -0.007, exitOffset: [-380, 390] },
  { corner: 'bottom-right', size: 148, place: { right: 27, bottom: 3 }, interval: [0.22, 0.48], startOffset: [42, 44], floatOffset: [2, -2], tilt: 0.008, exitOffset: [420, 370] },
];

/**
 * x and y are fractions of the page size, while the diameter is in pixels. The different phases
 * keep the dots from pulsing in step.
 */
const particles: readonly { x: number; y: number; diameter: number; phase: number }[] = [
  { x: 0.16, y: 0.22, diameter: 3.0, phase: 0.1 },
  { x: 0.82, y: 0.28, diameter: 2.0, phase: 0.34 },
  { x: 0.24, y: 0.68, diameter: 2.5, phase: 0.58 },
  { x: 0.76, y: 0.73, diameter: 3.0, phase: 0.78 },
  { x: 0.12, y: 0.52, diameter: 1.8, phase: 0.46 },
  { x: 0.88, y: 0.58, diameter: 2.2, phase: 0.9 },
];

/**
 * A percentage lines up the same point of picture and box, so '100% 0%' brings the picture's top
 * right corner into the top right piece.
 */
const cornerPosition: Record<Corner, string> = {
  'top-left': '0% 0%',
  'top-right': '100% 0%',
  'bottom-left': '0% 100%',
  'bottom-right': '100% 100%',
};

/** The opacity of one glowing dot. */
export function particleOpacity(reduceMotion: boolean, idle: number, exit: number, phase: number): number {
  // The absolute value turns one idle loop into two pulses, each between 0.18 and 0.46.
  const pulse = reduceMotion ? 0.35 : Math.abs(Math.sin(2 * Math.PI * (idle + phase))) * 0.28 + 0.18;
  return (1 - exit) * pulse;
}

/** Where one piece is drawn: its offset, scale, rotation and opacity. */
export function pieceFrame(piece: PieceSpec, entrance: number, idle: number, exit: number, reduceMotion: boolean) {
  // interval() keeps p within 0 and 1, but pop overshoots 1 before it settles. Scale and offset
  // take pop for the bounce; opacity takes p, which cannot leave its range.
  const p = interval(piece.interval[0], piece.interval[1], entrance);
  const pop = easeOutBack(p);
  // The wave is 0 at both ends of the loop, so the idle motion starts from the landed position and
  // repeats without a jump.
  const wave = Math.sin(2 * Math.PI * idle);
  const out = easeInCubic(exit);
  // The piece stays opaque for the first 78% of the exit, so its flight is seen; at 0.89 it is
  // half faded.
  const fade = interval(0.78, 1, exit);
  const float = reduceMotion ? [0, 0] : piece.floatOffset;
  // The three movements are added up, so an exit that begins during the entrance carries on from
  // where the piece is. For the top-left piece dx is -42 at the very start, 0 once landed, and
  // -440 at the end of the exit.
  const offset = [0, 1].map((axis) => (piece.startOffset[axis] ?? 0) * (1 - pop) + (float[axis] ?? 0) * wave + (piece.exitOffset[axis] ?? 0) * out);
  return {
    dx: offset[0] ?? 0,
    dy: offset[1] ?? 0,
    scale: 0.72 + 0.28 * pop,
    rotation: piece.tilt * wave,
    opacity: Math.min(Math.max(p, 0), 1) * (1 - fade),
  };
}

/**
 * The lazy state initializer builds the controllers once per mounted splash. Built in the render
 * itself, they would be replaced on every animation redraw and lose their progress.
 */
function useControllers() {
  const [controllers] = useState(() => ({
    entrance: new AnimationController(entranceMs),
    idle: new AnimationController(idleMs),
    exit: new AnimationController(exitMs),
  }));
  return controllers;
}

/** The animated splash: pieces of a cinema picture pop in, idle, and fly apart once the start-up is done. */
export function FastStartupFrame({ ready, onFinished }: FastStartupFrameProps) {
  const { entrance, idle, exit } = useControllers();
  const reduceMotion = useReducedMotion();
  const pageSize = usePageSize();
  useMergedListenable(entrance, idle, exit);
  // The exit effect calls the newest callback through this ref. If it depended on onFinished
  // directly, a parent passing a new function on each render would re-run the effect, and its
  // cleanup would stop the exit.
  const onFinishedRef = useRef(onFinished);
  useEffect(() => {
    onFinishedRef.current = onFinished;
  });

  // Entrance, then the idle loop; a still frame under reduced motion.
  useEffect(() => {
    const handleEntranceStatus = (status: string) => {
      // Once the exit has begun the pieces fly apart; the idle loop does not start.
      if (status === 'completed' && !reduceMotion && exit.status === 'dismissed') idle.repeat();
    };
    entrance.addStatusListener(handleEntranceStatus);
    // The status handler ignores completion under reduced motion, so jumping to the end here
    // cannot start the idle loop.
    if (reduceMotion) {
      entrance.set(1);
      idle.set(0);
    } else if (entrance.status !== 'completed' && !entrance.isAnimating) {
      entrance.forward();
    } else if (entrance.status === 'completed' && !idle.isAnimating && exit.status === 'dismissed') {
      // A finished entrance does not complete a second time, so when this effect runs again, as
      // after reduced motion is switched off, the loop has to be started here.
      idle.repeat();
    }
    return () => {
      entrance.removeStatusListener(handleEntranceStatus);
      entrance.stop();
      idle.stop();
    };
  }, [entrance, idle, exit, reduceMotion]);

  // The exit once the start-up is done; the entrance, if still running, runs on to its end.
  useEffect(() => {
    if (!ready) return;
    let frame: number | null = null;
    const finish = () => onFinishedRef.current();
    const handleExitStatus = (status: string) => {
      if (status === 'completed') finish();
    };
    // No exit is played here: it is set to its end, and onFinished waits for the next frame
    // instead of running inside the effect. The cleanup cancels that frame, so an unmounted splash
    // does not report.
    if (reduceMotion) {
      exit.set(1);
      frame = requestAnimationFrame(finish);
      return () => {
        if (frame !== null) cancelAnimationFrame(frame);
      };
    }
    idle.stop();
    exit.addStatusListener(handleExitStatus);
    // After a re-run of this effect the exit may already be over, and its listener would then wait
    // for a completion that has passed. An exit stopped midway by the cleanup is set going again.
    if (exit.status === 'completed') finish();
    else if (!exit.isAnimating) exit.forward();
    return () => {
      exit.removeStatusListener(handleExitStatus);
      exit.stop();
    };
  }, [ready, reduceMotion, exit, idle]);

  // Works only through its cleanup: the controllers keep their identity, so it stops all three
  // when the splash unmounts, whatever state the effects above are in.
  useEffect(
    () => () => {
      entrance.stop();
      idle.stop();
      exit.stop();
    },
    [entrance, idle, exit],
  );

  // These fixed values do not wait for the effects, so even the first render under reduced motion
  // shows the finished scene. Once ready is true, x is 1 and the pieces, dots and texts turn
  // transparent.
  const e = reduceMotion ? 1 : entrance.value;
  const i = reduceMotion ? 0 : idle.value;
  const x = reduceMotion ? (ready ? 1 : 0) : exit.value;
  // The texts appear between 32% and 56% of the entrance, while the last pieces are still landing.
  // The same t raises the title by 18 px into place; the exit later moves it down by up to 70 px.
  const t = easeOutCubic(interval(0.32, 0.56, e));
  const textOpacity = t * (1 - x);
  // The glows scale with the shorter side, so they keep their proportion in portrait and landscape
  // alike.
  const shortest = Math.min(pageSize.width, pageSize.height);

  return (
    <div className={styles.page} data-testid="startup-splash">
      <div
        className={styles.glow}
        style={{
          background: `radial-gradient(circle ${1.2 * shortest}px at 86% 11%, rgb(51 144 236 / 0.533), rgb(19 29 50) 48%, #0f172a)`,
        }}
      />
      <div
        className={styles.glow}
        style={{ background: `radial-gradient(circle ${0.95 * shortest}px at 6% 95%, rgb(139 92 246 / 0.267), rgb(19 29 50 / 0))` }}
      />
      {particles.map((dot, index) => (
        <span
          key={index}
          className={styles.dot}
          style={{
            left: pageSize.width * dot.x,
            top: pageSize.height * dot.y,
            width: dot.diameter,
            height: dot.diameter,
            opacity: particleOpacity(reduceMotion, i, x, dot.phase),
          }}
        />
      ))}
      <div className={styles.center}>
        <div className={styles.scene}>
          {pieces.map((piece) => {
            // In the transform below, translate stands first, so dx and dy stay plain screen
            // pixels, unaffected by the piece's rotation and scale.
            const f = pieceFrame(piece, e, i, x, reduceMotion);
            return (
              <div
                key={piece.corner}
                className={styles.piece}
                style={{
                  ...piece.place,
                  width: piece.size,
                  height: piece.size,
                  opacity: f.opacity,
                  transform: `translate(${f.dx}px, ${f.dy}px) rotate(${f.rotation}rad) scale(${f.scale})`,
                }}
              >
                <div className={styles.sprite} style={{ backgroundPosition: cornerPosition[piece.corner] }} />
              </div>
            );
          })}
        </div>
        <h1 className={styles.name} style={{ opacity: textOpacity, transform: `translateY(${(1 - t) * 18 + easeInCubic(x) * 70}px)` }}>
          لوروینما
        </h1>
        <p className={styles.tagline} style={{ opacity: textOpacity }}>
          دنیای فیلم و سریال
        </p>
        <div className={styles.track} style={{ opacity: textOpacity }}>
          <div className={styles.fill} style={{ width: `${(0.24 + 0.76 * e) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
