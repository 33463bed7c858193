/*
 * Shows the playback position as a range input and turns a finished drag into one seek. While
 * dragging, a local value in milliseconds replaces the reported position, so playback progress
 * can't pull the thumb away.
 */
import { useState, type CSSProperties } from 'react';
import styles from './player-controls.module.css';

/** The slider's range and value in whole milliseconds; disabled while no duration is known. */
export function seekBarModel(positionSeconds: number, durationSeconds: number, dragged: number | null): { max: number; value: number; enabled: boolean } {
  const duration = Math.trunc(durationSeconds * 1000);
  const position = Math.trunc(positionSeconds * 1000);
  // A maximum of 1 keeps the played percentage from dividing by zero.
  if (duration <= 0) return { max: 1, value: 0, enabled: false };
  // The position is clamped to the range: 3.2 s reported for a 3 s file gives 3000.
  return { max: duration, value: dragged ?? Math.min(duration, Math.max(0, position)), enabled: true };
}

/** A drag only moves the slider; its end seeks once, to the nearest whole millisecond. */
export function PlayerSeekBar({ position, duration, onSeek }: { position: number; duration: number; onSeek: (seconds: number) => void }) {
  const [dragged, setDragged] = useState<number | null>(null);
  const model = seekBarModel(position, duration, dragged);
  const end = () => {
    // Release, key up and blur all end here; once the drag is cleared, the later ones do nothing.
    if (dragged === null) return;
    // A slider value of 12345.6 becomes 12346 ms and seeks to 12.346 s.
    onSeek(Math.round(dragged) / 1000);
    setDragged(null);
  };
  return (
    <input
      type="range"
      className={styles.seek}
      aria-label="موقعیت پخش"
      min={0}
      max={model.max}
      step="any"
      value={model.value}
      disabled={!model.enabled}
      style={{ '--played': `${(model.value / model.max) * 100}%` } as CSSProperties}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onChange={(event) => setDragged(Number(event.currentTarget.value))}
      onPointerUp={end}
      onKeyUp={end}
      onBlur={end}
    />
  );
}
