import type { CSSProperties, ReactElement } from 'react';

/** The glyphs the app draws, in a 24-unit box; stroked with rounded ends unless filled. */
const glyphs = {
  back: <path d="M5 12h14M11 6l-6 6 6 6" />,
  forward: <path d="M19 12H5M13 6l6 6-6 6" />,
  chevron: <path d="M14.5 6.5 9 12l5.5 5.5" />,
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
  bellEmpty: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15Z" />
    </>
  ),
  sparkle: (
    <>
      <path d="M10 3.5l1.6 4.4L16 9.5l-4.4 1.6L10 15.5l-1.6-4.4L4 9.5l4.4-1.6Z" />
      <path d="M17.5 13.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8ZM17 3l.5 1.5L19 5l-1.5.5L17 7l-.5-1.5L15 5l1.5-.5Z" />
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
  tune: (
    <>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </>
  ),
  movie: (
    <>
      <rect x="3.5" y="5" width="17" height="14" rx="2" />
      <path d="M3.5 9.5h17M7.5 5l2 4.5M12 5l2 4.5M16.5 5l2 4.5" />
    </>
  ),
  people: (
    <>
      <circle cx="9" cy="8.5" r="3" />
      <path d="M3.5 19a5.5 5.5 0 0 1 11 0" />
      <circle cx="16.5" cy="9.5" r="2.4" />
      <path d="M16 14a4.6 4.6 0 0 1 4.5 5" />
    </>
  ),
  personOutline: (
    <>
      <circle cx="12" cy="8" r="3.5" />
      <path d="M5 19.5a7 7 0 0 1 14 0Z" />
    </>
  ),
  chevronDown: <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />,
  chevronUp: <path d="m6.5 14.5 5.5-5.5 5.5 5.5" />,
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
  history: (
    <>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3L4.5 9" />
      <path d="M4.5 4.5V9H9M12 8v4.5l3 2" />
    </>
  ),
  listBulleted: (
    <>
      <path d="M9.5 6.5h10M9.5 12h10M9.5 17.5h10" />
      <circle cx="5" cy="6.5" r="1.2" fill="currentColor" />
      <circle cx="5" cy="12" r="1.2" fill="currentColor" />
      <circle cx="5" cy="17.5" r="1.2" fill="currentColor" />
    </>
  ),
  fire: <path d="M12 21a6.5 6.5 0 0 0 6.5-6.5c0-4-3-6.5-4.5-10.5-1.5 2.5-1.5 4.5-1 6-1.5-.5-2.5-2-2.5-3.5C8 8.5 5.5 11 5.5 14.5A6.5 6.5 0 0 0 12 21Z" />,
  category: (
    <>
      <path d="M12 3.5 16.5 11h-9Z" />
      <circle cx="17" cy="17" r="3.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
    </>
  ),
  newRelease: (
    <>
      <path d="m12 2.8 2.3 1.9 3-.3.8 2.9 2.6 1.5-1.1 2.8 1.1 2.8-2.6 1.5-.8 2.9-3-.3L12 21.2l-2.3-1.9-3 .3-.8-2.9-2.6-1.5L4.4 12 3.3 9.2l2.6-1.5.8-2.9 3 .3Z" />
      <path d="M12 7.5v5M12 15.8v.2" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8.2 12.2 2.6 2.6 5-5.3" />
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5Z" fill="currentColor" />,
  download: (
    <>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
    </>
  ),
  more: (
    <>
      <circle cx="12" cy="5.5" r="1.3" fill="currentColor" />
      <circle cx="12" cy="12" r="1.3" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.3" fill="currentColor" />
    </>
  ),
  arrowDropDown: <path d="M7 10l5 5 5-5Z" fill="currentColor" />,
} satisfies Record<string, ReactElement>;

export type IconName = keyof typeof glyphs;

export interface IconProps {
  readonly name: IconName;
  /** Edge length in pixels; 24 is the toolkit's standard icon size. */
  readonly size?: number;
  readonly color?: string;
  readonly strokeWidth?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Mirrors the glyph in right-to-left layouts (arrows that point "back" or "forward"). */
  readonly mirrorInRtl?: boolean;
}

/** One glyph, decorative (hidden from assistive technology: its button carries the label). */
export function Icon({ name, size = 24, color, strokeWidth = 2, className, style, mirrorInRtl }: IconProps) {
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
      {glyphs[name]}
    </svg>
  );
}
