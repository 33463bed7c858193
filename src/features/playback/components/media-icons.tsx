/*
 * Holds a table of small line drawings and one component that wraps the chosen drawing in an SVG
 * element. The table entries contain only the inner shapes; size, line width, round caps and
 * colour come from the wrapper, so a shape sets an attribute only where it differs. The pause
 * bars, for instance, use a thicker stroke, and the digits in the ten-second glyphs are filled
 * with no stroke, which would otherwise blur them. Shapes use currentColor or inherit it, so one
 * text colour tints the whole glyph.
 */
import type { CSSProperties, ReactElement } from 'react';

// Glyphs of the player and the downloads page, drawn on the toolkit's 24-unit grid.
const glyphs = {
  arrowBack: <path d="M5 12h14M11 6l-6 6 6 6" />,
  broadcast: (
    <>
      <circle cx="12" cy="12" r="2" />
      <path d="M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8" />
    </>
  ),
  downloadDone: <path d="M5 20h14M6 11l4 4 8-8" />,
  openInNew: <path d="M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" />,
  skipPrevious: <path d="M6 5v14M18 6v12l-9-6Z" fill="currentColor" />,
  skipNext: <path d="M18 5v14M6 6v12l9-6Z" fill="currentColor" />,
  replay10: (
    <>
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4" />
      <text x="12" y="15.5" fontSize="7.5" textAnchor="middle" fill="currentColor" stroke="none" fontFamily="sans-serif">10</text>
    </>
  ),
  forward10: (
    <>
      <path d="M20 12a8 8 0 1 1-2.4-5.7M20 4v4h-4" />
      <text x="12" y="15.5" fontSize="7.5" textAnchor="middle" fill="currentColor" stroke="none" fontFamily="sans-serif">10</text>
    </>
  ),
  play: <path d="M8 5.5v13l10.5-6.5Z" fill="currentColor" />,
  pause: <path d="M8 5v14M16 5v14" strokeWidth="3.2" />,
  tune: <path d="M4 7h10M18 7h2M4 17h4M12 17h8M16 5v4M10 15v4" />,
  highQuality: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M7 9v6M7 12h3M10 9v6M14 9h2a2 2 0 0 1 2 2v2a2 2 0 0 1-2 2h-2Z" />
    </>
  ),
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  fullscreenExit: <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />,
  captions: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M10 10.5a2 2 0 1 0 0 3M17 10.5a2 2 0 1 0 0 3" />
    </>
  ),
  captionsOff: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 3l18 18" />
    </>
  ),
  clock: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </>
  ),
  speed: <path d="M4.5 17a8 8 0 1 1 15 0M12 13l4-5" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  minus: <path d="M6 12h12" />,
  plus: <path d="M6 12h12M12 6v12" />,
  chevronUp: <path d="M6 15l6-6 6 6" />,
  chevronDown: <path d="M6 9l6 6 6-6" />,
  downloading: <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  pauseCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 9v6M14 9v6" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 12.5l2.7 2.7L16 9.8" />
    </>
  ),
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.3v.2" />
    </>
  ),
  cancel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </>
  ),
  folder: <path d="M3.5 7a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z" />,
  download: <path d="M12 4v11M7 10l5 5 5-5M5 20h14" />,
  stopAll: <rect x="6" y="6" width="12" height="12" rx="2" />,
  cleaning: <path d="M5 20l3-9h8l3 9ZM12 4v7M9 15v5M15 15v5" />,
  refresh: <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4" />,
  delete: <path d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10 11v5M14 11v5" />,
  close: <path d="M6 6l12 12M18 6 6 18" />,
  arrowUp: <path d="M12 19V5M6 11l6-6 6 6" />,
  arrowDown: <path d="M12 5v14M6 13l6 6 6-6" />,
  calendar: (
    <>
      <rect x="4" y="5" width="16" height="15" rx="2" />
      <path d="M4 10h16M8 3v4M16 3v4" />
    </>
  ),
  scheduleOff: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2M4 4l16 16" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * The names are taken from the table itself. Because the table is checked with satisfies and not
 * annotated as a Record, its literal keys survive, so a misspelt name fails to compile, and adding
 * an entry extends this type without a second list to maintain.
 */
export type MediaIconName = keyof typeof glyphs;

/** One decorative glyph; its button carries the label. */
export function MediaIcon({ name, size = 24, color, style }: { name: MediaIconName; size?: number; color?: string; style?: CSSProperties }) {
  // The view box stays at 24 units whatever the size, so lines scale with the glyph: at size 48
  // the 2-unit stroke is drawn 4 pixels wide. The caller's style is spread last and can therefore
  // override flex, display and even the colour prop. Without flex none, a crowded flex row could
  // squeeze the glyph. The element is hidden from assistive technology and kept out of focus, so a
  // button without text needs a label of its own.
  return (
    <svg
      style={{ flex: 'none', display: 'block', color, ...style }}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {glyphs[name]}
    </svg>
  );
}
