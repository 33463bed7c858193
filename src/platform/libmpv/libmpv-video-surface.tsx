import { useEffect, useRef, type CSSProperties } from 'react';
import type { LibmpvVideoController } from './libmpv-video-controller';

const fill: CSSProperties = { position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' };
const canvasStyle: CSSProperties = { display: 'block', width: '100%', height: '100%' };

/**
 * The engine's picture, fitted inside the surface on black. Hiding the page pauses a playing
 * engine, and coming back does not resume it.
 */
export function LibmpvVideoSurface({ controller }: { controller: LibmpvVideoController }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = box.current;
    const target = canvas.current;
    if (!element || !target) return;
    controller.attach(target);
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
    };
  }, [controller]);

  return (
    <div ref={box} style={fill}>
      <canvas ref={canvas} style={canvasStyle} />
    </div>
  );
}
