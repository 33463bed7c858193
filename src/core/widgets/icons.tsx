import { LoadedOnDemand } from '../../foundation/utils/loaded-on-demand';
import { memo, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { logSwallowedError } from '../../foundation/config/swallowed-error';
import type { PageGlyphName } from './page-glyphs';

/**
 * The glyphs that the shell, the home tab and the start-up overlays draw, in a 24-unit box; stroked
 * with rounded ends unless filled. The other pages' glyphs load apart (page-glyphs.tsx).
 */
const startupGlyphs = {
  back: <path d="M5 12h14M11 6l-6 6 6 6" />,
  forward: <path d="M19 12H5M13 6l6 6-6 6" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" />
    </>
  ),
  bell: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" />
    </>
  ),
  bellRinging: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0M3.5 8.5A8 8 0 0 1 6 4.5M20.5 8.5A8 8 0 0 0 18 4.5" />
    </>
  ),
  cloudOff: (
    <>
      <path d="M8 18h9.5a3.5 3.5 0 0 0 1.2-6.8A6 6 0 0 0 9.6 7.2M6 9.3A4.4 4.4 0 0 0 7 18" />
      <path d="M3.5 3.5l17 17" />
    </>
  ),
  refresh: (
    <>
      <path d="M19 12a7 7 0 1 1-2.05-4.95" />
      <path d="M19 4.5V8h-3.5" />
    </>
  ),
  filmStar: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <path d="M7 4.5v15M17 4.5v15" />
      <path d="M12 9.2l.9 1.9 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2-1.45-1.4 2-.3Z" />
    </>
  ),
  login: (
    <>
      <path d="M13 4.5h4.5a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H13" />
      <path d="M4 12h10M10.5 8.5 14 12l-3.5 3.5" />
    </>
  ),
  closedCaption: (
    <>
      <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
      <path d="M10.5 10.2a2.2 2.2 0 1 0 0 3.6M17 10.2a2.2 2.2 0 1 0 0 3.6" />
    </>
  ),
  microphone: (
    <>
      <rect x="9" y="3.5" width="6" height="10.5" rx="3" />
      <path d="M6 11.5a6 6 0 0 0 12 0M12 17.5v3M9 20.5h6" />
    </>
  ),
  collectionsBookmark: (
    <>
      <path d="M7 3.5h11.5a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5.5a2 2 0 0 1 2-2Z" />
      <path d="M12 3.5v7l2-1.5 2 1.5v-7M3.5 7v12a2 2 0 0 0 2 2H17" />
    </>
  ),
  movieCreation: (
    <>
      <path d="M4 9.5h16v9a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2Z" />
      <path d="m4 9.5-.6-3 15-3.2.7 3.1ZM8.3 5.5l2.4 2.9M13.2 4.5l2.4 2.9" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5Z" fill="currentColor" />,
} satisfies Record<string, ReactElement>;

type StartupGlyphName = keyof typeof startupGlyphs;

export type IconName = StartupGlyphName | PageGlyphName;

const pageGlyphs = new LoadedOnDemand(async () => (await import('./page-glyphs')).pageGlyphs);

/** Fetches the pages' glyphs once; after a failed fetch the next call tries again. */
export async function preloadPageGlyphs(): Promise<void> {
  await pageGlyphs.load();
}

function isStartupGlyph(name: IconName): name is StartupGlyphName {
  return Object.hasOwn(startupGlyphs, name);
}

/** A page glyph drawn before its code has arrived leaves its box empty until it does. */
function useGlyph(name: IconName): ReactElement | undefined {
  const glyph = isStartupGlyph(name) ? startupGlyphs[name] : pageGlyphs.current?.[name];
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (glyph !== undefined) return;
    let mounted = true;
    preloadPageGlyphs().then(
      () => mounted && setArrived(true),
      (error: unknown) => logSwallowedError('page glyphs', error),
    );
    return () => {
      mounted = false;
    };
  }, [glyph]);
  return glyph;
}


/**
 * These set attributes of the outer svg, which the shapes inside inherit unless they set their
 * own. No prop can name the glyph, so an icon that carries meaning alone needs text or a label
 * beside it.
 */
export interface IconProps {
  /**
   * A string forced past the type check finds no entry, and the svg then renders empty at its full
   * size without throwing.
   */
  readonly name: IconName;
  /** Edge length in pixels; 24 is the toolkit's standard icon size. */
  readonly size?: number;
  /**
   * Goes into the CSS color property rather than stroke, because outlines and filled parts both
   * read currentColor. One value so tints the lines and the solid dots of listBulleted alike. Left
   * out, the icon takes the surrounding text colour unless a class or style sets one.
   */
  readonly color?: string;
  /**
   * Measured in viewBox units, so the line scales with the icon: the default 2 is 2 pixels at size
   * 24 but 1.5 at size 18. It does not reach pause, whose path sets 3.2 itself, nor parts drawn
   * with no stroke, such as quote and the digits in replay10.
   */
  readonly strokeWidth?: number;
  readonly className?: string;
  /**
   * Spread last, so it overrides the icon's own styles. A transform given here replaces the
   * mirroring instead of adding to it; a caller that needs both must include scaleX(-1) in its own
   * value.
   */
  readonly style?: CSSProperties;
  /** Mirrors the glyph in right-to-left layouts (arrows that point "back" or "forward"). */
  readonly mirrorInRtl?: boolean;
}

