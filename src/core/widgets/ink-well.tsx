import { useState, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import styles from './ink-well.module.css';

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

let nextSplashId = 1;

const innerControlSelector = 'a[href], button, input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';

/**
 * The event was aimed at a live control inside the tap area (a card's menu button), which handles it
 * itself; a control drawn inert inside the area only shows what a tap does.
 */
function fromInnerControl(event: { target: EventTarget; currentTarget: HTMLElement }): boolean {
  const control = event.target instanceof Element ? event.target.closest(innerControlSelector) : null;
  return control !== null && control !== event.currentTarget && event.currentTarget.contains(control) && control.closest('[inert]') === null;
}

export interface InkWellProps {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** The accessible name, when the content alone does not say what the tap does. */
  readonly label?: string;
}

/** A tap area with an ink splash clipped to its own rounded shape (the class sets the radius). */
export function InkWell({ onTap, children, className, style, label }: InkWellProps) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (fromInnerControl(event)) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setSplashes((list) => [...list.slice(-2), { id: nextSplashId++, x, y, size }]);
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!fromInnerControl(event)) onTap();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed on a control inside belong to it: its own Enter or Space makes its own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={className ? `${styles.inkWell} ${className}` : styles.inkWell}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      {children}
      {splashes.map((s) => (
        <span
          key={s.id}
          className={styles.splash}
          style={{ left: s.x - s.size / 2, top: s.y - s.size / 2, width: s.size, height: s.size }}
          onAnimationEnd={() => setSplashes((list) => list.filter((other) => other.id !== s.id))}
        />
      ))}
    </div>
  );
}
