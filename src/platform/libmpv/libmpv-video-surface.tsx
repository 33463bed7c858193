import { useEffect, useRef, type CSSProperties } from 'react';
import type { LibmpvVideoController } from './libmpv-video-controller';

const fill: CSSProperties = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' };

/**
 * The engine's picture, fitted inside the surface on black. Hiding the page pauses a playing
 * engine, and coming back does not resume it.
 */
export function LibmpvVideoSurface({ controller }: { controller: LibmpvVideoController }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // A canvas hands its control to a worker only once: every attach gets a fresh one.
    const canvas = document.createElement('canvas');
    canvas.style.display = 'block';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    element.append(canvas);
    controller.attach(canvas);
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      controller.setViewSize(width, height, window.devicePixelRatio || 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && controller.player.state.playing) {
        void controller.player.playOrPause().catch(() => undefined);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      observer.disconnect();
      controller.detach();
      canvas.remove();
    };
  }, [controller]);

  return <div ref={box} style={fill} />;
}
