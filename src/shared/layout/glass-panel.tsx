import type { CSSProperties, ReactNode } from 'react';
import { InkWell } from '../../core/widgets/ink-well';
import styles from './glass-panel.module.css';

const strongestBlur = 12;

/** The backdrop blur sigma for a panel's `blur`: none at 0 or below (or not a number), at most 12. */
export function blurSigma(value: number): number {
  if (!(value > 0)) return 0;
  return Math.min(strongestBlur, value);
}

/** Inner spacing: one value for every side, or the CSS form of each side. */
export type EdgeInsets = number | string;

export interface GlassPanelProps {
  readonly children?: ReactNode;
  readonly padding?: EdgeInsets;
  readonly radius?: number;
  /** The fill; white at 7.5 % when none. */
  readonly color?: string;
  readonly blur?: number;
  readonly onTap?: () => void;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly label?: string;
}

/** The frosted rounded panel of the app's cards. */
export function GlassPanel({ children, padding = 16, radius = 24, color, blur = 0, onTap, className, style, label }: GlassPanelProps) {
  const sigma = blurSigma(blur);
  const panelStyle: CSSProperties = {
    padding,
    borderRadius: radius,
    background: color ?? 'rgba(255, 255, 255, 0.075)',
    ...(sigma > 0 ? { backdropFilter: `blur(${sigma}px)`, WebkitBackdropFilter: `blur(${sigma}px)` } : null),
    ...style,
  };
  const classes = className ? `${styles.panel} ${className}` : styles.panel;
  if (onTap) {
    return (
      <InkWell onTap={onTap} className={classes} style={panelStyle} label={label}>
        {children}
      </InkWell>
    );
  }
  return (
    <div className={classes} style={panelStyle}>
      {children}
    </div>
  );
}
