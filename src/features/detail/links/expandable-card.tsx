import { useState, type ReactNode } from 'react';
import { Icon } from '../../../core/widgets/icons';
import styles from './links.module.css';

export interface ExpandableCardProps {
  readonly header: ReactNode;
  readonly initiallyExpanded?: boolean;
  /** A stripe of the accent along the start edge; always or only while open. */
  readonly stripe?: { readonly color: string; readonly always: boolean };
  /** Built only while open unless kept. */
  readonly children: () => ReactNode;
  /** Keeps the content (and its state) while closed. */
  readonly keepContent?: boolean;
  readonly label: string;
}

/** A card that opens onto its content; the arrow points up while it is open. */
export function ExpandableCard({ header, initiallyExpanded = false, stripe, children, keepContent = false, label }: ExpandableCardProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [opened, setOpened] = useState(initiallyExpanded);
  const showStripe = stripe !== undefined && (stripe.always || expanded);
  return (
    <div className={styles.card} style={showStripe ? { boxShadow: `inset -4px 0 0 ${stripe.color}` } : undefined}>
      <button
        type="button"
        className={styles.cardHeader}
        aria-expanded={expanded}
        aria-label={label}
        onClick={() => {
          setExpanded((open) => !open);
          setOpened(true);
        }}
      >
        <div className={styles.cardHeaderContent}>{header}</div>
        <Icon name="expandMore" size={22} color="#CBD5E1" style={{ transform: expanded ? 'rotate(180deg)' : undefined, transition: 'transform 180ms' }} />
      </button>
      {(expanded || (keepContent && opened)) && (
        <div className={styles.cardBody} hidden={!expanded}>
          {children()}
        </div>
      )}
    </div>
  );
}
