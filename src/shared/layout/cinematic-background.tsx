import type { ReactNode } from 'react';
import styles from './cinematic-background.module.css';

/** The app's dark page background with its blue glow at the top; `children` are drawn over it. */
export function CinematicBackground({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={className ? `${styles.background} ${className}` : styles.background}>{children}</div>;
}
