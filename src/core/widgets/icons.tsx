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
  moon: <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z" />,
  movie: (
    <>
      <rect x="3.5" y="5.5" width="17" height="13" rx="2" />
      <path d="M3.5 9.5h17M7.5 5.5l2 4M12 5.5l2 4M16.5 5.5l2 4" />
    </>
  ),
  liveTv: (
    <>
      <rect x="3" y="7" width="18" height="12.5" rx="2" />
      <path d="M8.5 3.5 12 7l3.5-3.5M10.5 10.8v5.4l4.3-2.7Z" />
    </>
  ),
  videoCollection: (
    <>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
      <path d="M3.5 7v11.5a2 2 0 0 0 2 2H17M12 7.8v5l4-2.5Z" />
    </>
  ),
  recordVoiceOver: (
    <>
      <circle cx="9" cy="9" r="3.5" />
      <path d="M3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5M16.5 6.5a4 4 0 0 1 0 5M19 4a7.5 7.5 0 0 1 0 10" />
    </>
  ),
  workspacePremium: (
    <>
      <circle cx="12" cy="9.5" r="5.5" />
      <path d="m9 14.3-1.5 6.2 4.5-2 4.5 2-1.5-6.2M12 7.2l.8 1.6 1.7.2-1.25 1.2.3 1.7-1.55-.8-1.55.8.3-1.7L9.5 9l1.7-.2Z" />
    </>
  ),
  upcoming: (
    <>
      <path d="M3.5 13.5h4.5l1.5 2.5h5l1.5-2.5h4.5v5a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z" />
      <path d="M5.5 8.5 7.5 10.5M12 4.5v5M18.5 8.5l-2 2" />
    </>
  ),
  calendarWeek: (
    <>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 9.5h17M8 3v4M16 3v4M9.2 9.5v10.5M14.8 9.5v10.5" />
    </>
  ),
  update: (
    <>
      <path d="M20 12a8 8 0 1 1-2.35-5.65M20 4v4h-4" />
      <path d="M12 8v4.3l2.8 1.7" />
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
