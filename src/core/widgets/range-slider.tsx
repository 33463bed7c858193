/*
 * Draws a two-thumb slider and turns pointer and key input into a new pair of values. The parent
 * owns the pair: nothing here stores it, so a thumb moves only after `onChanged` has led to new
 * `values`. Pointer positions go through `valueAt` and `snap` into `move`, and arrow keys join the
 * same path at `snap`. Only the thumb being dragged is remembered between events.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import styles from './range-slider.module.css';

export interface RangeValues {
  readonly start: number;
  readonly end: number;
}

export interface RangeSliderProps {
  readonly values: RangeValues;
  readonly min: number;
  readonly max: number;
  /** The number of steps between min and max. */
  readonly divisions: number;
  readonly onChanged: (values: RangeValues) => void;
  /** Accessible names of the two thumbs. */
  readonly startLabel: string;
  readonly endLabel: string;
  readonly valueText?: (value: number) => string;
}

/** Two thumbs on one track, moving in steps; laid out left to right, the smaller value on the left. */
export function RangeSlider({ values, min, max, divisions, onChanged, startLabel, endLabel, valueText }: RangeSliderProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const dragging = useRef<'start' | 'end' | null>(null);
  // When max equals min the span becomes 1, so neither the position nor the step count is divided
  // by zero.
  const span = max - min || 1;
  const step = span / Math.max(1, divisions);
  // Steps are counted from min: for 10 to 20 in 4 divisions the step is 2.5, and 16 gives
  // round(2.4) = 2 steps, so 15.
  const snap = (value: number) => Math.min(max, Math.max(min, min + Math.round((value - min) / step) * step));
  const fraction = (value: number) => (Math.min(max, Math.max(min, value)) - min) / span;

  const valueAt = (clientX: number) => {
    const box = trackRef.current?.getBoundingClientRect();
    if (!box || box.width === 0) return min;
    return snap(min + ((clientX - box.left) / box.width) * span);
  };
  const move = (thumb: 'start' | 'end', value: number) => {
    // A thumb stops at the other one instead of passing it, which keeps start at or below end.
    const next = thumb === 'start' ? { start: Math.min(value, values.end), end: values.end } : { start: values.start, end: Math.max(value, values.start) };
    if (next.start !== values.start || next.end !== values.end) onChanged(next);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const value = valueAt(event.clientX);
    // The nearer thumb is taken and a tie goes to start, except beyond end: with both at 5, a
    // press at 8 takes end, because start could not move there.
    const thumb = Math.abs(value - values.start) <= Math.abs(value - values.end) && value <= values.end ? 'start' : 'end';
    dragging.current = thumb;
    // Capture keeps the move and up events coming here when the pointer leaves the slider.
    event.currentTarget.setPointerCapture(event.pointerId);
    move(thumb, value);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) move(dragging.current, valueAt(event.clientX));
  };
  const onPointerUp = () => {
    dragging.current = null;
  };
  const onKeyDown = (thumb: 'start' | 'end') => (event: KeyboardEvent<HTMLDivElement>) => {
    const current = thumb === 'start' ? values.start : values.end;
    const delta = event.key === 'ArrowRight' || event.key === 'ArrowUp' ? step : event.key === 'ArrowLeft' || event.key === 'ArrowDown' ? -step : 0;
    if (delta === 0) return;
    // Reached only for arrow keys, so Tab and the rest keep their default action.
    event.preventDefault();
    move(thumb, snap(current + delta));
  };
  const thumb = (which: 'start' | 'end', value: number, label: string) => (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText?.(value)}
      className={styles.thumb}
      style={{ left: `${fraction(value) * 100}%` }}
      onKeyDown={onKeyDown(which)}
    />
  );
  return (
    <div className={styles.slider} dir="ltr" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
      <div ref={trackRef} className={styles.track}>
        <div className={styles.active} style={{ left: `${fraction(values.start) * 100}%`, right: `${(1 - fraction(values.end)) * 100}%` }} />
        {thumb('start', values.start, startLabel)}
        {thumb('end', values.end, endLabel)}
      </div>
    </div>
  );
}
