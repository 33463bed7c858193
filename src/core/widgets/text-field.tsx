import { useId, type InputHTMLAttributes, type ReactNode, type TextareaHTMLAttributes } from 'react';
import styles from './text-field.module.css';

export interface TextFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  readonly label?: string;
  /** Before the text (an icon). */
  readonly leading?: ReactNode;
  /** At the end of the field (an eye button, a clear button). */
  readonly trailing?: ReactNode;
}

/** The theme's filled text field with a label above it. */
export function TextField({ label, leading, trailing, className, id, ...input }: TextFieldProps) {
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
        {leading}
        <input id={inputId} className={styles.input} {...input} />
        {trailing}
      </div>
    </div>
  );
}

export interface MultilineTextFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  readonly label?: string;
  /** Before the text (an icon). */
  readonly leading?: ReactNode;
  readonly maxRows?: number;
}

/** The theme's filled text field for several lines; `rows` lines high, growing to `maxRows`. */
export function MultilineTextField({ label, leading, className, id, rows = 3, maxRows = 6, ...rest }: MultilineTextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  return (
    <div className={className}>
      {label !== undefined && (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className={`${styles.field} ${styles.multiline}`}>
        {leading}
        <textarea
          id={inputId}
          className={styles.textArea}
          rows={rows}
          style={{ maxHeight: `calc(${maxRows} * 1.7em + 20px)`, fieldSizing: 'content', minHeight: `calc(${rows} * 1.7em + 20px)` }}
          {...rest}
        />
      </div>
    </div>
  );
}
