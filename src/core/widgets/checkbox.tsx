import styles from './checkbox.module.css';

export interface CheckboxProps {
  readonly checked: boolean;
  readonly onChanged?: (checked: boolean) => void;
  readonly disabled?: boolean;
  /** Set when a surrounding label or row names the box. */
  readonly label?: string;
}

/** The theme's check box: a rounded square, filled in the primary colour with a tick when checked. */
export function Checkbox({ checked, onChanged, disabled, label }: CheckboxProps) {
  return (
    <input
      type="checkbox"
      className={styles.box}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => onChanged?.(event.target.checked)}
      onClick={(event) => event.stopPropagation()}
    />
  );
}
