import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Tooltip } from '../overlays/tooltip';
import { Icon, type IconName } from './icons';
import styles from './buttons.module.css';

type Variant = 'filled' | 'outlined' | 'text';

export interface AppButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  readonly type?: 'button' | 'submit';
  readonly icon?: IconName;
  readonly children?: ReactNode;
}

function variantButton(variant: Variant) {
  return function VariantButton({ icon, children, className, type = 'button', ...rest }: AppButtonProps) {
    return (
      <button type={type} className={[styles.base, styles[variant], className].filter(Boolean).join(' ')} {...rest}>
        {icon && <Icon name={icon} size={18} />}
        {children}
      </button>
    );
  };
}

/** The theme's filled button: white text on the primary colour. */
export const FilledButton = variantButton('filled');
/** The theme's outlined button. */
export const OutlinedButton = variantButton('outlined');
/** A flat button in the primary colour. */
export const TextButton = variantButton('text');

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'> {
  readonly icon: IconName;
  /** Shown on hover and long press, and the button's accessible name. */
  readonly tooltip: string;
  readonly iconSize?: number;
  /** The filled tonal form. */
  readonly tonal?: boolean;
  readonly mirrorInRtl?: boolean;
}

/** A round icon button with a tooltip. */
export function IconButton({ icon, tooltip, iconSize = 24, tonal, mirrorInRtl, className, ...rest }: IconButtonProps) {
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        aria-label={tooltip}
        className={[styles.icon, tonal && styles.tonal, className].filter(Boolean).join(' ')}
        {...rest}
      >
        <Icon name={icon} size={iconSize} mirrorInRtl={mirrorInRtl} />
      </button>
    </Tooltip>
  );
}
