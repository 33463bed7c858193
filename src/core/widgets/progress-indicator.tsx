/*
 * Draws a ring as SVG in one of two forms: a spinner when value is left out, otherwise a still arc
 * whose dash length is the clamped value's share of the circumference.
 */
import styles from './progress-indicator.module.css';

export interface CircularProgressProps {
  /** Outer edge length in pixels. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** 0..1 for a determinate ring; none spins. */
  readonly value?: number;
  readonly color?: string;
  readonly label?: string;
}

/** The toolkit's circular progress indicator. */
export function CircularProgress({ size = 36, strokeWidth = 4, value, color, label }: CircularProgressProps) {
  // A stroke is centred on its path, so half of it lies outside the radius: size 36 with stroke 4
  // gives 16, and the outer edge at 18 just touches the box.
  const radius = (size - strokeWidth) / 2;
  const centre = size / 2;
  if (value === undefined) {
    return (
      <svg className={styles.spinner} style={{ color }} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label}>
        <circle
          className={styles.arc}
          cx={centre}
          cy={centre}
          r={radius}
          strokeWidth={strokeWidth}
          pathLength={100}
        />
      </svg>
    );
  }
  const fraction = Math.min(1, Math.max(0, value));
  // One dash and a gap as long as the whole ring, so the dash cannot repeat: at 0.25 and radius 16
  // it is 25.1 of 100.5.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={styles.determinate}
      style={{ color }}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle className={styles.track} cx={centre} cy={centre} r={radius} strokeWidth={strokeWidth} />
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${fraction * circumference} ${circumference}`}
      />
    </svg>
  );
}
