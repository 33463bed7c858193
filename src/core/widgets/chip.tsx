import type { HTMLAttributes, ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import styles from './chip.module.css';

export interface ChipProps {
  readonly label: string;
  readonly selected?: boolean;
  readonly icon?: IconName;
  readonly onPressed?: () => void;
  readonly disabled?: boolean;
}

/** The theme's chip; a selectable one when it has an action. */
export function Chip({ label, selected = false, icon, onPressed, disabled }: ChipProps) {
  const className = selected ? `${styles.chip} ${styles.selected}` : styles.chip;
  const content = (
    <>
      {icon && <Icon name={icon} size={16} />}
      {label}
    </>
  );
  if (!onPressed) return <span className={className}>{content}</span>;
  return (
    <button type="button" className={className} aria-pressed={selected} disabled={disabled} onClick={onPressed}>
      {content}
    </button>
  );
}

/** The theme's card: a faint fill, a thin border, radius 22, content clipped. */
export function AppCard({ children, className, ...rest }: HTMLAttributes<HTMLDivElement> & { children?: ReactNode }) {
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} {...rest}>
      {children}
    </div>
  );
}
