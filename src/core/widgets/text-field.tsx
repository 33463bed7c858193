import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import styles from './text-field.module.css';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  readonly label?: string;
  /** At the end of the field (an eye button, a clear button). */
  readonly trailing?: ReactNode;
}

/** The theme's filled text field with a label above it. */
export function TextField({ label, trailing, className, id, ...input }: TextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  return (
    <div className={className}>
      {label !== undefined && (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className={styles.field}>
        <input id={inputId} className={styles.input} {...input} />
        {trailing}
      </div>
    </div>
  );
}
