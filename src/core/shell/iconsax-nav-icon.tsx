import { memo } from 'react';

/** The drawn icons of the bottom navigation, in declaration order. */
export type _IconsaxNavType = 'home' | 'category' | 'collection' | 'download' | 'clock' | 'profile';

interface GlyphParts {
  /** Drawn at alpha 0.4 of the colour. */
  readonly soft: string;
  /** Drawn in the full colour. */
  readonly detail: string;
  /** Drawn in white at alpha 0.55, whatever the colour. */
  readonly accent?: string;
}

function roundedRect(x1: number, y1: number, x2: number, y2: number, r: number): string {
  return `M${x1 + r} ${y1}H${x2 - r}Q${x2} ${y1} ${x2} ${y1 + r}V${y2 - r}Q${x2} ${y2} ${x2 - r} ${y2}H${x1 + r}Q${x1} ${y2} ${x1} ${y2 - r}V${y1 + r}Q${x1} ${y1} ${x1 + r} ${y1}Z`;
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

// Two-tone glyphs in a 24 x 24 box (x to the right, y down, in both text directions).
const glyphs: Record<_IconsaxNavType, GlyphParts> = {
  home: {
    soft: 'M3 11.4Q3 10.2 4 9.5L10.6 3.9Q12 2.9 13.4 3.9L20 9.5Q21 10.2 21 11.4V18.7Q21 21.2 18.5 21.2H5.5Q3 21.2 3 18.7Z',
    detail: roundedRect(10.5, 14.2, 13.5, 21.2, 1.5),
  },
  category: {
    soft: roundedRect(13.5, 2, 22, 10.5, 2.6) + roundedRect(2, 13.5, 10.5, 22, 2.6),
    detail: roundedRect(2, 2, 10.5, 10.5, 2.6) + roundedRect(13.5, 13.5, 22, 22, 2.6),
  },
  collection: {
    soft: 'M2 7Q2 3.2 5.6 3.2H9.4Q10.4 3.2 11 4L12 5.3H18.4Q22 5.3 22 9.3H2Z',
    detail: roundedRect(2, 8.4, 22, 21, 4),
    accent: 'M12 18.2C9.2 16.4 8.1 15 8.1 13.6C8.1 12.4 9 11.5 10.1 11.5C10.9 11.5 11.6 11.9 12 12.6C12.4 11.9 13.1 11.5 13.9 11.5C15 11.5 15.9 12.4 15.9 13.6C15.9 15 14.8 16.4 12 18.2Z',
  },
  download: {
    soft: roundedRect(3, 4, 21, 21, 4),
    detail: roundedRect(5, 17.2, 19, 19.4, 1.1) + roundedRect(11.1, 6.2, 12.9, 14.4, 0.9) + 'M12 16.2L7.8 11.6Q7.5 11.2 8 11.2H16Q16.5 11.2 16.2 11.6Z',
  },
  clock: {
    soft: circle(12, 14, 8),
    detail:
      roundedRect(11.2, 9.2, 12.8, 14.9, 0.8) +
      'M11.4 14.6Q11.9 13.5 12.8 14.2L16.3 17.6Q16.7 18.3 15.9 18.6Q15.5 18.7 15.2 18.4Z' +
      'M3.6 5.4Q3.6 1.2 8 1.2Q8.4 1.3 8 1.8L4.4 5.6Q3.8 6 3.6 5.4Z' +
      'M20.4 5.4Q20.4 1.2 16 1.2Q15.6 1.3 16 1.8L19.6 5.6Q20.2 6 20.4 5.4Z',
  },
  profile: {
    soft: circle(12, 7.2, 5.1),
    detail: 'M4.5 19.8Q4.5 13.8 12 13.8Q19.5 13.8 19.5 19.8V21Q19.5 22 18.5 22H5.5Q4.5 22 4.5 21Z',
  },
};

export interface IconsaxNavIconProps {
  readonly type: _IconsaxNavType;
  /** An opaque colour; its alpha is given apart, because the soft paint replaces it rather than scaling it. */
  readonly color: string;
  readonly alpha?: number;
  readonly size: number;
}

/** One glyph scaled from its 24-unit box to a square of `size`; redrawn only when type or colour change. */
export const IconsaxNavIcon = memo(function IconsaxNavIcon({ type, color, alpha = 1, size }: IconsaxNavIconProps) {
  const glyph = glyphs[type];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', direction: 'ltr' }}>
      <path d={glyph.soft} fill={color} fillOpacity={0.4} />
      <path d={glyph.detail} fill={color} fillOpacity={alpha} />
      {glyph.accent && <path d={glyph.accent} fill="#FFFFFF" fillOpacity={0.55} />}
    </svg>
  );
});