/** One glyph, decorative (hidden from assistive technology: its button carries the label). */
export function Icon({ name, size = 24, color, strokeWidth = 2, className, style, mirrorInRtl }: IconProps) {
  const glyph = useGlyph(name);
  const mirrored = mirrorInRtl ? { transform: 'scaleX(-1)' } : undefined;
  return (
    <svg
      className={className}
      style={{ flex: 'none', display: 'block', color, ...mirrored, ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {glyph}
    </svg>
  );
}

/** The drawn icons of the bottom navigation, in declaration order. */
export type _IconsaxNavType = 'home' | 'category' | 'collection' | 'download' | 'clock' | 'profile';

/**
 * Path data for up to three layers of one glyph, kept as strings because the component decides
 * each layer's paint. A layer may join several outlines by plain concatenation, since each opens
 * with an absolute M. Joined outlines fill as one shape: where the stem and head of the download
 * arrow overlap, the colour is laid down once, while two separate paths would show a denser patch
 * at an alpha below 1.
 */
interface GlyphParts {
  /** Drawn at alpha 0.4 of the colour. */
  readonly soft: string;
  /** Drawn in the full colour. */
  readonly detail: string;
  /** Drawn in white at alpha 0.55, whatever the colour. */
  readonly accent?: string;
}

/**
 * Takes the top-left and bottom-right corners and gives a closed outline running clockwise on
 * screen. The direction matters when outlines are joined: under the default nonzero fill rule,
 * overlapping outlines of the same direction merge, while opposite ones cancel and leave a hole. r
 * must not exceed half the shorter side, or the straight edges run backwards. At exactly half, as
 * in home's detail, 3 wide with r 1.5, the top and bottom edges shrink to zero length.
 */
function roundedRect(x1: number, y1: number, x2: number, y2: number, r: number): string {
  // Each side stops r short of the corner, and a quadratic curve with its control point on the
  // sharp corner leads into the next side. For (2, 2, 10.5, 10.5, 2.6) the path starts at 4.6 2,
  // runs to x 7.9, curves to 10.5 4.6, drops to y 7.9 and so on round. The curve stays a little
  // nearer the corner than a circular arc: with r 4 and a corner at 21 4, its midpoint is 20 5.
  return `M${x1 + r} ${y1}H${x2 - r}Q${x2} ${y1} ${x2} ${y1 + r}V${y2 - r}Q${x2} ${y2} ${x2 - r} ${y2}H${x1 + r}Q${x1} ${y2} ${x1} ${y2 - r}V${y1 + r}Q${x1} ${y1} ${x1 + r} ${y1}Z`;
}

/**
 * Runs counter-clockwise on screen, against roundedRect: joined in one string with an overlapping
 * rectangle, the shared area would cancel out and stay empty. In the nav glyphs a circle stands
 * alone in its layer, so this does not arise.
 */
function circle(cx: number, cy: number, r: number): string {
  // Two half turns, because an arc whose end equals its start draws nothing. For (12, 14, 8) the
  // pen starts at 4 14, passes below the centre to 20 14 and returns over the top. The ends lie
  // one diameter apart, so the large-arc flag makes no difference; the sweep flag 0 sets the
  // direction.
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

// Two-tone glyphs in a 24 x 24 box (x to the right, y down, in both text directions).
const navGlyphs: Record<_IconsaxNavType, GlyphParts> = {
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

/**
 * The props are strings and numbers, which memo compares by value: a parent that renders again
 * with the same values skips this component, and a change in any of them, alpha and size included,
 * draws it again. An object or function prop created on each render would defeat that.
 */
export interface IconsaxNavIconProps {
  readonly type: _IconsaxNavType;
  /** An opaque colour; its alpha is given apart, because the soft paint replaces it rather than scaling it. */
  readonly color: string;
  /**
   * Reaches only the detail layer; soft stays at 0.4 and accent at 0.55. Where detail lies over
   * soft the two combine: at alpha 0.5 the coverage is 1 - 0.6 * 0.5 = 0.7, and at alpha 0 the
   * soft shape still shows. Fading the whole icon therefore takes opacity on an element around it.
   */
  readonly alpha?: number;
  /**
   * Coordinates scale by size / 24, so at 30 the upright bar in clock, 1.6 units wide, becomes 2
   * pixels.
   */
  readonly size: number;
}

/** One glyph scaled from its 24-unit box to a square of `size`; redrawn only when type or colour change. */
export const IconsaxNavIcon = memo(function IconsaxNavIcon({ type, color, alpha = 1, size }: IconsaxNavIconProps) {
  // The table is a Record over the union, so a new nav type without a drawing fails to compile. A
  // value forced past the type gives undefined here, and reading soft from it throws, where Icon
  // would render an empty svg.
  const glyph = navGlyphs[type];
  // Later paths paint over earlier ones. In collection the detail body starts at y 8.4 and covers
  // the lower edge of the soft tab, which reaches 9.3, and the white accent has to come last to be
  // seen on the body. Without an accent the expression is undefined, which React renders as
  // nothing.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', direction: 'ltr' }}>
      <path d={glyph.soft} fill={color} fillOpacity={0.4} />
      <path d={glyph.detail} fill={color} fillOpacity={alpha} />
      {glyph.accent && <path d={glyph.accent} fill="#FFFFFF" fillOpacity={0.55} />}
    </svg>
  );
});
