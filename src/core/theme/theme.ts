import './theme.css';
import textStyles from './text-styles.module.css';

export { textStyles };

/** The theme's colours, for code that draws (canvas, inline SVG) rather than styles. */
export const colors = {
  page: '#0F172A',
  primary: '#4DA6FF',
  secondary: '#60A5FA',
  tertiary: '#8B5CF6',
  surface: '#131D32',
  error: '#EF4444',
  brandBlue: '#3390EC',
  text: '#FFFFFF',
  textSoft: '#CBD5E1',
  textMuted: '#94A3B8',
  accentIcon: '#7CC1FF',
  imdb: '#F5C518',
} as const;

/** The three stops of the brand gradient, top-right to bottom-left. */
export const brandGradientStops = ['#3390EC', '#60A5FA', '#8B5CF6'] as const;

/** The brand gradient as a CSS background value. */
export const brandGradient = 'var(--brand-gradient)';

/** The duration of a theme change. */
export const themeAnimationMs = 200;

/** White with its alpha replaced by `opacity`. */
export function whiteAt(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}
