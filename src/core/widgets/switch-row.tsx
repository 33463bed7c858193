import type { ReactNode } from 'react';
import styles from './switch-row.module.css';

export interface SwitchRowProps {
  readonly checked: boolean;
  readonly onChanged: (checked: boolean) => void;
  /** The row's text, which names the switch. */
  readonly children: ReactNode;
}

/** A row of text and the theme's switch at its end; a tap anywhere on it, or Space on the switch, toggles it. */
export function SwitchRow({ checked, onChanged, children }: SwitchRowProps) {
  return (
    <label className={styles.row}>
      <span className={styles.text}>{children}</span>
      <input type="checkbox" role="switch" className={styles.switch} checked={checked} onChange={(event) => onChanged(event.currentTarget.checked)} />
    </label>
  );
}
