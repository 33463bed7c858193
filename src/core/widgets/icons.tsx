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
  bookmark: <path d="M7 4.5h10v15l-5-3.5-5 3.5Z" />,
  bookmarkFilled: <path d="M7 4.5h10v15l-5-3.5-5 3.5Z" fill="currentColor" />,
  playlistAdd: <path d="M4 7h11M4 12h11M4 17h7M18 14v6M15 17h6" />,
  videoCollection: (
    <>
      <rect x="6.5" y="6.5" width="14" height="12" rx="2" />
      <path d="M3.5 9.5v9a2 2 0 0 0 2 2h11M12 10v5l4-2.5Z" />
    </>
  ),
  tune: <path d="M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4" />,
  calendar: (
    <>
      <rect x="4" y="5.5" width="16" height="14" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  flag: <path d="M6 20.5V4.5M6 5h11l-2 4 2 4H6" />,
  translate: <path d="M4 6h9M8.5 4v2M6 6c.8 3.6 3 6 6 7.5M11 6c-.8 3.6-3 6-6 7.5M13 20l4-9 4 9M14.5 17h5" />,
  videoCamera: (
    <>
      <rect x="3.5" y="6.5" width="12" height="11" rx="2" />
      <path d="m15.5 10.5 5-3v9l-5-3" />
    </>
  ),
  check: <path d="m5.5 12.5 4 4 9-9.5" />,
  trophy: (
    <>
      <path d="M8 4.5h8v5a4 4 0 0 1-8 0Z" />
      <path d="M8 6.5H5a3 3 0 0 0 3 4M16 6.5h3a3 3 0 0 1-3 4M12 13.5v3.5M8.5 20h7M9.5 17h5v3h-5Z" />
    </>
  ),
  medal: (
    <>
      <circle cx="12" cy="14.5" r="5.5" />
      <path d="M8.5 10.2 6 3.5h4l2 4 2-4h4l-2.5 6.7M12 12.2l.8 1.6 1.7.2-1.25 1.2.3 1.7-1.55-.8-1.55.8.3-1.7-1.25-1.2 1.7-.2Z" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8.5" r="4" />
      <path d="M4.5 20a7.5 7.5 0 0 1 15 0" />
    </>
  ),
  share: (
    <>
      <circle cx="17.5" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17.5" cy="18.5" r="2.5" />
      <path d="m8.7 10.7 6.6-3.9M8.7 13.3l6.6 3.9" />
    </>
  ),
  quote: <path d="M5 7h5v5c0 3-1.6 4.8-4.2 5.5l-.6-1.3C6.8 15.5 7.6 14.2 7.7 12H5ZM14 7h5v5c0 3-1.6 4.8-4.2 5.5l-.6-1.3c1.6-.7 2.4-2 2.5-4.2H14Z" fill="currentColor" stroke="none" />,
  thumbUp: <path d="M7.5 10.5v9h-3v-9ZM7.5 10.5l4-6.5a2 2 0 0 1 2.5 2.2L13.3 10H19a1.8 1.8 0 0 1 1.8 2.1l-1.2 5.8a2 2 0 0 1-2 1.6H7.5" />,
  thumbDown: <path d="M7.5 13.5v-9h-3v9ZM7.5 13.5l4 6.5a2 2 0 0 0 2.5-2.2L13.3 14H19a1.8 1.8 0 0 0 1.8-2.1l-1.2-5.8a2 2 0 0 0-2-1.6H7.5" />,
  send: <path d="M20 4 3.5 11l6.5 2.5L12.5 20ZM10 13.5 20 4" />,
  comment: <path d="M4.5 5.5h15v10h-9l-4.5 4v-4H4.5Z" />,
  lock: (
    <>
      <rect x="5" y="10.5" width="14" height="9.5" rx="2" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
    </>
  ),
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <circle cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
      <path d="M4 4l16 16" />
    </>
  ),
  faceVeryDissatisfied: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 16.5a5 5 0 0 1 8 0M7.5 8.5l2 1.5M16.5 8.5l-2 1.5" />
    </>
  ),
  faceDissatisfied: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 16a4.5 4.5 0 0 1 7 0M9 10h.01M15 10h.01" />
    </>
  ),
  faceNeutral: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 15h7M9 10h.01M15 10h.01" />
    </>
  ),
  faceSatisfied: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8.5 14a4.5 4.5 0 0 0 7 0M9 10h.01M15 10h.01" />
    </>
  ),
  star: <path d="m12 3.5 2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8Z" />,
  movieReel: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <circle cx="12" cy="7.5" r="1.5" />
      <circle cx="12" cy="16.5" r="1.5" />
      <circle cx="7.5" cy="12" r="1.5" />
      <circle cx="16.5" cy="12" r="1.5" />
    </>
  ),
  videoFile: (
    <>
      <path d="M6 3.5h8l4 4v13H6Z" />
      <path d="M14 3.5v4h4M10.5 11v5l4-2.5Z" />
    </>
  ),
  expandMore: <path d="m6.5 9.5 5.5 5.5 5.5-5.5" />,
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
